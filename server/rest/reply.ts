// The reply form of a class query: each row with only the asked keys, image
// addresses of this service made absolute, encoded row by row so that a
// large reply stops at the query's deadline like the rest of the query. Used
// on the request thread and in the scan workers alike.
import type { JsonObject, JsonValue } from '../../src/model/json';
import { writeJson } from '../common/json';
import { IMAGE_FIELDS } from './classes';
import { project, QueryTimeout, type Row } from './where';
import { performance } from 'node:perf_hooks';

/** Prefixes of the addresses this service serves, kept relative in stored records. */
export const OWN_PATHS = ['/images/covers/', '/files/'];

function absoluteAddress(origin: string, v: JsonValue): JsonValue {
  return typeof v === 'string' && OWN_PATHS.some((p) => v.startsWith(p)) ? origin + v : v;
}

/** One object as a reply shows it. */
export function answer(origin: string, className: string, row: Row, keys: Set<string> | null = null): JsonObject {
  const out = project(row, keys);
  for (const f of IMAGE_FIELDS[className] ?? []) if (Object.hasOwn(out, f)) out[f] = absoluteAddress(origin, out[f]);
  return out;
}

/** The JSON text {"results": [...]} of a query's rows; past the deadline it throws a time-out. */
export function encodeResults(origin: string, className: string, rows: readonly Row[], keys: Set<string> | null, deadline: number): string {
  const parts: string[] = [];
  for (const row of rows) {
    if (performance.now() > deadline) throw new QueryTimeout();
    parts.push(writeJson(answer(origin, className, row, keys)));
  }
  return `{"results":[${parts.join(',')}]}`;
}
