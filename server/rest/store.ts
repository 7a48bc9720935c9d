// The objects of every class, one row each in SQLite, with the object's own
// fields as JSON text. Queries run over an in-memory copy of each class that
// is loaded once and kept in step with every write, so a search over all
// chapters never re-reads the database.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { JsonNumber, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../src/model/json';
import { writeJson } from '../common/json';
import type { Row } from './where';
import { isoNow } from './dates';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lc_objects (
  seq INTEGER PRIMARY KEY,
  className TEXT NOT NULL,
  objectId TEXT NOT NULL UNIQUE,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL,
  body TEXT NOT NULL,
  exactNumbers INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS lc_objects_class ON lc_objects (className, seq);
`;

/** A new id: 24 lowercase hex digits. */
export function newObjectId(): string {
  return randomBytes(12).toString('hex');
}

// Record ids as the backend makes them: the second, a value of this process
// and a counter, so that a later record's id sorts after an earlier one's,
// also within one millisecond (lists ordered by time break ties by id).
const PROCESS_PART = randomBytes(5).toString('hex');
let counter = randomBytes(3).readUIntBE(0, 3);

/** A new record id: 24 lowercase hex digits that grow with every record of this run. */
function recordObjectId(nowMs: number): string {
  counter = (counter + 1) % 0x1000000;
  const seconds = Math.floor(nowMs / 1000) >>> 0;
  return seconds.toString(16).padStart(8, '0') + PROCESS_PART + counter.toString(16).padStart(6, '0');
}

export function holdsExactNumber(root: JsonValue): boolean {
  // Without recursion: a record stored before depths were bounded may nest very deeply.
  const todo: JsonValue[] = [root];
  while (todo.length > 0) {
    const v = todo.pop()!;
    if (v instanceof JsonNumber) return true;
    if (Array.isArray(v)) for (const item of v) todo.push(item);
    else if (isJsonObject(v)) for (const item of Object.values(v)) todo.push(item);
  }
  return false;
}

/** A stored body; one whose nesting is too deep for the exact reader is read with JSON.parse. */
function readBody(text: string, exactNumbers: number): JsonObject {
  // Most bodies hold only plain numbers, which JSON.parse reads exactly and far faster.
  if (!exactNumbers) return JSON.parse(text) as JsonObject;
  try {
    return parseJson(text) as JsonObject;
  } catch (e) {
    if (e instanceof RangeError) return JSON.parse(text) as JsonObject;
    throw e;
  }
}

interface StoredRow {
  seq: number;
  objectId: string;
  createdAt: string;
  updatedAt: string;
  body: string;
  exactNumbers: number;
  bytes: number;
  [key: string]: number | string;
}

/** One object's stored state: its row and the bytes of its stored fields. */
export interface Stored {
  row: Row;
  bytes: number;
}

/**
 * One change of the objects, as it is made: the object before (null for a
 * new one) and after (null once deleted). `reset` drops every copy kept
 * elsewhere, after a rolled-back transaction.
 */
export type StoreChange = { className: string; before: Stored | null; after: Stored | null } | { reset: true };

/** The byte size of a stored body. */
const bytesOf = (body: string) => Buffer.byteLength(body, 'utf8');

export class ObjectStore {
  private readonly classes = new Map<string, Row[]>();
  /** Moves on with every change of a class, so a copy held elsewhere (a scan worker's) knows when it is stale. */
  private readonly versions = new Map<string, number>();
  /** The bytes of each object's stored fields, by its seq. */
  private readonly sizes = new Map<number, number>();
  private readonly listeners: ((change: StoreChange) => void)[] = [];
  private nextSeq: number;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.nextSeq = Number(db.get('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM lc_objects')!.next);
  }

  /** Every object of the class, in stored order. */
  rows(className: string): readonly Row[] {
    let rows = this.classes.get(className);
    if (!rows) {
      rows = this.db
        .all<StoredRow>(
          'SELECT seq, objectId, createdAt, updatedAt, body, exactNumbers, length(CAST(body AS BLOB)) AS bytes FROM lc_objects WHERE className = ? ORDER BY seq',
          [className],
        )
        .map((r) => {
          this.sizes.set(r.seq, r.bytes);
          return {
            seq: r.seq,
            objectId: r.objectId,
            createdAt: r.createdAt,
            updatedAt: r.updatedAt,
            data: readBody(r.body, r.exactNumbers),
          };
        });
      this.classes.set(className, rows);
    }
    return rows;
  }

  /** The version of a class's rows: it changes whenever they do. */
  version(className: string): number {
    return this.versions.get(className) ?? 0;
  }

  /** Calls `listener` with every change from now on, as it is made. */
  onChange(listener: (change: StoreChange) => void): void {
    this.listeners.push(listener);
  }

  /** The bytes of an object's stored fields. */
  bytes(row: Row): number {
    return this.sizes.get(row.seq) ?? 0;
  }

  private changed(className: string, before: Stored | null, after: Stored | null): void {
    this.versions.set(className, this.version(className) + 1);
    for (const listener of this.listeners) listener({ className, before, after });
  }

  /** Drops the in-memory copies, after a rolled-back transaction. */
  forget(): void {
    for (const className of this.classes.keys()) this.versions.set(className, this.version(className) + 1);
    this.classes.clear();
    this.sizes.clear();
    for (const listener of this.listeners) listener({ reset: true });
    this.nextSeq = Number(this.db.get('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM lc_objects')!.next);
  }

  count(className: string): number {
    return Number(this.db.get('SELECT COUNT(*) AS n FROM lc_objects WHERE className = ?', [className])?.n ?? 0);
  }

  find(className: string, objectId: string): Row | undefined {
    return this.rows(className).find((r) => r.objectId === objectId);
  }

  /** Stores a new object with server-set id and times. */
  insert(className: string, data: JsonObject, nowMs: number): Row {
    const now = isoNow(nowMs);
    return this.put(className, { objectId: recordObjectId(nowMs), createdAt: now, updatedAt: now, data });
  }

  /** Stores a seed object as given (its id and times come with it). */
  put(className: string, row: Omit<Row, 'seq'>): Row {
    const rows = this.rows(className) as Row[];
    const seq = this.nextSeq;
    const body = writeJson(row.data);
    this.db.run(
      'INSERT INTO lc_objects (seq, className, objectId, createdAt, updatedAt, body, exactNumbers) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [seq, className, row.objectId, row.createdAt, row.updatedAt, body, holdsExactNumber(row.data) ? 1 : 0],
    );
    this.nextSeq = seq + 1;
    const stored = { ...row, seq };
    rows.push(stored);
    const bytes = bytesOf(body);
    this.sizes.set(seq, bytes);
    this.changed(className, null, { row: stored, bytes });
    return stored;
  }

  /** Sets the given fields (others stay) and the change time. */
  update(className: string, objectId: string, changes: JsonObject, nowMs: number): Row {
    const row = this.find(className, objectId);
    if (!row) throw new Error(`no ${className} ${objectId}`);
    const data = { ...row.data, ...changes };
    const updatedAt = isoNow(nowMs);
    const body = writeJson(data);
    this.db.run('UPDATE lc_objects SET body = ?, exactNumbers = ?, updatedAt = ? WHERE objectId = ?', [
      body,
      holdsExactNumber(data) ? 1 : 0,
      updatedAt,
      objectId,
    ]);
    const before = { row: { ...row }, bytes: this.bytes(row) };
    row.data = data;
    row.updatedAt = updatedAt;
    const bytes = bytesOf(body);
    this.sizes.set(row.seq, bytes);
    this.changed(className, before, { row, bytes });
    return row;
  }

  delete(className: string, objectId: string): void {
    this.db.run('DELETE FROM lc_objects WHERE objectId = ? AND className = ?', [objectId, className]);
    const rows = this.rows(className) as Row[];
    const i = rows.findIndex((r) => r.objectId === objectId);
    if (i < 0) return;
    const [row] = rows.splice(i, 1);
    const before = { row, bytes: this.bytes(row) };
    this.sizes.delete(row.seq);
    this.changed(className, before, null);
  }
}
