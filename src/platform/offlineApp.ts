// Installs the web build's service worker (see vite.config.ts), which keeps
// the app's files and the reader's face for the next starts. It waits until
// the tabs are up and the browser has been idle a while, so that its
// downloads never compete with what the user opened first. Phone builds carry
// the files on the device, and a development server has no worker to install.
import { Capacitor } from '@capacitor/core';

/** After the tabs are up: how long the start-up's own requests are given first (ms). */
const QUIET_MS = 3000;

let asked = false;

export function installOfflineApp(): void {
  if (asked) return;
  asked = true;
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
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
  const later = () => setTimeout(whenIdle, QUIET_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
