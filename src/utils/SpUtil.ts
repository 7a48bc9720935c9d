// The app's own values on the device: texts and booleans by key, read
// synchronously from an in-memory copy of the device store that is loaded
// once (SpUtil.getInstance, awaited by the start-up before anything reads).
// Writes change the copy at once and reach the device in the background, in
// the order they were made.
//
// Keys: "user", "userInfo", "topImageUrl", "topImageName", "agree",
// "MeiRiShiCiToken", "QuestionUpdatedAt", "isShareReadingNote",
// "bookChapters_" + book id, "BookHis_" + book id. A key keeps one type.
// "cloud_store" belongs to the cloud client, which reaches the store itself.
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { Lock } from './Lock';

// The device store holds texts only: a boolean is kept as one of these.
const TRUE = 'true';
const FALSE = 'false';

export class SpUtil {
  private static _singleton: SpUtil | null = null;
  private static _prefs: Map<string, string> | null = null;
  private static _store: KeyValueStore | null = null;
  private static _lock: Lock | null = null;
  private static _writes: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /**
   * Opens the store once, however many callers ask before it has finished.
   * When the device store cannot be read it fails, and a later call tries again.
   */
  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    SpUtil._lock ??= new Lock();
    return SpUtil._lock.synchronized(async () => {
      if (!SpUtil._singleton) {
        const instance = new SpUtil();
        await instance._init();
        SpUtil._singleton = instance;
      }
      return SpUtil._singleton;
    });
  }

  private async _init(): Promise<void> {
    const store = deviceStore();
    const keys = await store.keys();
    const values = await Promise.all(keys.map((k) => store.get(k)));
    const copy = new Map<string, string>();
    keys.forEach((k, i) => {
      const v = values[i];
      if (v !== null) copy.set(k, v);
    });
    SpUtil._store = store;
    SpUtil._prefs = copy;
  }

  static get isOpen(): boolean {
    return SpUtil._prefs !== null;
  }

  /** The stored text; "" when the key is absent or the store is not open. */
  static getString(key: string): string {
    return SpUtil._prefs?.get(key) ?? '';
  }

  /** The stored boolean; false when the key is absent or the store is not open. */
  static getBool(key: string): boolean {
    return SpUtil._prefs?.get(key) === TRUE;
  }

  /** True when the store holds the key (of either type); false while it is not open. */
  static haveKey(key: string): boolean {
    return SpUtil._prefs?.has(key) ?? false;
  }

  /** Every key held in the store. */
  static getKeys(): string[] {
    return SpUtil._prefs ? [...SpUtil._prefs.keys()] : [];
  }

  /** Stores a text, readable at once; completes with whether the device took it. Null when not open. */
  static putString(key: string, value: string): Promise<boolean> | null {
    if (!SpUtil._prefs) return null;
    SpUtil._prefs.set(key, value);
    return SpUtil.persist((s) => s.set(key, value));
  }

  /** Stores a boolean, readable at once. Null when not open. */
  static putBool(key: string, value: boolean): Promise<boolean> | null {
    if (!SpUtil._prefs) return null;
    const text = value ? TRUE : FALSE;
    SpUtil._prefs.set(key, text);
    return SpUtil.persist((s) => s.set(key, text));
  }

  /** Removes the key and its value. Null when not open. */
  static remove(key: string): Promise<boolean> | null {
    if (!SpUtil._prefs) return null;
    SpUtil._prefs.delete(key);
    return SpUtil.persist((s) => s.remove(key));
  }

  private static persist(write: (s: KeyValueStore) => Promise<void>): Promise<boolean> {
    const store = SpUtil._store!;
    const done = SpUtil._writes.then(() =>
      write(store).then(
        () => true,
        () => false,
      ),
    );
    SpUtil._writes = done;
    return done;
  }

  /** Forgets the opened store, so that a test can open another one. */
  static resetForTests(): void {
    SpUtil._singleton = null;
    SpUtil._prefs = null;
    SpUtil._store = null;
    SpUtil._lock = null;
    SpUtil._writes = Promise.resolve();
  }
}
