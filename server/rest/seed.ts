// The content classes, seeded from server/seed on first start, all in one
// transaction. Records that come without an id or times (the tune forms) get
// fixed ones, so every start of a fresh database gives the same ids.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import type { JsonObject } from '../../src/model/json';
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
  return createHash('md5').update(`${className}:${i}:${JSON.stringify(record)}`).digest('hex').slice(0, 24);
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
