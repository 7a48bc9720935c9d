// Installs the web build's service worker (see vite.config.ts), which keeps
// the app's code for the next starts, and each file of the reader's face as a
// page first uses it. It waits until
// the tabs are up and the page has fetched nothing for a while (each file the
// page receives starts the wait again), then for an idle moment, so that its
// downloads do not compete with what the user opened first. Phone builds carry
// the files on the device, and a development server has no worker to install.
import { Capacitor } from '@capacitor/core';

/** How long the page's own requests must have been quiet (ms). */
const QUIET_MS = 3000;
/** A page that never stops fetching installs it all the same, this long after the tabs are up (ms). */
const LATEST_MS = 60_000;

let asked = false;

export function installOfflineApp(): void {
  if (asked) return;
  asked = true;
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let observer: PerformanceObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const register = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer?.disconnect();
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`).register())
      .catch(() => {
        // Not installed this time: the next start tries again.
      });
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 10_000 });
    else register();
  };
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(whenIdle, QUIET_MS);
  };
  if (typeof PerformanceObserver === 'function') {
    try {
      observer = new PerformanceObserver(wait);
      observer.observe({ type: 'resource' });
    } catch {
      observer = null;
    }
  }
  setTimeout(register, LATEST_MS);
  if (document.readyState === 'complete') wait();
  else window.addEventListener('load', wait, { once: true });
}
