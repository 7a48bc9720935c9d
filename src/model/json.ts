// JSON values as the app reads them. JSON.parse cannot tell 2 from 2.0, and the
// strict record readers must refuse 2.0 where a whole number is declared, so
// replies and stored copies are decoded with a reader that keeps the written
// form of every number that is not a plain whole number.
import { parse, stringify } from 'lossless-json';

/**
 * A number whose written form a JS number does not keep: a fraction or
 * exponent form ("2.0", "2.5", "1e3"), or a whole number outside the range a
 * JS number holds exactly. It behaves as its value in arithmetic and is
 * written back as that value by JSON.stringify.
 */
export class JsonNumber {
  constructor(readonly text: string) {}
  valueOf(): number {
    return Number(this.text);
  }
  toJSON(): number {
    return Number(this.text);
  }
  toString(): string {
    return this.text;
  }
}

type JsonScalar = string | number | boolean | null | JsonNumber;
export type JsonValue = JsonScalar | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const WHOLE = /^-?(0|[1-9]\d*)$/;

function parseNumber(text: string): number | JsonNumber {
  if (WHOLE.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new JsonNumber(text);
}

export interface ParseJsonOptions {
  /** Refuse an object that names one key twice (JSON.parse keeps the last). */
  rejectDuplicateKeys?: boolean;
}

/** Decodes JSON text; throws a SyntaxError when it is not JSON. */
export function parseJson(text: string, opts: ParseJsonOptions = {}): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: opts.rejectDuplicateKeys
      ? ({ key }) => {
          throw new SyntaxError(`the key "${key}" appears twice`);
        }
      : ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

export function isJsonNumber(v: unknown): v is number | JsonNumber {
  return typeof v === 'number' || v instanceof JsonNumber;
}

/** A value's JSON kind, for error messages. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof JsonNumber) return `the number ${v.text}`;
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'number':
      return `the number ${v}`;
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}

/** A record read that met a value of the wrong kind. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    message: string,
  ) {
    super(`${record}.${key}: ${message}`);
    this.name = 'JsonTypeError';
  }
}

/** JSON text of a value, writing each JsonNumber exactly as it was read. */
export function stringifyJson(value: JsonValue): string {
  return (
    stringify(value, undefined, undefined, [{ test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).text }]) ?? 'null'
  );
}

/**
 * A number token that JSON.parse would read differently from parseJson: one
 * with a fraction or an exponent, or with so many digits that it may lie
 * beyond the whole numbers a JS number holds exactly — where a value may
 * stand (after ":", "," or "[") and followed by what may end a value. Text
 * inside a string can match too (a time of day followed by a comma), which
 * only costs the slower reading.
 */
const NOT_PLAIN_NUMBER = /(?:^|[:,[])\s*-?(?:\d+\.\d+(?:[eE][+-]?\d+)?|\d+[eE][+-]?\d+|\d{16,})\s*(?:[,}\]]|$)/;

/** Whether JSON.parse reads every number of the text as parseJson does. */
export function onlyPlainWholeNumbers(text: string): boolean {
  return !NOT_PLAIN_NUMBER.test(text);
}

/**
 * parseJson with the same result, faster for large texts that hold only
 * plain whole numbers (a cached chapter list): those are decoded by
 * JSON.parse, which reads them alike; any other text goes through parseJson.
 */
export function parseJsonFast(text: string): JsonValue {
  return onlyPlainWholeNumbers(text) ? (JSON.parse(text) as JsonValue) : parseJson(text);
}
