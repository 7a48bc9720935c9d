// Stored files (avatars): kept in the database, never on a path built from
// their name, and served under the address the upload answers. A file
// uploaded with a login token belongs to that account, and only its login
// token deletes it; one uploaded without a token belongs to nobody.
import type { Db } from '../db';
import { isoNow } from './dates';
import { newObjectId } from './store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lc_files (
  objectId TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  ext TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  createdAt TEXT NOT NULL,
  owner TEXT
);
`;

/** Types served as what they are; anything else is served as bytes to download. */
const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The served name of a stored file: its id and the extension of its name. */
const SERVED = /^([0-9a-f]{24})(?:\.([a-z0-9]{1,8}))?$/;

export interface StoredFile {
  objectId: string;
  name: string;
  ext: string;
  createdAt: string;
  /** The uploader's account id; null when the upload carried no login token. */
  owner: string | null;
}

/** A file's id as the upload answers it. */
const FILE_ID = /^[0-9a-f]{24}$/;

function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

export class FileStore {
  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    if (!db.all('PRAGMA table_info(lc_files)').some((c) => c.name === 'owner')) this.addOwners();
  }

  /**
   * A database of a stand-in that kept no uploader: each file shown as the
   * avatar of one account's profiles becomes that account's; the rest belong
   * to nobody.
   */
  private addOwners(): void {
    this.db.transaction(() => {
      this.db.exec('ALTER TABLE lc_files ADD COLUMN owner TEXT');
      const profiles = this.db.get("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'lc_objects'");
      if (!profiles) return;
      this.db.run(`UPDATE lc_files SET owner = (
          SELECT MIN(json_extract(body, '$.userId')) FROM lc_objects
          WHERE className = 'UserInfo' AND json_extract(body, '$.userImgId') = lc_files.objectId
          HAVING COUNT(DISTINCT json_extract(body, '$.userId')) = 1)`);
    });
  }

  save(name: string, data: Uint8Array, nowMs: number, owner: string | null = null): StoredFile {
    const file: StoredFile = { objectId: newObjectId(), name, ext: extensionOf(name), createdAt: isoNow(nowMs), owner };
    this.db.run('INSERT INTO lc_files (objectId, name, ext, size, data, createdAt, owner) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      file.objectId,
      file.name,
      file.ext,
      data.length,
      data,
      file.createdAt,
      owner,
    ]);
    return file;
  }

  /** The bytes of every file the account stored. */
  bytesOf(owner: string): number {
    return Number(this.db.get('SELECT COALESCE(SUM(size), 0) AS n FROM lc_files WHERE owner = ?', [owner])?.n ?? 0);
  }

  /** Whether a file of this id is stored, and whose it is. */
  find(objectId: string): { owner: string | null } | null {
    if (!FILE_ID.test(objectId)) return null;
    const row = this.db.get<{ owner: string | null; [k: string]: string | null }>('SELECT owner FROM lc_files WHERE objectId = ?', [
      objectId,
    ]);
    return row ? { owner: row.owner ?? null } : null;
  }

  delete(objectId: string): void {
    this.db.run('DELETE FROM lc_files WHERE objectId = ?', [objectId]);
  }

  /** The path under which the file is served. */
  static servedPath(file: StoredFile): string {
    return `/files/${file.objectId}${file.ext ? `.${file.ext}` : ''}`;
  }

  /** The bytes and type of a served name, or null. */
  load(served: string): { data: Uint8Array; type: string } | null {
    const m = SERVED.exec(served);
    if (!m) return null;
    const row = this.db.get<{ data: Uint8Array; ext: string; [k: string]: Uint8Array | string }>(
      'SELECT data, ext FROM lc_files WHERE objectId = ?',
      [m[1]],
    );
    if (!row || (m[2] ?? '') !== row.ext) return null;
    return { data: row.data, type: IMAGE_TYPES[row.ext] ?? 'application/octet-stream' };
  }
}
