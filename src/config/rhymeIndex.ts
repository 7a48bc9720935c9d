// A character's readings in a rhyme table: the keys whose group string holds
// it, in the table's key order. The scan tests every group string; the index
// (built once per table, on first use) answers the same in one map lookup.

export type RhymeMap = ReadonlyMap<string, string>;

/** Every key whose string contains `ch`, in key order. */
export function scanReadings(table: RhymeMap, ch: string): readonly string[] {
  const keys: string[] = [];
  for (const [key, chars] of table) if (chars.includes(ch)) keys.push(key);
  return keys;
}

const NONE: readonly string[] = Object.freeze([]);

function isOneCodePoint(s: string): boolean {
  if (s.length === 1) return true;
  if (s.length !== 2) return false;
  const hi = s.charCodeAt(0);
  const lo = s.charCodeAt(1);
  return hi >= 0xd800 && hi <= 0xdbff && lo >= 0xdc00 && lo <= 0xdfff;
}

export class RhymeIndex {
  private readonly byChar = new Map<string, readonly string[]>();

  constructor(private readonly table: RhymeMap) {
    const building = new Map<string, string[]>();
    for (const [key, chars] of table) {
      for (const c of chars) {
        const keys = building.get(c);
        if (!keys) building.set(c, [key]);
        // Keys come in order, so a repeat within one string is the last key.
        else if (keys[keys.length - 1] !== key) keys.push(key);
      }
    }
    for (const [c, keys] of building) this.byChar.set(c, Object.freeze(keys));
  }

  /** The same keys in the same order as `scanReadings`. */
  readings(ch: string): readonly string[] {
    // The index holds single characters; anything else is a substring test.
    if (!isOneCodePoint(ch)) return scanReadings(this.table, ch);
    return this.byChar.get(ch) ?? NONE;
  }
}

const indexes = new WeakMap<RhymeMap, RhymeIndex>();

/** The index of a table, built on first use and kept for the run. */
export function rhymeIndex(table: RhymeMap): RhymeIndex {
  let index = indexes.get(table);
  if (!index) {
    index = new RhymeIndex(table);
    indexes.set(table, index);
  }
  return index;
}
