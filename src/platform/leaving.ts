// The moments after which the app may be gone without any of its pages
// closing: the page hidden or unloaded (a reload, a closed tab, a browser
// sent to the background) and, on a phone, the app paused, after which the
// system may stop it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Calls `save` at each such moment, until the returned function is called. */
export function onLeaving(save: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') save();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', save);
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', save)
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch(() => undefined);
  }
  return () => {
    removed = true;
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', save);
    void remove?.();
  };
}
