// The document database's query language over JSON documents, as the cloud
// client encodes it: plain equality, nested fields (a nested map or a dotted
// name), {"_actions": [[op, ...operands]]} commands with $and, $or, $lte, $gte
// and $in, and {"$regex", "$options"} patterns. Lists behave as the document
// database does: a condition on a list field holds when it holds for an item.
import { isMap, Refusal, type Json } from './refusal';
import { performance } from 'node:perf_hooks';
import { MAX_PATTERN, ProgramBudget, compilePattern } from '../common/pattern';
import { MAX_TERMS } from '../common/json';

type Predicate = (value: unknown, present: boolean) => boolean;
export type DocPredicate = (doc: Json) => boolean;

const bad = (message: string) => new Refusal('INVALID_PARAM', message);

/**
 * Lists must agree item by item in order, while the order of map keys does not matter: {a: 1, b:
 * 2} equals {b: 2, a: 1}.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    // Equal key counts plus every key of `a` found in `b` prove the same key set, so `b` needs no
    // second pass.
    return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

/** The values a dotted path reaches, stepping into the items of lists on the way. */
function reach(value: unknown, path: string[]): { values: unknown[]; present: boolean } {
  if (path.length === 0) return { values: [value], present: true };
  const [head, ...rest] = path;
  if (isMap(value)) {
    return Object.hasOwn(value, head) ? reach(value[head], rest) : { values: [], present: false };
  }
  if (Array.isArray(value)) {
    const values: unknown[] = [];
    let present = false;
    for (const item of value) {
      // Items that are not maps have no fields to step into. For {a: [{b: 1}, {b: 2}, 3]} and the
      // path a.b the result is [1, 2], with the 3 passed over.
      if (!isMap(item)) continue;
      // The path goes on unshortened, because stepping into a list uses up no name; the item
      // itself consumes `head`.
      const r = reach(item, path);
      values.push(...r.values);
      present ||= r.present;
    }
    return { values, present };
  }
  return { values: [], present: false };
}

/** A value, or for a list the list itself and each of its items. */
function candidates(value: unknown): unknown[] {
  return Array.isArray(value) ? [value, ...value] : [value];
}

function dateMs(value: unknown): number | null {
  // A date is a map whose one key is `$date` with a number. A second key or a text value makes it
  // an ordinary map.
  return isMap(value) && Object.keys(value).length === 1 && typeof value.$date === 'number' ? value.$date : null;
}

/** -1, 0 or 1 when the two are of one comparable kind (numbers, texts, dates), else null. */
function compareSameKind(a: unknown, b: unknown): number | null {
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b);
  // Texts compare by code unit, so "10" comes before "9".
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const da = dateMs(a);
  const db = dateMs(b);
  if (da !== null && db !== null) return Math.sign(da - db);
  return null;
}

/**
 * Checks the shape of a command's steps before any is built. An empty list is refused, since a
 * conjunction of no steps would hold for everything.
 */
function steps(actions: unknown): unknown[][] {
  if (!Array.isArray(actions) || actions.length === 0) throw bad('"_actions" must be a list of steps');
  return actions.map((step) => {
    if (!Array.isArray(step) || typeof step[0] !== 'string') throw bad('every step of "_actions" must begin with its operator');
    return step;
  });
}

const REGEX_OPTIONS = new Set(['i', 'm', 's']);

/** The refusal of a query of more terms than the bound. */
class TooManyTerms extends Refusal {
  constructor() {
    super('INVALID_PARAM', `the query holds more than ${MAX_TERMS} terms`);
  }
}

/** What compiling one query counts against its bounds: its patterns' programs and its terms. */
class Scope {
  readonly patterns = new ProgramBudget(bad);
  private terms = 0;

  /** Counts `n` more terms (tests of a field, values of "$in"). */
  term(n = 1): void {
    this.terms += n;
    if (this.terms > MAX_TERMS) throw new TooManyTerms();
  }
}

/** Refuses a query condition of more terms than the bound; any other fault of it is left for its full check. */
export function checkTerms(query: unknown): void {
  if (!isMap(query)) return;
  try {
    documentPredicate(query);
  } catch (e) {
    if (e instanceof TooManyTerms) throw e;
  }
}

function regexPredicate(cond: Json, budget: Scope): Predicate {
  const pattern = cond.$regex;
  const options = cond.$options ?? '';
  if (typeof pattern !== 'string') throw bad('"$regex" must be text');
  if (pattern.length > MAX_PATTERN) throw bad(`"$regex" is longer than ${MAX_PATTERN} characters`);
  if (typeof options !== 'string' || [...options].some((o) => !REGEX_OPTIONS.has(o))) {
    throw bad('"$options" may hold only the letters i, m and s');
  }
  budget.term();
  budget.patterns.add(pattern);
  const compiled = compilePattern(pattern, options);
  if ('reason' in compiled) throw bad(`"$regex" is not a valid pattern (${compiled.reason}): ${pattern}`);
  const { test } = compiled;
  return (value) => candidates(value).some((v) => typeof v === 'string' && test(v));
}

function equalityPredicate(expected: unknown, budget: Scope): Predicate {
  budget.term();
  return (value, present) => {
    if (expected === null && !present) return true;
    return candidates(value).some((v) => deepEqual(v, expected));
  };
}

function fieldStep(step: unknown[], budget: Scope): Predicate {
  const [op, ...operands] = step;
  switch (op) {
    case '$and':
    case '$or': {
      const parts = operands.map((o) => fieldPredicate(o, budget));
      return op === '$and' ? (v, p) => parts.every((f) => f(v, p)) : (v, p) => parts.some((f) => f(v, p));
    }
    case '$lte':
    case '$gte': {
      if (operands.length !== 1) throw bad(`${op} takes one value`);
      const bound = operands[0];
      if (compareSameKind(bound, bound) === null) throw bad(`${op} compares numbers, texts or dates`);
      budget.term();
      return (value) =>
        candidates(value).some((v) => {
          const c = compareSameKind(v, bound);
          return c !== null && (op === '$lte' ? c <= 0 : c >= 0);
        });
    }
    case '$in': {
      const list = operands[0];
      if (operands.length !== 1 || !Array.isArray(list)) throw bad('$in takes one list');
      budget.term(Math.max(1, list.length));
      return (value) => candidates(value).some((v) => list.some((x) => deepEqual(v, x)));
    }
    default:
      throw bad(`unknown operator ${String(op)}`);
  }
}

/** The condition on one field's value. */
function fieldPredicate(cond: unknown, budget: Scope): Predicate {
  if (!isMap(cond)) return equalityPredicate(cond, budget);
  if (Object.hasOwn(cond, '_actions')) {
    if (Object.keys(cond).length !== 1) throw bad('a command map holds "_actions" alone');
    const parts = steps(cond._actions).map((step) => fieldStep(step, budget));
    return (v, p) => parts.every((f) => f(v, p));
  }
  if (Object.hasOwn(cond, '$regex')) return regexPredicate(cond, budget);
  // A map of "$" keys ({"$date": …}) is a value; any other map names sub-fields.
  const keys = Object.keys(cond);
  if (keys.length > 0 && keys.every((k) => k.startsWith('$'))) return equalityPredicate(cond, budget);
  const sub = documentPredicate(cond, budget);
  return (value) => candidates(value).some((v) => isMap(v) && sub(v));
}

function documentStep(step: unknown[], budget: Scope): DocPredicate {
  const [op, ...operands] = step;
  if (op !== '$and' && op !== '$or') throw bad(`${String(op)} stands only as the value of a field`);
  const parts = operands.map((o) => {
    if (!isMap(o)) throw bad(`the conditions of ${op} must be maps`);
    return documentPredicate(o, budget);
  });
  return op === '$and' ? (d) => parts.every((f) => f(d)) : (d) => parts.some((f) => f(d));
}

/** The whole condition of a query ("query" of the request). */
export function documentPredicate(cond: Json, budget = new Scope()): DocPredicate {
  const parts: DocPredicate[] = [];
  for (const [key, value] of Object.entries(cond)) {
    if (key === '_actions') {
      parts.push(...steps(value).map((step) => documentStep(step, budget)));
      continue;
    }
    if (key === '' || key.startsWith('$')) throw bad(`"${key}" is not a field name`);
    const path = key.split('.');
    const test = fieldPredicate(value, budget);
    parts.push((doc) => {
      const r = reach(doc, path);
      if (r.values.length === 0) return test(undefined, r.present);
      return r.values.some((v) => test(v, true));
    });
  }
  return (doc) => parts.every((f) => f(doc));
}

// Sort order across kinds: missing and null, numbers, texts, maps, lists, booleans.
function rank(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return 1;
  if (typeof v === 'string') return 2;
  // Has to precede the map check, because a date is itself a map; dates sort after all other
  // kinds.
  if (dateMs(v) !== null) return 6;
  if (isMap(v)) return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

/** A value's sort key, worked out once a document: its kind's rank, and within the kind a number or a text. */
interface SortValue {
  rank: number;
  value: number | string;
}

function sortValue(v: unknown): SortValue {
  const r = rank(v);
  if (r === 0) return { rank: r, value: 0 };
  if (typeof v === 'number' || typeof v === 'string') return { rank: r, value: v };
  if (typeof v === 'boolean') return { rank: r, value: Number(v) };
  const date = dateMs(v);
  if (date !== null) return { rank: r, value: date };
  // Maps and lists order by their JSON text.
  return { rank: r, value: JSON.stringify(v) ?? '' };
}

function compareSortValues(a: SortValue, b: SortValue): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  if (typeof a.value === 'number' && typeof b.value === 'number') return Math.sign(a.value - b.value);
  return a.value < b.value ? -1 : a.value > b.value ? 1 : 0;
}

export interface SortKey {
  field: string;
  direction: 'asc' | 'desc';
}

export function sortKeys(order: unknown): SortKey[] {
  if (order === undefined || order === null) return [];
  if (!Array.isArray(order)) throw bad('"order" must be a list');
  return order.map((o) => {
    if (!isMap(o) || typeof o.field !== 'string' || o.field === '') throw bad('every sort key needs a "field"');
    if (o.direction !== 'asc' && o.direction !== 'desc') throw bad('"direction" must be "asc" or "desc"');
    return { field: o.field, direction: o.direction };
  });
}

/** Thrown by a query past its deadline. */
export class QueryTimeout extends Error {
  constructor() {
    super('the query ran out of time');
    this.name = 'QueryTimeout';
  }
}

/** Sorted by the keys in turn, each worked out once a document, within the deadline; documents that tie keep their stored order. */
export function sortDocuments(docs: Json[], keys: SortKey[], deadline = Infinity): Json[] {
  if (keys.length === 0) return docs;
  const paths = keys.map((k) => ({ path: k.field.split('.'), sign: k.direction === 'asc' ? 1 : -1 }));
  const keyed = docs.map((doc, i) => {
    if (performance.now() > deadline) throw new QueryTimeout();
    return { doc, i, keys: paths.map(({ path }) => sortValue(reach(doc, path).values[0])) };
  });
  let steps = 0;
  keyed.sort((a, b) => {
    if ((++steps & 255) === 0 && performance.now() > deadline) throw new QueryTimeout();
    for (let k = 0; k < paths.length; k++) {
      const c = compareSortValues(a.keys[k], b.keys[k]);
      if (c !== 0) return c * paths[k].sign;
    }
    return a.i - b.i;
  });
  return keyed.map((k) => k.doc);
}

export type Projection = (doc: Json) => Json;

/** 1 (or true) includes a field, 0 (or false) leaves it out; "_id" comes unless left out. */
export function projection(spec: unknown): Projection {
  if (spec === undefined || spec === null) return (d) => d;
  if (!isMap(spec)) throw bad('"projection" must be a map');
  const include = new Map<string, boolean>();
  for (const [field, flag] of Object.entries(spec)) {
    if (flag !== 0 && flag !== 1 && flag !== true && flag !== false) throw bad(`the projection of "${field}" must be 1 or 0`);
    include.set(field, flag === 1 || flag === true);
  }
  // `_id` is set aside so that it may differ from the other flags: {title: 1, _id: 0} is accepted,
  // {title: 1, body: 0} is not.
  const withoutId = [...include].filter(([f]) => f !== '_id');
  const inclusive = withoutId.some(([, on]) => on);
  if (inclusive && withoutId.some(([, on]) => !on)) throw bad('a projection either includes or leaves out fields, not both');
  const dropId = include.get('_id') === false;
  if (inclusive) {
    const fields = withoutId.map(([f]) => f.split('.'));
    if (!dropId) fields.push(['_id']);
    return (doc) => pick(doc, fields);
  }
  const gone = [...include].filter(([, on]) => !on).map(([f]) => f.split('.'));
  return (doc) => drop(doc, gone);
}

function pick(doc: Json, paths: string[][]): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(doc)) {
    const here = paths.filter((p) => p[0] === key);
    if (here.length === 0) continue;
    if (here.some((p) => p.length === 1)) out[key] = value;
    else if (isMap(value))
      out[key] = pick(
        value,
        here.map((p) => p.slice(1)),
      );
  }
  return out;
}

function drop(doc: Json, paths: string[][]): Json {
  const out: Json = {};
  for (const [key, value] of Object.entries(doc)) {
    const here = paths.filter((p) => p[0] === key);
    if (here.some((p) => p.length === 1)) continue;
    out[key] =
      here.length > 0 && isMap(value)
        ? drop(
            value,
            here.map((p) => p.slice(1)),
          )
        : value;
  }
  return out;
}
