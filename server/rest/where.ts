// The query language of the classes endpoint: "where" conditions (equality,
// "$ne", "$in", "$lt" with numbers, texts and Date values, "$regex" with
// "$options", nested "$and" and "$or"), "order", "keys", "limit" and "skip".
// A condition is checked whole before anything runs, so a malformed or
// unknown operator is refused with 400 and nothing is evaluated.
import { isJsonNumber, isJsonObject, parseJson, type JsonNumber, type JsonObject, type JsonValue } from '../../src/model/json';
import { badQuery, checkFieldName } from './errors';
import { performance } from 'node:perf_hooks';
import { isoMicros } from './dates';
import { MAX_PATTERN, ProgramBudget, compilePattern } from '../common/pattern';
import { MAX_DEPTH as MAX_NESTING, MAX_TERMS, nestingDepth } from '../common/json';

/** One stored object: the server's three fields and the object's own fields. */
export interface Row {
  seq: number;
  objectId: string;
  createdAt: string;
  updatedAt: string;
  data: JsonObject;
}

export type Predicate = (row: Row) => boolean;

const SERVER_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt']);

export function fieldOf(row: Row, name: string): JsonValue | undefined {
  if (SERVER_FIELDS.has(name)) return row[name as 'objectId'];
  return Object.hasOwn(row.data, name) ? row.data[name] : undefined;
}

const MAX_DEPTH = 16;

/** What compiling one condition gathers: the program budget of its patterns, whether it has any, and its count of terms. */
interface Compiling {
  budget: ProgramBudget;
  patterns: boolean;
  terms: number;
}

/** Counts one more term of the condition (a test of one field, or one value of "$in") against the bound. */
function addTerms(scope: Compiling, n: number): void {
  scope.terms += n;
  if (scope.terms > MAX_TERMS) throw badQuery(`the condition holds more than ${MAX_TERMS} terms`);
}

/** A Date value {"__type": "Date", "iso": ...} as microseconds, or undefined when the value is no Date. */
function dateOperand(v: JsonValue): number | undefined {
  if (!isJsonObject(v) || !Object.hasOwn(v, '__type')) return undefined;
  const iso = v.iso;
  if (v.__type !== 'Date' || typeof iso !== 'string' || Object.keys(v).length !== 2) {
    throw badQuery('a typed value must be {"__type": "Date", "iso": an ISO 8601 date-time}');
  }
  const micros = isoMicros(iso);
  if (micros === null) throw badQuery(`invalid date ${JSON.stringify(iso)}`);
  return micros;
}

/** The time of a stored value: an ISO text (createdAt, updatedAt) or a stored Date value. */
function timeOf(v: JsonValue | undefined): number | null {
  if (typeof v === 'string') return isoMicros(v);
  if (isJsonObject(v) && v.__type === 'Date' && typeof v.iso === 'string') return isoMicros(v.iso);
  return null;
}

/** A whole number exactly, whatever its size (a number read losslessly may be beyond 2^53), or null. */
function exactInteger(v: number | JsonNumber): bigint | null {
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : null;
  return /^-?\d+$/.test(v.text) ? BigInt(v.text) : null;
}

function sameNumber(a: number | JsonNumber, b: number | JsonNumber): boolean {
  const x = exactInteger(a);
  const y = exactInteger(b);
  return x !== null && y !== null ? x === y : Number(a) === Number(b);
}

function deepEqual(a: JsonValue | undefined, b: JsonValue): boolean {
  if (isJsonNumber(a) && isJsonNumber(b)) return sameNumber(a, b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isJsonObject(a) && isJsonObject(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return a === b;
}

/** Equality with one value: null matches a missing field too; a Date matches the same instant. */
function equalsTest(expected: JsonValue): (v: JsonValue | undefined) => boolean {
  const micros = dateOperand(expected);
  if (micros !== undefined) return (v) => timeOf(v) === micros;
  if (expected === null) return (v) => v === undefined || v === null;
  if (isJsonObject(expected) || Array.isArray(expected)) checkPlainValue(expected, 0);
  return (v) => v !== undefined && deepEqual(v, expected);
}

function checkPlainValue(v: JsonValue, depth: number): void {
  if (depth > MAX_DEPTH) throw badQuery('the condition is nested too deeply');
  if (Array.isArray(v)) v.forEach((e) => checkPlainValue(e, depth + 1));
  else if (isJsonObject(v)) {
    for (const [k, e] of Object.entries(v)) {
      if (k.startsWith('$')) throw badQuery(`unknown operator ${JSON.stringify(k)}`);
      checkPlainValue(e, depth + 1);
    }
  }
}

const LITERAL_ESCAPES = new Set('\\^$.|?*+()[]{}/-');
const PATTERN_META = new Set('\\^$.|?*+()[]{}');

/**
 * The text a pattern matches literally (each metacharacter escaped with a
 * backslash, as the app writes typed keywords), or null when the pattern uses
 * any regular-expression feature. A literal pattern is tested with a plain
 * substring search, which gives the same answers as the expression.
 */
export function literalOf(pattern: string): string | null {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\') {
      const next = pattern[i + 1];
      if (next === undefined || !LITERAL_ESCAPES.has(next)) return null;
      out += next;
      i++;
    } else if (PATTERN_META.has(ch)) return null;
    else out += ch;
  }
  return out;
}

function regexTest(pattern: JsonValue, options: JsonValue | undefined, scope: Compiling): (v: JsonValue | undefined) => boolean {
  if (typeof pattern !== 'string') throw badQuery('"$regex" takes a text');
  if (pattern.length > MAX_PATTERN) throw badQuery(`"$regex" is longer than ${MAX_PATTERN} characters`);
  let flags = '';
  if (options !== undefined) {
    if (typeof options !== 'string' || !/^[ims]*$/.test(options)) throw badQuery('"$options" takes the letters i, m and s');
    flags = [...new Set(options)].join('');
  }
  // Every pattern, a literal one too, scans texts: over a large class that takes a while.
  scope.patterns = true;
  const literal = flags.includes('i') ? null : literalOf(pattern);
  if (literal !== null) return (v) => typeof v === 'string' && v.includes(literal);
  scope.budget.add(pattern);
  const compiled = compilePattern(pattern, flags);
  if ('reason' in compiled)
    throw badQuery(`invalid "$regex" ${JSON.stringify(pattern)}: not a pattern this service runs: ${compiled.reason}`);
  const { test } = compiled;
  return (v) => typeof v === 'string' && test(v);
}

function ltTest(operand: JsonValue): (v: JsonValue | undefined) => boolean {
  const micros = dateOperand(operand);
  if (micros !== undefined) {
    return (v) => {
      const t = timeOf(v);
      return t !== null && t < micros;
    };
  }
  if (isJsonNumber(operand)) {
    const n = Number(operand);
    return (v) => isJsonNumber(v) && Number(v) < n;
  }
  if (typeof operand === 'string') return (v) => typeof v === 'string' && v < operand;
  throw badQuery('"$lt" takes a number, a text or a Date value');
}

function operatorTest(ops: JsonObject, scope: Compiling): (v: JsonValue | undefined) => boolean {
  const tests: ((v: JsonValue | undefined) => boolean)[] = [];
  for (const [op, operand] of Object.entries(ops)) {
    if (op !== '$options') addTerms(scope, 1);
    switch (op) {
      case '$ne': {
        const eq = equalsTest(operand);
        tests.push((v) => !eq(v));
        break;
      }
      case '$in': {
        if (!Array.isArray(operand)) throw badQuery('"$in" takes an array');
        addTerms(scope, Math.max(0, operand.length - 1));
        const eqs = operand.map(equalsTest);
        tests.push((v) => eqs.some((eq) => eq(v)));
        break;
      }
      case '$lt':
        tests.push(ltTest(operand));
        break;
      case '$regex':
        tests.push(regexTest(operand, ops.$options, scope));
        break;
      case '$options':
        if (!Object.hasOwn(ops, '$regex')) throw badQuery('"$options" needs "$regex"');
        break;
      default:
        throw badQuery(`unknown operator ${JSON.stringify(op)}`);
    }
  }
  return all(tests);
}

/** The conjunction of tests, without a loop for the usual single test. */
function all<A>(tests: ((a: A) => boolean)[]): (a: A) => boolean {
  if (tests.length === 1) return tests[0];
  return (a) => {
    for (const t of tests) if (!t(a)) return false;
    return true;
  };
}

function fieldTest(value: JsonValue, scope: Compiling): (v: JsonValue | undefined) => boolean {
  if (isJsonObject(value)) {
    const keys = Object.keys(value);
    const ops = keys.filter((k) => k.startsWith('$'));
    if (ops.length > 0) {
      if (ops.length !== keys.length) throw badQuery('operators cannot be mixed with plain fields');
      return operatorTest(value, scope);
    }
  }
  addTerms(scope, 1);
  return equalsTest(value);
}

function compileCondition(cond: JsonValue, depth: number, scope: Compiling): Predicate {
  if (depth > MAX_DEPTH) throw badQuery('the condition is nested too deeply');
  if (!isJsonObject(cond)) throw badQuery('a condition must be a JSON object');
  const parts: Predicate[] = [];
  for (const [key, value] of Object.entries(cond)) {
    if (key === '$and' || key === '$or') {
      if (!Array.isArray(value) || value.length === 0) throw badQuery(`"${key}" takes a non-empty array of conditions`);
      const subs = value.map((c) => compileCondition(c, depth + 1, scope));
      parts.push(
        key === '$and'
          ? all(subs)
          : (r) => {
              for (const sub of subs) if (sub(r)) return true;
              return false;
            },
      );
    } else if (key.startsWith('$')) {
      throw badQuery(`unknown operator ${JSON.stringify(key)}`);
    } else {
      checkFieldName(key, 'where');
      const test = fieldTest(value, scope);
      parts.push(SERVER_FIELDS.has(key) ? (r) => test(fieldOf(r, key)) : (r) => test(Object.hasOwn(r.data, key) ? r.data[key] : undefined));
    }
  }
  return all(parts);
}

/** The predicate of a "where" parameter, and whether it runs a pattern (a scan worth taking off the request thread). */
function compileWhereOf(text: string | undefined): { match: Predicate; patterns: boolean } {
  if (text === undefined || text === '') return { match: () => true, patterns: false };
  if (nestingDepth(text) > MAX_NESTING) throw badQuery('the condition is nested too deeply');
  let cond: JsonValue;
  try {
    cond = parseJson(text, { rejectDuplicateKeys: true });
  } catch (e) {
    throw badQuery(`"where" is not valid JSON: ${(e as Error).message}`);
  }
  const scope: Compiling = { budget: new ProgramBudget(badQuery), patterns: false, terms: 0 };
  const match = compileCondition(cond, 0, scope);
  return { match, patterns: scope.patterns };
}

/** Sort rank of a value's kind: missing and null first, then numbers, texts, objects, arrays, flags. */
function rank(v: JsonValue | undefined): number {
  if (v === undefined || v === null) return 0;
  if (isJsonNumber(v)) return 1;
  if (typeof v === 'string') return 2;
  if (Array.isArray(v)) return 4;
  if (typeof v === 'boolean') return 5;
  return 3;
}

/** A value's sort key, worked out once a row: its kind's rank, and within the kind a number, a text or the start of its JSON text. */
interface SortKey {
  rank: number;
  value: number | string | JsonPrefix;
}

/**
 * The start of an object's or array's JSON text, which orders them: most
 * differ early, so the whole text, as long as the value, is written only
 * for values whose starts are the same.
 */
class JsonPrefix {
  private full: string | null = null;
  readonly start: string;

  constructor(private readonly source: JsonValue) {
    this.start = jsonStart(source, JSON_START);
  }

  /** Whether the start is the whole text. */
  get whole(): boolean {
    return this.start.length < JSON_START;
  }

  text(): string {
    this.full ??= JSON.stringify(this.source);
    return this.full;
  }
}

const JSON_START = 256;

/** The first `max` characters of JSON.stringify(v) (all of it when shorter), written no further than that. */
export function jsonStart(v: JsonValue, max: number): string {
  const out: string[] = [];
  let length = 0;
  // False once enough is written.
  const put = (text: string) => {
    out.push(text);
    length += text.length;
    return length < max;
  };
  const walk = (x: JsonValue): boolean => {
    if (Array.isArray(x)) {
      if (!put('[')) return false;
      for (let i = 0; i < x.length; i++) if ((i > 0 && !put(',')) || !walk(x[i])) return false;
      return put(']');
    }
    if (isJsonObject(x)) {
      if (!put('{')) return false;
      let first = true;
      for (const [k, item] of Object.entries(x)) {
        if (item === undefined) continue;
        if (!put(`${first ? '' : ','}${JSON.stringify(k)}:`) || !walk(item)) return false;
        first = false;
      }
      return put('}');
    }
    // A long text is cut before it is escaped: what it loses lies past the characters kept.
    if (typeof x === 'string') return put(JSON.stringify(x.length > max ? x.slice(0, max) : x));
    return put(JSON.stringify(x) ?? 'null');
  };
  walk(v);
  return out.join('').slice(0, max);
}

function sortKey(v: JsonValue | undefined): SortKey {
  const r = rank(v);
  if (r === 1 || r === 5) return { rank: r, value: Number(v) };
  if (r === 2) return { rank: r, value: v as string };
  // Objects and arrays order by their JSON text.
  if (r === 3 || r === 4) return { rank: r, value: new JsonPrefix(v!) };
  return { rank: 0, value: 0 };
}

function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  const x = a.value;
  const y = b.value;
  if (typeof x === 'number') return x - (y as number);
  if (typeof x === 'string') return compareTexts(x, y as string);
  const p = y as JsonPrefix;
  // Starts that differ, or one that is a whole text, order the values as their whole texts would.
  if (x.start !== p.start || x.whole) return compareTexts(x.start, p.start);
  return compareTexts(x.text(), p.text());
}

interface OrderField {
  name: string;
  sign: number;
}

/** The fields of an "order" parameter ("field", "-field", several joined by ","). */
function compileOrder(text: string | undefined): OrderField[] | null {
  if (text === undefined || text === '') return null;
  return text.split(',').map((part) => {
    const desc = part.startsWith('-');
    const name = desc ? part.slice(1) : part;
    checkFieldName(name, 'order');
    return { name, sign: desc ? -1 : 1 };
  });
}

/** The fields of a "keys" parameter; null returns every field. */
function parseKeys(text: string | undefined): Set<string> | null {
  if (text === undefined || text === '') return null;
  const names = text
    .split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  names.forEach((n) => checkFieldName(n, 'keys'));
  return new Set(names);
}

const DEFAULT_LIMIT = 100;
const MAX_LIMIT = 1000;

function wholeParam(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) throw badQuery(`"${name}" must be a whole number of 0 or more`);
  return Number(text);
}

export interface ClassQuery {
  where?: string;
  order?: string;
  keys?: string;
  limit?: string;
  skip?: string;
}

export interface PlannedQuery {
  match: Predicate;
  /** Whether the condition runs a pattern: such a scan may be long. */
  patterns: boolean;
  order: OrderField[] | null;
  keys: Set<string> | null;
  limit: number;
  skip: number;
}

/** Checks every parameter of a class query; throws a 400 refusal before anything runs. */
export function planQuery(q: ClassQuery): PlannedQuery {
  const { match, patterns } = compileWhereOf(q.where);
  return {
    match,
    patterns,
    order: compileOrder(q.order),
    keys: parseKeys(q.keys),
    limit: Math.min(wholeParam('limit', q.limit, DEFAULT_LIMIT), MAX_LIMIT),
    skip: wholeParam('skip', q.skip, 0),
  };
}

/**
 * The rows a query answers, in order, all within the deadline. Without an
 * order the scan stops as soon as the page is full, which keeps text searches
 * over every chapter fast. With one, each matching row's sort key is worked
 * out once, and a page near the front is picked without sorting the rest.
 */
export function runQuery(rows: readonly Row[], plan: PlannedQuery, deadline = Infinity): Row[] {
  const { order, limit, skip } = plan;
  if (limit === 0) return [];
  const match = deadline === Infinity ? plan.match : withinTime(plan.match, deadline);
  if (!order) {
    const out: Row[] = [];
    let passed = 0;
    for (const row of rows) {
      if (!match(row)) continue;
      if (passed++ < skip) continue;
      out.push(row);
      if (out.length === limit) break;
    }
    return out;
  }
  const keyed: Keyed[] = [];
  for (const row of rows) {
    if (match(row)) keyed.push({ row, keys: order.map((f) => sortKey(fieldOf(row, f.name))) });
  }
  const clock = new Clock(deadline);
  const compare = (a: Keyed, b: Keyed): number => {
    clock.tick();
    for (let i = 0; i < order.length; i++) {
      const c = compareKeys(a.keys[i], b.keys[i]);
      if (c !== 0) return order[i].sign * c;
    }
    return a.row.seq - b.row.seq;
  };
  const wanted = skip + limit;
  const sorted = wanted * 4 < keyed.length ? smallest(keyed, wanted, compare) : keyed.sort(compare);
  return sorted.slice(skip, skip + limit).map((k) => k.row);
}

interface Keyed {
  row: Row;
  keys: SortKey[];
}

/**
 * Checks the deadline every 16 steps: reading the clock at each would cost
 * more than a step, and so few still catch a sort whose ties each write two
 * whole JSON texts.
 */
class Clock {
  private steps = 0;
  constructor(private readonly deadline: number) {}
  tick(): void {
    if ((++this.steps & 15) === 0 && performance.now() > this.deadline) throw new QueryTimeout();
  }
}

/** The n smallest items in order, through a max-heap of n: log n steps an item, rather than a sort of all. */
function smallest<T>(items: readonly T[], n: number, compare: (a: T, b: T) => number): T[] {
  const heap: T[] = [];
  const up = (i: number) => {
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (compare(heap[i], heap[parent]) <= 0) return;
      [heap[i], heap[parent]] = [heap[parent], heap[i]];
      i = parent;
    }
  };
  const down = (i: number) => {
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let top = i;
      if (l < heap.length && compare(heap[l], heap[top]) > 0) top = l;
      if (r < heap.length && compare(heap[r], heap[top]) > 0) top = r;
      if (top === i) return;
      [heap[i], heap[top]] = [heap[top], heap[i]];
      i = top;
    }
  };
  for (const item of items) {
    if (heap.length < n) {
      heap.push(item);
      up(heap.length - 1);
    } else if (compare(item, heap[0]) < 0) {
      heap[0] = item;
      down(0);
    }
  }
  return heap.sort(compare);
}

/** The refusal of a query that ran out of its time. */
export const outOfTime = (budgetMs: number) => badQuery(`the query took longer than ${budgetMs} ms and was stopped; narrow its condition`);

/** The match, checking the clock before every row (a row under a heavy pattern may take a while): past the deadline it throws a time-out. */
function withinTime(match: Predicate, deadline: number): Predicate {
  return (row) => {
    if (performance.now() > deadline) throw new QueryTimeout();
    return match(row);
  };
}

/** Thrown by a scan past its deadline; the caller answers it with `outOfTime`. */
export class QueryTimeout extends Error {
  constructor() {
    super('the query ran out of time');
    this.name = 'QueryTimeout';
  }
}

/** The reply form of a row: its fields (only the asked keys) and always objectId, createdAt, updatedAt. */
export function project(row: Row, keys: Set<string> | null): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(row.data)) {
    if (keys === null || keys.has(k)) out[k] = v;
  }
  out.objectId = row.objectId;
  out.createdAt = row.createdAt;
  out.updatedAt = row.updatedAt;
  return out;
}
