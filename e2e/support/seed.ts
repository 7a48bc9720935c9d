// The stand-in's seeded books, as the tests look them up.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SeedBook {
  objectId: string;
  name: string;
}

export const seedBooks: SeedBook[] = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../server/seed/books.json', import.meta.url)), 'utf8'),
);
