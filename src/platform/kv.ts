// The device's persistent key-value store of texts: Capacitor Preferences on a
// phone, and in the web build the browser's localStorage under the keys
// Preferences gives it there ("CapacitorStorage." + key), read directly: the
// start opens the store before its splash count, and Preferences would first
// fetch its web code (a round trip on a phone's link). The app's own keys
// (through SpUtil) and the cloud client's "cloud_store" live here.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

const WEB_PREFIX = 'CapacitorStorage.';

const webStore: KeyValueStore = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
  async keys() {
    return Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length));
  },
};

/** A store in memory, for tests and for code that runs without a device. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

let current: KeyValueStore = Capacitor.isNativePlatform() || typeof localStorage === 'undefined' ? preferencesStore : webStore;

/** The store the app uses; tests swap in a MemoryStore. */
export function deviceStore(): KeyValueStore {
  return current;
}

export function setDeviceStore(store: KeyValueStore): void {
  current = store;
}
