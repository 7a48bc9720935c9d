// Showing an outside web page. On a phone the system's in-app browser (Capacitor Browser:
// Chrome Custom Tabs, SFSafariViewController) opens over the app; the web build has no such
// thing and shows the page in a frame of its own page instead, or in a new browser tab.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface InAppBrowser {
  /** True when the page is shown inside the app's own page (a frame), false for an overlay browser. */
  readonly framed: boolean;
  /** Opens `url` in the overlay browser; `onClosed` runs when the user closes it. */
  open(url: string, onClosed: () => void): Promise<() => void>;
  /** Opens `url` in a new browser tab, apart from the app. */
  openInNewTab(url: string): void;
  /** The app's own origin: a framed page of that origin must not get script access to the app. */
  readonly appOrigin: string;
}

const capacitorBrowser: InAppBrowser = {
  framed: false,
  appOrigin: typeof location === 'undefined' ? '' : location.origin,
  async open(url, onClosed) {
    const handle = await Browser.addListener('browserFinished', onClosed);
    await Browser.open({ url });
    return () => {
      void handle.remove();
    };
  },
  openInNewTab(url) {
    void Browser.open({ url });
  },
};

export const webFrameBrowser: InAppBrowser = {
  framed: true,
  appOrigin: typeof location === 'undefined' ? '' : location.origin,
  async open() {
    return () => {};
  },
  openInNewTab(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: InAppBrowser | null = null;

export function inAppBrowser(): InAppBrowser {
  current ??= Capacitor.isNativePlatform() ? capacitorBrowser : webFrameBrowser;
  return current;
}

export function setInAppBrowser(b: InAppBrowser): void {
  current = b;
}
