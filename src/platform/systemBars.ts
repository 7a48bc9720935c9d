// Orientation, system bars and leaving the app. On a phone these go to the
// Capacitor plugins; the web build has no such bars and does nothing.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

const native = () => Capacitor.isNativePlatform();

/** Portrait only (upside-down portrait allowed). Not awaited by callers. */
export async function lockPortrait(): Promise<void> {
  if (!native()) return;
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    /* a device that cannot lock keeps turning */
  }
}

/** The app's bar style: a transparent status bar with light icons over the page. */
export async function setAppBarStyle(): Promise<void> {
  if (!native()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    /* the bar keeps the system's style */
  }
}

/** Hides the status bar (the reader); the navigation bar stays. */
export async function hideStatusBar(): Promise<void> {
  if (!native()) return;
  try {
    await StatusBar.hide();
  } catch {
    /* nothing to hide */
  }
}

/** Shows the system bars again. */
export async function showSystemBars(): Promise<void> {
  if (!native()) return;
  try {
    await StatusBar.show();
  } catch {
    /* nothing to show */
  }
}

/** The reader's bar style: dark icons over its light reading page. */
export async function setReaderBarStyle(): Promise<void> {
  if (!native()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    /* the bar keeps its style */
  }
}

/**
 * Leaves the app at the user's own request: on a phone the app closes; a
 * browser tab cannot close itself, so the app's page is replaced by an empty
 * one and the app is gone from the tab.
 */
export async function leaveApp(): Promise<void> {
  if (native()) {
    await App.exitApp();
    return;
  }
  if (typeof window !== 'undefined') window.location.replace('about:blank');
}
