// The strict reading and writing shared by the plain records (books, chapters,
// tune forms, questions, shelf entries, notes, author cards, the profile):
// every known key is looked up; missing or null leaves the field empty; a value
// of another kind fails the whole read; toJson writes every key in table
// order, empty ones as null.
import { JsonNumber, JsonTypeError, isJsonObject, kindOf, type JsonObject, type JsonValue } from './json';

export type PlainKind = 'text' | 'int' | 'flag';

/** The names of a record's data fields (not its methods). */
export type DataKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

type KindFor<V> = [V] extends [string | null]
  ? 'text'
  : [V] extends [number | null]
    ? 'int'
    : [V] extends [boolean | null]
      ? 'flag'
      : never;

/** Every data field of a record with its kind, in the order the record writes its keys. */
export type PlainSpec<T> = { readonly [K in DataKeys<T>]: KindFor<T[K]> };

/** Reads one value of a known key by the strict rule; undefined and null give null. */
function readStrict(record: string, key: string, kind: PlainKind, v: unknown): string | number | boolean | null {
  if (v === undefined || v === null) return null;
  switch (kind) {
    case 'text':
      if (typeof v === 'string') return v;
      break;
    case 'int':
      if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
      if (v instanceof JsonNumber && /^-?\d+$/.test(v.text)) {
        throw new JsonTypeError(record, key, `the whole number ${v.text} is out of range`);
      }
      break;
    case 'flag':
      if (typeof v === 'boolean') return v;
      break;
  }
  const want = kind === 'text' ? 'a text' : kind === 'int' ? 'a whole number' : 'true or false';
  throw new JsonTypeError(record, key, `expected ${want}, got ${kindOf(v)}`);
}

export function readPlain<T extends object>(record: string, target: T, json: unknown, spec: PlainSpec<T>): T {
  if (!isJsonObject(json)) throw new JsonTypeError(record, '', `expected an object, got ${kindOf(json)}`);
  const fields = target as Record<string, unknown>;
  for (const [key, kind] of entriesOf(spec)) {
    fields[key] = readStrict(record, key, kind, Object.hasOwn(json, key) ? json[key] : undefined);
  }
  return target;
}

/** A table's keys and kinds, listed once: a list reply reads hundreds of records by one table. */
const specEntries = new WeakMap<object, readonly (readonly [string, PlainKind])[]>();

function entriesOf(spec: object): readonly (readonly [string, PlainKind])[] {
  let entries = specEntries.get(spec);
  if (!entries) specEntries.set(spec, (entries = Object.entries(spec) as [string, PlainKind][]));
  return entries;
}

export function writePlain<T extends object>(source: T, spec: PlainSpec<T>): JsonObject {
  const fields = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const key of Object.keys(spec)) out[key] = (fields[key] ?? null) as JsonValue;
  return out;
}

/**
 * The "results" of a list reply: absent (null) when the key is missing or null,
 * else every element read as a record. A non-array or a non-object element fails.
 */
function readResults<R>(record: string, json: unknown, read: (element: unknown) => R): R[] | null {
  if (!isJsonObject(json)) throw new JsonTypeError(record, '', `expected an object, got ${kindOf(json)}`);
  const results = Object.hasOwn(json, 'results') ? json.results : null;
  if (results === null || results === undefined) return null;
  if (!Array.isArray(results)) throw new JsonTypeError(record, 'results', `expected an array, got ${kindOf(results)}`);
  return results.map((element, i) => {
    if (!isJsonObject(element)) {
      throw new JsonTypeError(record, `results[${i}]`, `expected an object, got ${kindOf(element)}`);
    }
    return read(element);
  });
}

function writeResults(results: readonly { toJson(): JsonObject }[] | null): JsonObject {
  return results ? { results: results.map((r) => r.toJson()) } : {};
}

/** A list reply: the records of a query reply's "results", absent until read. */
export abstract class ListReply<R extends { toJson(): JsonObject }> {
  results: R[] | null = null;

  /** Fills `list` from a reply body (see readResults) and returns it. */
  protected static readInto<L extends ListReply<R>, R extends { toJson(): JsonObject }>(
    name: string,
    list: L,
    json: unknown,
    read: (element: unknown) => R,
  ): L {
    list.results = readResults(name, json, read);
    return list;
  }

  /** {"results": [...]} when read, else {}. */
  toJson(): JsonObject {
    return writeResults(this.results);
  }
}
