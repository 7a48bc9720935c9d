// The phone's back button and the browser's back both act as one back press
// on the screen stack: the topmost page closes, unless its guard refuses;
// on the only page (a guard that lets it close) the app is left.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Router } from './Router';

const GUARD_STATE = { velmoraBack: true };

/**
 * Starts listening for back presses; returns the function that stops.
 * In the browser one extra history entry absorbs each back press, so the
 * page stays and the app decides; it is put back after every refused or
 * handled press and left out when the app is to be left.
 */
export function installBackHandling(router: Router, native = Capacitor.isNativePlatform()): () => void {
  if (native) {
    let stopped = false;
    const handle = App.addListener('backButton', () => {
      void router.back().then((r) => {
        if (r === 'exit' && !stopped) void App.exitApp();
      });
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
  if (typeof window === 'undefined' || !window.history) return () => {};
  let busy = false;
  const arm = () => window.history.pushState(GUARD_STATE, '');
  const onPop = () => {
    if (busy) return;
    busy = true;
    void router.back().then((r) => {
      busy = false;
      if (r === 'exit') {
        window.removeEventListener('popstate', onPop);
        window.history.back();
      } else arm();
    });
  };
  arm();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
