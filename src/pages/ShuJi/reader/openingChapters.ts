// The chapters a book reopens on, kept apart from its whole chapter list: the
// chapter the reader was closed on and the two on either side, with the
// book's chapter count and the file version of the list they come from. The
// reader draws its first page from them while the whole list (which can run to
// hundreds of chapters) is still being read; the whole list stays the one
// cached under "bookChapters_" + id.
import { Chapter, parseJsonFast, type JsonObject, type JsonValue } from '../../../model';
import type { LargeValueStore } from '../../../platform/largeValues';

/** The chapters on either side of the current one that are kept. */
const REACH = 2;

export function openingKey(bookObjectId: string): string {
  return 'bookChaptersOpening_' + bookObjectId;
}

export interface OpeningChapters {
  /** The file version of the list these chapters were taken from. */
  version: number;
  /** The number of chapters of the whole list. */
  count: number;
  /** The chapter the reader was closed on. */
  at: number;
  chapters: Map<number, Chapter>;
}

/** The value kept for a reader closed on chapter `at` of `list` (which may still have gaps). */
export function openingText(list: readonly (Chapter | undefined)[], count: number, at: number, version: number): string | null {
  const chapters: JsonObject[] = [];
  for (let i = Math.max(0, at - REACH); i <= Math.min(count - 1, at + REACH); i++) {
    const c = list[i];
    if (!c) continue;
    chapters.push({ i, c: c.toJson() as JsonObject });
  }
  if (!chapters.some((e) => e.i === at)) return null;
  return JSON.stringify({ version, count, at, chapters });
}

const isInt = (v: JsonValue | undefined): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Decodes a kept value; null for one that is damaged or of another shape. */
export function parseOpening(text: string): OpeningChapters | null {
  try {
    const v = parseJsonFast(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as JsonObject;
    if (!isInt(o.version) || !isInt(o.count) || !isInt(o.at) || !Array.isArray(o.chapters)) return null;
    const chapters = new Map<number, Chapter>();
    for (const e of o.chapters) {
      if (!e || typeof e !== 'object' || Array.isArray(e)) return null;
      const entry = e as JsonObject;
      if (!isInt(entry.i) || entry.i >= o.count || !entry.c || typeof entry.c !== 'object' || Array.isArray(entry.c)) return null;
      chapters.set(entry.i, Chapter.fromJson(entry.c as JsonObject));
    }
    return { version: o.version, count: o.count, at: o.at, chapters };
  } catch {
    return null;
  }
}

/**
 * What was last read or written for a book, per store: the reader opened
 * from the book page finds what the page read ahead for it, without another
 * read of the store.
 */
const recent = new WeakMap<LargeValueStore, Map<string, OpeningChapters | null>>();

function remember(store: LargeValueStore, bookObjectId: string, value: OpeningChapters | null): void {
  let m = recent.get(store);
  if (!m) recent.set(store, (m = new Map()));
  m.set(bookObjectId, value);
}

/** The kept chapters of a book, or null when there are none or they cannot be read. */
export async function readOpening(store: LargeValueStore, bookObjectId: string): Promise<OpeningChapters | null> {
  const known = recent.get(store)?.get(bookObjectId);
  if (known !== undefined) return known;
  let value: OpeningChapters | null = null;
  try {
    const text = await store.get(openingKey(bookObjectId));
    value = text === null ? null : parseOpening(text);
  } catch {
    value = null;
  }
  remember(store, bookObjectId, value);
  return value;
}

/** Keeps the chapters for the next opening (the store write may fail: then that opening reads the whole list first). */
export function keepOpening(store: LargeValueStore, bookObjectId: string, text: string): Promise<void> {
  remember(store, bookObjectId, parseOpening(text));
  return store.set(openingKey(bookObjectId), text).catch(() => {
    recent.get(store)?.delete(bookObjectId);
  });
}

/**
 * Whether kept chapters can open the book at chapter `at` of the list of the
 * given file version: they come from that list and hold every chapter of the
 * window around `at` (the chapter before, the chapter, the chapter after).
 */
export function opensAt(o: OpeningChapters, version: number, at: number): boolean {
  if (o.version !== version || o.count === 0) return false;
  const n = Math.min(Math.max(0, at), o.count - 1);
  for (let i = Math.max(0, n - 1); i <= Math.min(o.count - 1, n + 1); i++) if (!o.chapters.has(i)) return false;
  return true;
}
