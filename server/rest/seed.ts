// The content classes, seeded from server/seed on first start, all in one
// transaction. Records that come without an id or times (the tune forms) get
// fixed ones, so every start of a fresh database gives the same ids.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import type { JsonObject } from '../../src/model/json';
import { juShiDigits, SHI_FORMS } from '../../src/pure/verseForms';
import type { ObjectStore } from './store';

export const SEED_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../seed');

const SEEDS: [className: string, file: string][] = [
  ['TypeData', 'typedata.json'],
  ['Book', 'books.json'],
  ['Chapter', 'chapters.json'],
  ['Question', 'questions.json'],
  ['CiPai', 'cipai.json'],
];

const SEEDED_AT = Date.UTC(2021, 0, 5, 2, 0, 0);

function fixedId(className: string, i: number, record: JsonObject): string {
  return createHash('md5')
    .update(`${className}:${i}:${JSON.stringify(record)}`)
    .digest('hex')
    .slice(0, 24);
}

/** Seeds every content class that holds no object yet; returns the classes seeded. */
export function seedContent(db: Db, store: ObjectStore): string[] {
  const todo = SEEDS.filter(([className]) => store.count(className) === 0);
  if (todo.length === 0) return [];
  try {
    db.transaction(() => {
      for (const [className, file] of todo) {
        const records = JSON.parse(readFileSync(resolve(SEED_DIR, file), 'utf8')) as JsonObject[];
        records.forEach((record, i) => {
          const { objectId, createdAt, updatedAt, ...data } = record;
          const at = new Date(SEEDED_AT + i * 1000).toISOString();
          store.put(className, {
            objectId: typeof objectId === 'string' ? objectId : fixedId(className, i, record),
            createdAt: typeof createdAt === 'string' ? createdAt : at,
            updatedAt: typeof updatedAt === 'string' ? updatedAt : at,
            data,
          });
        });
      }
    });
  } finally {
    // Read back from the database on first use: objects decoded one by one
    // search about twice as fast as the pieces of the one big seed file, and
    // a failed seed leaves nothing behind in memory.
    store.forget();
  }
  return todo.map(([className]) => className);
}

/**
 * Tone codes of regulated-verse lines that older seeds marked too strictly:
 * the third character of 平平仄仄平 and the fifth of 仄仄平平仄仄平 were a
 * required 仄, which failed correct lines. A line still holding the old code
 * gets the free one; every other line, field and record is left as it is.
 */
const TONE_CODE_MENDS: ReadonlyMap<string, string> = new Map([
  ['11221', '11421'],
  ['4211221', '4211421'],
]);

/** The tone codes with the old strict lines freed, or null when none was there. */
export function mendedToneCodes(pingze: string, jushi: string): string | null {
  const lengths = juShiDigits(jushi);
  if (lengths.some((n) => !Number.isInteger(n)) || lengths.reduce((a, b) => a + b, 0) !== pingze.length) return null;
  let at = 0;
  let out = '';
  for (const n of lengths) {
    const line = pingze.slice(at, at + n);
    out += TONE_CODE_MENDS.get(line) ?? line;
    at += n;
  }
  return out === pingze ? null : out;
}

/**
 * Brings content seeded by an older copy of server/seed up to date, at every
 * start and in one transaction; gives what it changed. Touches only the
 * records that still hold the old values, so it runs once in effect.
 */
export function migrateContent(db: Db, store: ObjectStore, nowMs: number): string[] {
  const todo: [objectId: string, pingze: string][] = [];
  for (const row of store.rows('CiPai')) {
    const { cipaiming, pingze, jushi } = row.data;
    if (typeof cipaiming !== 'string' || !SHI_FORMS.includes(cipaiming) || typeof pingze !== 'string' || typeof jushi !== 'string')
      continue;
    const mended = mendedToneCodes(pingze, jushi);
    if (mended) todo.push([row.objectId, mended]);
  }
  if (todo.length === 0) return [];
  try {
    db.transaction(() => {
      for (const [objectId, pingze] of todo) store.update('CiPai', objectId, { pingze }, nowMs);
    });
  } catch (e) {
    store.forget();
    throw e;
  }
  return [`CiPai: tone codes of ${todo.length} regulated-verse forms`];
}
