// The one JSON writer of the cloud client: the request body and the signed
// payload are both written by it, so what is signed is what is sent.
// Compact, keys in insertion order, non-ASCII characters as themselves; an
// object other than a plain map or list is written through its toJson().

interface HasToJson {
  toJson(): unknown;
}

function hasToJson(value: object): value is HasToJson {
  return typeof (value as Partial<HasToJson>).toJson === 'function';
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function writable(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(writable);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = writable(v);
    return out;
  }
  if (hasToJson(value)) return writable(value.toJson());
  throw new TypeError(`Converting object to an encodable object failed: ${Object.prototype.toString.call(value)}`);
}

export function jsonText(value: unknown): string {
  return JSON.stringify(writable(value));
}
