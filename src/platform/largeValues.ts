// A store for values too large for the key-value store (a book's whole
// chapter list runs to megabytes, beyond what the browser's localStorage
// holds): IndexedDB in the web build, a file per key in the app's data folder
// on a phone. Keys are the same names the key-value store would use.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { MemoryStore } from './kv';

/** Any key-value store serves (a MemoryStore of ./kv in tests). */
export interface LargeValueStore {
  /** The value, or null when there is none (or it cannot be read). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'velmora';
const DB_STORE = 'largeValues';

/** IndexedDB, one object store of texts by key. */
export class IndexedDbValueStore implements LargeValueStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(DB_NAME, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
        req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
      });
      // A failed opening is tried again by the next call.
      this.db.catch(() => (this.db = null));
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, mode);
      const req = work(tx.objectStore(DB_STORE));
      // A read is done when its request is; a write only once it is committed.
      if (mode === 'readonly') req.onsuccess = () => resolve(req.result);
      else tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB request aborted'));
    });
  }

  async get(key: string): Promise<string | null> {
    const v = await this.run('readonly', (s) => s.get(key) as IDBRequest<unknown>);
    return typeof v === 'string' ? v : null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }
}

/**
 * The file name of a key: letters, digits, "_" and "-" stay, everything else
 * is percent-encoded, so no key (a book id comes from the backend) can name a
 * file outside the store's folder.
 */
export function fileNameOf(key: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(key)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out || '%';
}

const FOLDER = 'largeValues';

/** Files in the app's data folder (Capacitor Filesystem), written whole then renamed into place. */
const filesystemValueStore: LargeValueStore = {
  async get(key) {
    try {
      const r = await Filesystem.readFile({ path: `${FOLDER}/${fileNameOf(key)}`, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof r.data === 'string' ? r.data : null;
    } catch {
      return null;
    }
  },
  async set(key, value) {
    const path = `${FOLDER}/${fileNameOf(key)}`;
    const temp = `${path}.part`;
    await Filesystem.writeFile({ path: temp, data: value, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
    // Some platforms refuse to rename onto an existing file.
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
    await Filesystem.rename({ from: temp, to: path, directory: Directory.Data, toDirectory: Directory.Data });
  },
  async remove(key) {
    try {
      await Filesystem.deleteFile({ path: `${FOLDER}/${fileNameOf(key)}`, directory: Directory.Data });
    } catch {
      // Already gone.
    }
  },
};

let current: LargeValueStore | null = null;

/** The store the app uses: files on a phone, IndexedDB in the browser, memory where neither exists. */
export function largeValueStore(): LargeValueStore {
  if (!current) {
    if (Capacitor.isNativePlatform()) current = filesystemValueStore;
    else if (typeof indexedDB !== 'undefined') current = new IndexedDbValueStore();
    else current = new MemoryStore();
  }
  return current;
}
