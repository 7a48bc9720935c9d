// The collections of the document database, kept as JSON documents in the
// stand-in's SQLite database, seeded from server/seed.
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db';
import {
  documentPredicate,
  projection,
  QueryTimeout,
  sortDocuments,
  sortKeys,
  type DocPredicate,
  type Projection,
  type SortKey,
} from './query';
import { isMap, Refusal, type Json } from './refusal';

export const SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed');

const COLLECTIONS: Record<string, string> = {
  qarvo_content: 'articles.json',
  qarvo_content_tags: 'tags.json',
  qarvo_top_image: 'topimages.json',
};

/**
 * Who may write to each collection, as the service's security rules say it.
 * Every collection is read by any signed-in client (the gateway wants a live
 * access token for every database action); the app's content is written by
 * no client: only the seed and the test routes put documents in.
 */
const WRITABLE_BY: Readonly<Record<string, 'nobody'>> = {
  qarvo_content: 'nobody',
  qarvo_content_tags: 'nobody',
  qarvo_top_image: 'nobody',
};

/** The gateway's answer to a query it could not run to the end. */
export const QUERY_FAILED = 'DATABASE_REQUEST_FAILED';

/** The gateway's answer to a write the rules refuse. */
const PERMISSION_DENIED = 'DATABASE_PERMISSION_DENIED';

const MAX_LIMIT = 1000;
const DEFAULT_LIMIT = 100;

const bad = (message: string) => new Refusal('INVALID_PARAM', message);

function wholeNumber(value: unknown, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    throw bad(`"${name}" must be a whole number from 0 to ${max}`);
  }
  return value;
}

export interface PlannedQuery {
  collection: string;
  match: DocPredicate;
  keys: SortKey[];
  project: Projection;
  limit: number;
  offset: number;
}

export interface QueryResult {
  list: Json[];
  limit: number;
  offset: number;
  total: number;
}

export class CloudDocuments {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL,
      PRIMARY KEY (collection, id))`);
  }

  seed(): void {
    for (const [collection, file] of Object.entries(COLLECTIONS)) {
      const row = this.db.get('SELECT COUNT(*) AS n FROM cloud_documents WHERE collection = ?', [collection]);
      if (Number(row?.n ?? 0) > 0) continue;
      const docs = JSON.parse(readFileSync(join(SEED_DIR, file), 'utf8')) as Json[];
      this.db.transaction(() => docs.forEach((doc) => this.insert(collection, doc)));
    }
  }

  private collection(name: unknown): string {
    if (typeof name !== 'string' || name === '') throw bad('"collectionName" is missing');
    if (!Object.hasOwn(COLLECTIONS, name)) {
      throw new Refusal('DATABASE_COLLECTION_NOT_EXIST', `the collection "${name}" does not exist`);
    }
    return name;
  }

  private insert(collection: string, doc: Json): string {
    const id = typeof doc._id === 'string' && doc._id !== '' ? doc._id : randomBytes(12).toString('hex');
    const exists = this.db.get('SELECT 1 AS x FROM cloud_documents WHERE collection = ? AND id = ?', [collection, id]);
    if (exists) throw new Refusal('DATABASE_DUPLICATE_KEY', `a document with _id "${id}" is already in "${collection}"`);
    const next = this.db.get('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM cloud_documents WHERE collection = ?', [collection]);
    this.db.run('INSERT INTO cloud_documents (collection, id, seq, body) VALUES (?, ?, ?, ?)', [
      collection,
      id,
      Number(next?.seq ?? 1),
      JSON.stringify({ ...doc, _id: id }),
    ]);
    return id;
  }

  /** A client's add: only where the collection's rules let clients write. */
  add(collectionName: unknown, data: unknown): string {
    const collection = this.collection(collectionName);
    if (!Object.hasOwn(WRITABLE_BY, collection) || WRITABLE_BY[collection] === 'nobody') {
      throw new Refusal(PERMISSION_DENIED, `the rules of "${collection}" let no client write to it`);
    }
    return this.put(collection, data);
  }

  /** A document put in past the rules, as the seed does (test routes only). */
  put(collectionName: unknown, data: unknown): string {
    const collection = this.collection(collectionName);
    if (!isMap(data)) throw bad('"data" must be a document (a map)');
    if (data._id !== undefined && typeof data._id !== 'string') throw bad('"_id" must be text');
    return this.insert(collection, data);
  }

  /** A query of a collection checked whole, ready to run: a bad one is refused here, before anything runs. */
  plan(body: Json): PlannedQuery {
    const collection = this.collection(body.collectionName);
    if (body.query !== undefined && body.query !== null && !isMap(body.query)) throw bad('"query" must be a map');
    return {
      collection,
      match: documentPredicate((body.query as Json | undefined) ?? {}),
      keys: sortKeys(body.order),
      project: projection(body.projection),
      limit: wholeNumber(body.limit, 'limit', DEFAULT_LIMIT, MAX_LIMIT),
      offset: wholeNumber(body.offset, 'offset', 0),
    };
  }

  /** Runs a query: its filter, sort and projection within `budgetMs`, past which it stops, refused as a failed request. */
  run(plan: PlannedQuery, budgetMs = Infinity): QueryResult {
    const deadline = performance.now() + budgetMs;
    const { match, keys, project, limit, offset } = plan;
    try {
      const all = this.db
        .all('SELECT body FROM cloud_documents WHERE collection = ? ORDER BY seq', [plan.collection])
        .map((r) => JSON.parse(String(r.body)) as Json);
      const found: Json[] = [];
      for (const [i, doc] of all.entries()) {
        if ((i & 15) === 15 && performance.now() > deadline) throw new QueryTimeout();
        if (match(doc)) found.push(doc);
      }
      const hits = sortDocuments(found, keys, deadline);
      const list = hits.slice(offset, offset + limit).map((doc) => {
        if (performance.now() > deadline) throw new QueryTimeout();
        return project(doc);
      });
      return { list, limit, offset, total: hits.length };
    } catch (e) {
      if (e instanceof QueryTimeout) throw new Refusal(QUERY_FAILED, `the query took longer than ${budgetMs} ms and was stopped`);
      throw e;
    }
  }
}
