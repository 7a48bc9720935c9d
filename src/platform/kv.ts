// The device's persistent key-value store of texts: Capacitor Preferences on a
// phone and in the web build (where Preferences is localStorage). The app's
// own keys (through SpUtil) and the cloud client's "cloud_store" live here.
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

let current: KeyValueStore = preferencesStore;

/** The store the app uses; tests swap in a MemoryStore. */
export function deviceStore(): KeyValueStore {
  return current;
}

export function setDeviceStore(store: KeyValueStore): void {
  current = store;
}
