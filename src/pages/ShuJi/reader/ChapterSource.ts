// Where a reader's chapters come from: the book's whole chapter list, fetched
// from the backend in one request and kept on the device under
// "bookChapters_" + id until the book's file version grows, and the few
// chapters kept for reopening the book ("bookChaptersOpening_" + id), from
// which the first page can be drawn while the whole list is still read (a
// book never read here has none kept: its first chapters are fetched). It
// knows nothing of pages or of the screen: the reader asks it for chapters
// and reads what it holds.
import { Chapter, ChapterListEntity, parseJsonFast, type JsonObject } from '../../../model';
import { classQuery } from '../../../service/query';
import { LCDioError } from '../../../service/LCDio';
import { HttpError } from '../../../platform/http';
import type { LargeValueStore } from '../../../platform/largeValues';
import {
  CHAPTER_KEYS,
  fetchFirstChapters,
  keepOpening,
  openingText,
  opensAt,
  opensOnFirstChapters,
  readOpening,
  type OpeningChapters,
} from './openingChapters';

/**
 * The chapter list last read or fetched, per store: reopening that book in
 * the same run skips reading and decoding its whole list again.
 */
const lastLists = new WeakMap<LargeValueStore, { key: string; list: Chapter[] }>();

export function chaptersKey(bookObjectId: string): string {
  return 'bookChapters_' + bookObjectId;
}

/** The path of a book's chapter list: all three texts of up to 1000 chapters, by index. */
export function chapterListPath(bookObjectId: string): string {
  return classQuery('Chapter', { where: { bookId: bookObjectId }, limit: 1000, order: 'index', keys: CHAPTER_KEYS });
}

/** The backend answered, but with no chapter list: its own error text is shown. */
class ChapterListError extends Error {
  name = 'ChapterListError';
}

export const NETWORK_FAILED = '网络连接失败，请稍后再试';
const OPEN_FAILED = '打开失败，请稍后再试';

/** What the reader says when getting its chapters failed. */
export function describeFailure(e: unknown): string {
  if (e instanceof ChapterListError) return e.message;
  if (e instanceof HttpError || e instanceof LCDioError) return NETWORK_FAILED;
  return OPEN_FAILED;
}

/** What the chapter source reads from and writes to. */
export interface ChapterSourceServices {
  rest: { get(path: string): Promise<JsonObject> };
  chapterStore: LargeValueStore;
}

export class ChapterSource {
  /** The book's chapters in index order; while only the kept ones are in, the others are gaps. */
  lstChapter: Chapter[] = [];
  chapterCount = 0;
  /** The file version of the list in use (until a list is in: the one saved with the position). */
  listVersion = 0;
  /** The chapters kept for reopening the book, being read since the start-up began. */
  private openingRead: Promise<OpeningChapters | null> | null = null;
  /** The book has never been read here (no position saved) and has a file version. */
  private first = false;

  constructor(
    readonly bookObjectId: string,
    /** The book's file version, as the reader was opened with it. */
    private readonly bookFileVersion: number,
    private readonly services: ChapterSourceServices,
  ) {}

  /** Whether this opening is the book's first here, on its first chapters fetched ahead of the whole list. */
  get firstOpening(): boolean {
    return this.first;
  }

  /**
   * Starts reading the chapters kept for reopening, when the version saved
   * with the position says the cached list may be used (the same rule
   * getLstChapter applies) and the list is not at hand already; for a book
   * never read, its first chapters are fetched (or taken from the fetch the
   * book page started).
   */
  startOpeningRead(hasPosition: boolean, savedVersion: number): void {
    this.first = opensOnFirstChapters(hasPosition, this.bookFileVersion);
    if (lastLists.get(this.services.chapterStore)?.key === chaptersKey(this.bookObjectId)) return;
    if (this.first) {
      this.openingRead = fetchFirstChapters(this.services.rest, this.services.chapterStore, this.bookObjectId, this.bookFileVersion);
      // Taken up by the start-up; until then a failure waits there, not unhandled.
      this.openingRead.catch(() => undefined);
      return;
    }
    if (this.bookFileVersion > savedVersion) return;
    this.openingRead = readOpening(this.services.chapterStore, this.bookObjectId);
  }

  /**
   * The chapters to open the book at chapter `at` with: those kept for
   * reopening, or a never-read book's first chapters, when they hold its
   * window (true: the rest of the list is still to come), else the whole list.
   */
  async openAt(savedVersion: number, at: number): Promise<boolean> {
    if (await this.takeOpening(savedVersion, at)) return true;
    await this.getLstChapter(savedVersion);
    return false;
  }

  /** Takes the window around chapter `at` from the chapters kept for reopening, when they hold it; says whether it did. */
  private async takeOpening(savedVersion: number, at: number): Promise<boolean> {
    const read = this.openingRead;
    this.openingRead = null;
    if (!read) return false;
    // A first opening's chapters come from the book's current file; a failed fetch of them is the start-up's failure.
    const version = this.first ? this.bookFileVersion : savedVersion;
    if (this.bookFileVersion > version) return false;
    const opening = await read;
    if (!opening || !opensAt(opening, version, at)) return false;
    const list: Chapter[] = new Array<Chapter>(opening.count);
    for (const [i, c] of opening.chapters) list[i] = c;
    this.setChapters(list);
    this.listVersion = this.bookFileVersion;
    return true;
  }

  /** Keeps the chapters around chapter `at` for the next opening (not waited for; may fail). */
  keepOpening(at: number): void {
    if (this.chapterCount === 0) return;
    const text = openingText(this.lstChapter, this.chapterCount, at, this.listVersion);
    if (text !== null) void keepOpening(this.services.chapterStore, this.bookObjectId, text);
  }

  /** The chapter list: the cached one unless the book's file is newer than the one saved with the position. */
  async getLstChapter(savedVersion: number): Promise<void> {
    if (this.bookFileVersion > savedVersion) return this.getLstChapterFromServer();
    const key = chaptersKey(this.bookObjectId);
    const store = this.services.chapterStore;
    const memo = lastLists.get(store);
    if (memo?.key === key) {
      this.setChapters(memo.list);
      this.listVersion = this.bookFileVersion;
      return;
    }
    let cached: string | null = null;
    try {
      cached = await store.get(key);
    } catch {
      cached = null;
    }
    if (cached === null) return this.getLstChapterFromServer();
    let list: ChapterListEntity;
    try {
      list = ChapterListEntity.fromJson(parseJsonFast(cached));
    } catch {
      // A damaged cache is fetched again rather than blocking the book for good.
      return this.getLstChapterFromServer();
    }
    if (!list.results) return this.getLstChapterFromServer();
    this.setChapters(list.results);
    lastLists.set(store, { key, list: list.results });
    this.listVersion = this.bookFileVersion;
  }

  /** Fetches the whole chapter list and caches it; the cache write is not waited for and may fail. */
  async getLstChapterFromServer(): Promise<void> {
    const reply = await this.services.rest.get(chapterListPath(this.bookObjectId));
    const list = ChapterListEntity.fromJson(reply);
    if (!list.results) {
      const error = typeof reply.error === 'string' && reply.error.trim() ? reply.error : '没有取到章节目录';
      throw new ChapterListError(error);
    }
    this.setChapters(list.results);
    this.listVersion = this.bookFileVersion;
    const key = chaptersKey(this.bookObjectId);
    lastLists.set(this.services.chapterStore, { key, list: list.results });
    const text = JSON.stringify(list.toJson());
    this.services.chapterStore.set(key, text).catch(() => {
      // Not cached: the next opening fetches again.
    });
  }

  private setChapters(list: Chapter[]): void {
    this.lstChapter = list;
    this.chapterCount = list.length;
  }
}
