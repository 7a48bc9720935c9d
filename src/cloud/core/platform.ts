// What the cloud client asks of the platform: the app's package name (part of
// every signature) and whether requests go through a phone's native HTTP.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { settings } from '../../config/settings';

let nativeId: Promise<string> | undefined;

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The package name: the phone's own app information, or the build's setting on the web. */
export function appPackageName(): Promise<string> {
  if (!isNative()) return Promise.resolve(settings.appPackageName);
  nativeId ??= App.getInfo().then(
    (info) => info.id,
    (e: unknown) => {
      nativeId = undefined;
      throw e;
    },
  );
  return nativeId;
}
