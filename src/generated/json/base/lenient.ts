// The lenient reading and writing of the generated records: only keys present
// with a non-null value are taken, converted to text or a whole number where a
// conversion exists; nested records are written only when set.
import { JsonNumber, JsonTypeError, isJsonObject, kindOf, type JsonObject, type JsonValue } from '../../../model/json';
import type { DataKeys } from '../../../model/plain';

/** A generated record: fills itself from a JSON object and writes its JSON. */
interface Convertible {
  fromJson(json: unknown): this;
  toJson(): JsonObject;
}

type GenKind =
  | 'text'
  | 'int'
  | 'flag'
  | 'texts'
  /** A nested record, made by the thunk. */
  | { one: () => Convertible }
  /** A list of nested records, each made by the thunk. */
  | { many: () => Convertible };

/** The record's keys in table order: JSON key, field name, kind. */
export type GenSpec<T> = readonly (readonly [key: string, field: DataKeys<T>, kind: GenKind])[];

/** The text form of a JSON value: numbers and flags as written; objects and arrays as JSON text. */
function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return v.text;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function readValue(record: string, key: string, kind: GenKind, v: JsonValue): unknown {
  const fail = (want: string): never => {
    throw new JsonTypeError(record, key, `expected ${want}, got ${kindOf(v)}`);
  };
  if (kind === 'text') return textForm(v);
  if (kind === 'int') {
    if (typeof v === 'number') return Math.trunc(v);
    if (v instanceof JsonNumber) return Math.trunc(Number(v.text));
    return fail('a number');
  }
  if (kind === 'flag') return typeof v === 'boolean' ? v : fail('true or false');
  if (kind === 'texts') {
    if (!Array.isArray(v)) return fail('an array');
    return v.map((e) => (e === null ? null : textForm(e)));
  }
  if ('one' in kind) {
    if (!isJsonObject(v)) return fail('an object');
    return kind.one().fromJson(v);
  }
  if (!Array.isArray(v)) return fail('an array');
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new JsonTypeError(record, `${key}[${i}]`, `expected an object, got ${kindOf(e)}`);
    return kind.many().fromJson(e);
  });
}

export function readGenerated<T extends object>(record: string, target: T, json: unknown, spec: GenSpec<T>): T {
  if (!isJsonObject(json)) throw new JsonTypeError(record, '', `expected an object, got ${kindOf(json)}`);
  const fields = target as Record<string, unknown>;
  for (const [key, field, kind] of spec) {
    if (!Object.hasOwn(json, key)) continue;
    const v = json[key];
    if (v === null || v === undefined) continue;
    fields[field] = readValue(record, key, kind, v);
  }
  return target;
}

export function writeGenerated<T extends object>(source: T, spec: GenSpec<T>): JsonObject {
  const fields = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, field, kind] of spec) {
    const v = fields[field];
    if (typeof kind === 'string') {
      out[key] = v === undefined || v === null ? null : kind === 'texts' ? [...(v as (string | null)[])] : (v as JsonValue);
    } else if (v !== undefined && v !== null) {
      out[key] = 'one' in kind ? (v as Convertible).toJson() : (v as Convertible[]).map((r) => r.toJson());
    }
  }
  return out;
}
