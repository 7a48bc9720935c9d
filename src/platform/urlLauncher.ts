// Opening an address outside the app, and asking first whether it can be
// opened. On a phone, a launcher plugin of the native build (registered as
// "AppLauncher") answers for any scheme, and web addresses open in the
// system browser. The web build opens web addresses in a new tab, and the
// app-market address of this app as the app's store page; other schemes
// (market, weixin) cannot be opened there.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { settings } from '../config/settings';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed on. */
  open(url: string): Promise<boolean>;
}

function scheme(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** The address the web build opens for an address, or null when it cannot open it. */
export function webAddressFor(url: string): string | null {
  const s = scheme(url);
  if (s === 'http' || s === 'https') return url;
  if (s === 'market') {
    const m = /^market:\/\/details\?(.*)$/i.exec(url);
    const id = m ? new URLSearchParams(m[1]).get('id') : null;
    if (id && id === settings.marketAppId) return settings.appStorePageUrl;
  }
  return null;
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener')) {}

  async canOpen(url: string): Promise<boolean> {
    return webAddressFor(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const address = webAddressFor(url);
    if (!address) return false;
    this.openWindow(address);
    return true;
  }
}

interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

class NativeUrlLauncher implements UrlLauncher {
  private readonly launcher = Capacitor.isPluginAvailable('AppLauncher') ? registerPlugin<AppLauncherPlugin>('AppLauncher') : null;

  async canOpen(url: string): Promise<boolean> {
    if (this.launcher) return (await this.launcher.canOpenUrl({ url })).value;
    const s = scheme(url);
    return s === 'http' || s === 'https';
  }

  async open(url: string): Promise<boolean> {
    if (this.launcher) return (await this.launcher.openUrl({ url })).completed;
    const s = scheme(url);
    if (s !== 'http' && s !== 'https') return false;
    await Browser.open({ url });
    return true;
  }
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  if (!current) current = Capacitor.isNativePlatform() ? new NativeUrlLauncher() : new WebUrlLauncher();
  return current;
}
