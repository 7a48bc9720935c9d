// Reading a local file the app was handed (a picked or cropped image) into
// memory: a web address (blob:, data:, http:) is fetched; on a phone a file
// path is read through Capacitor's Filesystem. Tests swap in a reader of their own.
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

export interface LocalFiles {
  /** The file's bytes; fails when the file cannot be read. */
  read(path: string): Promise<Uint8Array>;
}

function base64Bytes(data: string): Uint8Array {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

const deviceFiles: LocalFiles = {
  async read(path) {
    if (!/^(blob|data|https?):/i.test(path) && Capacitor.isNativePlatform()) {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? base64Bytes(data) : new Uint8Array(await data.arrayBuffer());
    }
    const res = await fetch(path);
    if (!res.ok) throw new Error(`cannot read ${path}: status ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};

let current: LocalFiles = deviceFiles;

export function localFiles(): LocalFiles {
  return current;
}

export function setLocalFiles(files: LocalFiles): void {
  current = files;
}
