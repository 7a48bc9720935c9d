// The chapters a book reopens on, kept apart from its whole chapter list: the
// chapter the reader was closed on and the two on either side, with the
// book's chapter count and the file version of the list they come from. The
// reader draws its first page from them while the whole list (which can run to
// hundreds of chapters) is still being read; the whole list stays the one
// cached under "bookChapters_" + id. A book never read before has nothing
// kept: its first chapters are fetched by a small query of their own, ahead
// of the whole list.
import { Chapter, ChapterListEntity, parseJsonFast, type JsonObject, type JsonValue } from '../../../model';
import type { LargeValueStore } from '../../../platform/largeValues';
import { classQuery } from '../../../service/query';
import { userWaits } from '../../../platform/userWaits';

/** The fields of a chapter the reader uses. */
export const CHAPTER_KEYS = 'index,objectId,bookName,bookId,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen,zhushi,yijie';

/** The chapters on either side of the current one that are kept. */
const REACH = 2;
/** How many chapters a first opening fetches ahead of the whole list: fewer in the reply are the whole book. */
export const FIRST_CHAPTERS = REACH + 1;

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

/** The first chapters of a book: the one it first opens on and those a window and its reach hold after it. */
export function firstChaptersPath(bookObjectId: string): string {
  return classQuery('Chapter', { where: { bookId: bookObjectId }, limit: FIRST_CHAPTERS, order: 'index', keys: CHAPTER_KEYS });
}

/**
 * Whether a first opening fetches its first chapters by a query of their own:
 * a book never read here (no saved position) whose file has a version, so that
 * no cached list may be used for it either.
 */
export function opensOnFirstChapters(hasPosition: boolean, bookFileVersion: number): boolean {
  return !hasPosition && bookFileVersion > 0;
}

const fetching = new Map<string, Promise<OpeningChapters | null>>();

/**
 * The first chapters of a book never read before, for its first opening, at
 * chapter 0: fetched once however many ask while the query runs (the book page
 * asks ahead of "开始阅读"), and kept in memory only. Until the whole list is in,
 * the count is that of the chapters fetched. Rejects when the query fails; null
 * for a reply without a list.
 */
export function fetchFirstChapters(
  rest: { get(path: string): Promise<JsonObject> },
  store: LargeValueStore,
  bookObjectId: string,
  version: number,
): Promise<OpeningChapters | null> {
  const known = recent.get(store)?.get(bookObjectId);
  if (known && opensAt(known, version, 0)) return Promise.resolve(known);
  const key = `${version}/${bookObjectId}`;
  let running = fetching.get(key);
  if (!running) {
    // The reply a first page waits on: pictures give way to it.
    running = userWaits
      .on(rest.get(firstChaptersPath(bookObjectId)))
      .then((reply) => {
        const list = ChapterListEntity.fromJson(reply).results;
        if (!list) return null;
        const value: OpeningChapters = { version, count: list.length, at: 0, chapters: new Map(list.map((c, i) => [i, c])) };
        remember(store, bookObjectId, value);
        return value;
      })
      .finally(() => fetching.delete(key));
    fetching.set(key, running);
  }
  return running;
}
