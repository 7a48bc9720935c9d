// JSON that outside clients send and that the stores answer, handled without
// recursion: a request can nest values thousands of levels deep, and a record
// stored that deep before the stores bounded their input must still be
// answered rather than overflow the stack on every read of its class.
import { JsonNumber } from '../../src/model/json';

/** How deeply a value may nest: a document store's usual bound. */
export const MAX_DEPTH = 100;

/** The most terms (tests of a field, values of "$in") one query condition of either store may hold: far above any query of the app. */
export const MAX_TERMS = 1000;

/**
 * The deepest nesting of arrays and objects in a JSON text (0 for a scalar),
 * counted in one pass before the text is parsed. Brackets inside strings do
 * not count; the text need not be valid JSON (the parser judges that).
 */
export function nestingDepth(text: string): number {
  return jsonShape(text).depth;
}

/**
 * The deepest nesting of arrays and objects in a JSON text, and how many it
 * holds, counted as `nestingDepth` counts; the count stops once it passes
 * `most` (what is known then is that the text holds more).
 */
export function jsonShape(text: string, most = Infinity): { depth: number; containers: number } {
  const shape = new JsonShape();
  shape.feed(text, most);
  return { depth: shape.deepest, containers: shape.containers };
}

/** The shape of a JSON text taken in pieces as they come, as `jsonShape` counts it. */
export class JsonShape {
  deepest = 0;
  containers = 0;
  private depth = 0;
  private inString = false;
  /** A backslash ended the last piece: the first character of the next is escaped. */
  private escaped = false;

  /** Counts one more piece of the text; false once the text holds more than `most` arrays and objects. */
  feed(piece: string, most = Infinity): boolean {
    let i = 0;
    if (piece === '') return true;
    if (this.escaped) {
      this.escaped = false;
      i = 1;
    }
    for (; i < piece.length; i++) {
      const ch = piece.charCodeAt(i);
      if (this.inString) {
        if (ch === 0x5c) {
          // A backslash: the next character is escaped.
          if (i + 1 === piece.length) this.escaped = true;
          i++;
        } else if (ch === 0x22) this.inString = false;
      } else if (ch === 0x22) this.inString = true;
      else if (ch === 0x5b || ch === 0x7b) {
        this.depth++;
        this.containers++;
        if (this.depth > this.deepest) this.deepest = this.depth;
        if (this.containers > most) return false;
      } else if (ch === 0x5d || ch === 0x7d) this.depth--;
    }
    return true;
  }
}

type Frame =
  | { kind: 'array'; items: readonly unknown[]; next: number }
  | { kind: 'object'; entries: [string, unknown][]; next: number; wrote: boolean };

function scalar(value: unknown): string | undefined {
  if (value instanceof JsonNumber) return value.text;
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      return undefined;
  }
}

/**
 * JSON text of a value, as JSON.stringify writes it (undefined members left
 * out, undefined items as null, `toJSON` honoured), and each JsonNumber in the
 * form it was read; at any depth, since it keeps its own stack.
 */
export function writeJson(root: unknown): string {
  return plainAndShallow(root) ? (JSON.stringify(root) ?? 'null') : writeDeep(root);
}

/** Depth up to which JSON.stringify is left to write a value: far below where it overflows. */
const NATIVE_DEPTH = 1000;

/** Whether a value holds no JsonNumber and nests no deeper than JSON.stringify safely goes. */
function plainAndShallow(root: unknown): boolean {
  const todo: [unknown, number][] = [[root, 0]];
  while (todo.length > 0) {
    const [v, depth] = todo.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (v instanceof JsonNumber || depth >= NATIVE_DEPTH) return false;
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const child of children) if (child !== null && typeof child === 'object') todo.push([child, depth + 1]);
  }
  return true;
}

function writeDeep(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];

  // Writes a scalar, or opens an array or object; false when the value has no JSON form.
  const open = (input: unknown): boolean => {
    let value = input;
    if (
      value !== null &&
      typeof value === 'object' &&
      !(value instanceof JsonNumber) &&
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ) {
      value = (value as { toJSON(): unknown }).toJSON();
    }
    const s = scalar(value);
    if (s !== undefined) {
      out.push(s);
      return true;
    }
    if (Array.isArray(value)) {
      out.push('[');
      stack.push({ kind: 'array', items: value, next: 0 });
      return true;
    }
    if (value !== null && typeof value === 'object') {
      out.push('{');
      stack.push({ kind: 'object', entries: Object.entries(value), next: 0, wrote: false });
      return true;
    }
    return false;
  };

  if (!open(root)) return 'null';
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.kind === 'array') {
      if (top.next === top.items.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (top.next > 0) out.push(',');
      const item = top.items[top.next++];
      if (!open(item)) out.push('null');
    } else {
      if (top.next === top.entries.length) {
        out.push('}');
        stack.pop();
        continue;
      }
      const [key, value] = top.entries[top.next++];
      const at = out.length;
      out.push(top.wrote ? ',' : '', JSON.stringify(key), ':');
      if (open(value)) top.wrote = true;
      else out.length = at; // a member without a JSON form is left out
    }
  }
  return out.join('');
}
