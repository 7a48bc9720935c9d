// `npm run backup FILE`: a copy of the stand-in's database (VELMORA_DB,
// default data/velmora.db) in the new file FILE, safe while the stand-in runs.
import { resolve } from 'node:path';
import { Db } from './db';

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run backup FILE (a new file; the database is VELMORA_DB, default data/velmora.db)');
  process.exit(2);
}
const source = process.env.VELMORA_DB || resolve('data/velmora.db');
try {
  Db.backup(source, resolve(target));
  console.log(`copied ${source} to ${resolve(target)}`);
} catch (e) {
  console.error(`backup failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
