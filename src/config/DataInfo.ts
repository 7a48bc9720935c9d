// The built-in prosody tables: four rhyme systems (group key → the string of
// the group's characters), the rhyme-book tab's group names, and the tune
// names by category. The group strings are the constants of prosodyData.ts;
// each table is built the first time it is read and never changes after.
import { allTuneNames, clzyEntries, psyEntries, tuneCategories, zhjyEntries, zyyyEntries } from './prosodyData';

/** The rhyme systems in the order the app shows them. */
export const RHYME_SYSTEMS = ['平水韵', '词林正韵', '中原音韵', '中华今韵'] as const;

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

const frozenMap = <V>(entries: Iterable<[string, V]>): ReadonlyMap<string, V> => new Map(entries);
const keysOf = (map: ReadonlyMap<string, string>): readonly string[] => Object.freeze([...map.keys()]);

const mapPSYAll = once(() => frozenMap(psyEntries()));
const mapCLZY = once(() => frozenMap(clzyEntries()));
const mapZYYY = once(() => frozenMap(zyyyEntries()));
const mapZHJY = once(() => frozenMap(zhjyEntries()));
const psyAll = once(() => keysOf(mapPSYAll()));
const clzy = once(() => keysOf(mapCLZY()));
const zyyy = once(() => keysOf(mapZYYY()));
const zhjy = once(() => keysOf(mapZHJY()));

/** 平水韵 shows its 30 level-tone groups only, by name without the mark. */
const psyPingNames = () =>
  psyAll()
    .filter((k) => k.endsWith('(平)'))
    .map((k) => k.slice(0, -'(平)'.length));

const lstYunBu = once(() =>
  frozenMap<readonly string[]>([
    ['平水韵', Object.freeze(psyPingNames())],
    ['词林正韵', clzy()],
    ['中原音韵', zyyy()],
    ['中华今韵', zhjy()],
  ]),
);

const mapYunBu = once(() => {
  const m = new Map<string, string>();
  for (const name of psyPingNames()) m.set(name, mapPSYAll().get(`${name}(平)`)!);
  for (const table of [mapCLZY(), mapZYYY(), mapZHJY()]) for (const [k, v] of table) m.set(k, v);
  return m as ReadonlyMap<string, string>;
});

const lstCPM = once(() => frozenMap(tuneCategories().map(([c, names]) => [c, Object.freeze(names)] as [string, readonly string[]])));
const cpmMax = once(() => Object.freeze(allTuneNames()) as readonly string[]);

export class DataInfo {
  private constructor() {}

  /** Rhyme-system name → the group names the rhyme-book tab shows. */
  static get lstYunBu(): ReadonlyMap<string, readonly string[]> {
    return lstYunBu();
  }
  /** Group name of `lstYunBu` → the group's characters. */
  static get mapYunBu(): ReadonlyMap<string, string> {
    return mapYunBu();
  }
  static get mapPSYAll(): ReadonlyMap<string, string> {
    return mapPSYAll();
  }
  static get psyAll(): readonly string[] {
    return psyAll();
  }
  static get mapCLZY(): ReadonlyMap<string, string> {
    return mapCLZY();
  }
  static get clzy(): readonly string[] {
    return clzy();
  }
  static get mapZYYY(): ReadonlyMap<string, string> {
    return mapZYYY();
  }
  static get zyyy(): readonly string[] {
    return zyyy();
  }
  static get mapZHJY(): ReadonlyMap<string, string> {
    return mapZHJY();
  }
  static get zhjy(): readonly string[] {
    return zhjy();
  }
  /** Tune category → its tune names, in the metre tab's order. */
  static get lstCPM(): ReadonlyMap<string, readonly string[]> {
    return lstCPM();
  }
  /** Every ci tune name, ascending by UTF-16 code units: the tune-name search's list. */
  static get cpmMax(): readonly string[] {
    return cpmMax();
  }
}
