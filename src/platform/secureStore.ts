// Secrets of the device (the login token): the platform's secure storage on a
// phone (Keychain on iOS, the Keystore on Android, through the secure-storage
// plugin); the web build has none and keeps them in the browser's storage.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { deviceStore } from './kv';

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let prefixSet: Promise<void> | null = null;
const ready = () => (prefixSet ??= SecureStorage.setKeyPrefix('velmora_'));

const platformSecureStore: SecretStore = {
  async get(key) {
    await ready();
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await ready();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await ready();
    await SecureStorage.removeItem(key);
  },
};

/** In the browser: the device store under keys of their own, apart from the app's values. */
const browserSecretStore: SecretStore = {
  get: (key) => deviceStore().get(`secure.${key}`),
  set: (key, value) => deviceStore().set(`secure.${key}`, value),
  remove: (key) => deviceStore().remove(`secure.${key}`),
};

let current: SecretStore | null = null;

export function secretStore(): SecretStore {
  current ??= Capacitor.isNativePlatform() ? platformSecureStore : browserSecretStore;
  return current;
}

/** Tests swap in a store of their own; null goes back to the platform's. */
export function setSecretStore(store: SecretStore | null): void {
  current = store;
}
