// The seed files, read once per process (several stand-ins in one test run share them).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const seedDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

const cache = new Map<string, unknown>();

/** A JSON file of server/seed, parsed once. */
export function seedJson<T>(name: string): T {
  if (!cache.has(name)) cache.set(name, JSON.parse(readFileSync(join(seedDir, name), 'utf8')));
  return cache.get(name) as T;
}

/** A binary file of server/seed, read once. */
export function seedFile(name: string): Buffer {
  const key = `file:${name}`;
  if (!cache.has(key)) cache.set(key, readFileSync(join(seedDir, name)));
  return cache.get(key) as Buffer;
}
