// The app's documents folder as a flat store of named files (downloaded
// covers, avatars, the top image). On a phone it is the app's own data folder
// through Capacitor Filesystem; in the web build an IndexedDB store of blobs
// stands in for it, since a browser has no folder to write to.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface DocsDir {
  /** An address an <img> can show for the stored file, or null when there is no such file. */
  displayUrl(name: string): Promise<string | null>;
  write(name: string, data: Blob): Promise<void>;
  /** Replaces `to` with `from` in one step, so a reader never sees half a file. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** A file of the documents folder: its name and its path there. */
export interface DocsFile {
  readonly name: string;
  readonly path: string;
}

let folderPath: string | null = null;

/**
 * Hands over the documents folder's path once start-up has looked it up
 * (Application.appPath sets it); until then files are known by name alone.
 */
export function setDocsFolder(path: string | null): void {
  folderPath = path;
}

export function docsFolder(): string | null {
  return folderPath;
}

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** Whether a name can be used as one file of the folder (no separators, no "..", nothing hidden). */
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && !name.includes('..');
}

/**
 * The file of that name in the documents folder. It neither creates nor reads
 * the file. A name that would leave the folder or name the folder itself is
 * refused: cache names are made by the app, never taken from an address.
 */
export function fileFromDocsDir(name: string): DocsFile {
  if (!isSafeFileName(name)) throw new Error(`not a file name of the documents folder: ${JSON.stringify(name)}`);
  // The path is looked up at start without waiting; until then the file is known by its name alone.
  const folder = (folderPath ?? '').replace(/\/+$/, '');
  return { name, path: folder ? `${folder}/${name}` : name };
}

/** A folder in memory, for tests and for a browser without IndexedDB. */
export class MemoryDir implements DocsDir {
  readonly files = new Map<string, Blob>();
  private urls = new Map<string, string>();
  async displayUrl(name: string) {
    const blob = this.files.get(name);
    if (!blob) return null;
    let url = this.urls.get(name);
    if (!url) {
      url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `memory:${name}`;
      this.urls.set(name, url);
    }
    return url;
  }
  async write(name: string, data: Blob) {
    this.files.set(name, data);
  }
  async rename(from: string, to: string) {
    const blob = this.files.get(from);
    if (!blob) throw new Error(`no file ${from}`);
    this.files.set(to, blob);
    this.files.delete(from);
    this.urls.delete(to);
  }
  async remove(name: string) {
    this.files.delete(name);
    this.urls.delete(name);
  }
}

/** The web build's folder: one IndexedDB object store of blobs keyed by file name. */
class IndexedDbDir implements DocsDir {
  private db: Promise<IDBDatabase> | null = null;
  private urls = new Map<string, string>();
  constructor(private readonly dbName = 'velmora-docs') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    });
    return this.db;
  }

  private async tx<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const t = db.transaction('files', mode);
      const req = work(t.objectStore('files'));
      t.oncomplete = () => resolve(req ? req.result : undefined);
      t.onerror = () => reject(t.error ?? new Error('IndexedDB transaction failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async displayUrl(name: string) {
    const known = this.urls.get(name);
    if (known) return known;
    const blob = (await this.tx<Blob>('readonly', (s) => s.get(name) as IDBRequest<Blob>)) ?? null;
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    this.urls.set(name, url);
    return url;
  }

  async write(name: string, data: Blob) {
    await this.tx('readwrite', (s) => {
      s.put(data, name);
    });
  }

  async rename(from: string, to: string) {
    await this.tx('readwrite', (s) => {
      const get = s.get(from);
      get.onsuccess = () => {
        if (get.result === undefined) return;
        s.put(get.result, to);
        s.delete(from);
      };
    });
    this.forget(to);
  }

  async remove(name: string) {
    await this.tx('readwrite', (s) => {
      s.delete(name);
    });
    this.forget(name);
  }

  private forget(name: string) {
    const url = this.urls.get(name);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(name);
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const s = String(reader.result);
      resolve(s.slice(s.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The phone's folder: the documents directory whose path start-up hands over. */
class CapacitorDir implements DocsDir {
  private readonly directory = Directory.Documents;

  async displayUrl(name: string) {
    try {
      await Filesystem.stat({ path: name, directory: this.directory });
    } catch {
      return null;
    }
    const { uri } = await Filesystem.getUri({ path: name, directory: this.directory });
    return Capacitor.convertFileSrc(uri);
  }

  async write(name: string, data: Blob) {
    await Filesystem.writeFile({ path: name, data: await blobToBase64(data), directory: this.directory });
  }

  async rename(from: string, to: string) {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async remove(name: string) {
    await Filesystem.deleteFile({ path: name, directory: this.directory });
  }
}

let current: DocsDir | null = null;

/** The documents folder the app uses; tests swap in a MemoryDir. */
export function docsDir(): DocsDir {
  current ??= Capacitor.isNativePlatform() ? new CapacitorDir() : typeof indexedDB !== 'undefined' ? new IndexedDbDir() : new MemoryDir();
  return current;
}
