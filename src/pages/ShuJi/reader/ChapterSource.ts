// Where a reader's chapters come from: the book's whole chapter list, fetched
// from the backend in one request and kept on the device under
// "bookChapters_" + id until the book's file version grows, and the few
// chapters kept for reopening the book ("bookChaptersOpening_" + id), from
// which the first page can be drawn while the whole list is still read (a
// book never read here has none kept: its first chapters are fetched). It
// knows nothing of pages or of the screen: the reader asks it for chapters
// and reads what it holds. When the first page was drawn from the few
// chapters, the whole list is read after it; should it not come, it is asked
// for again a few times, spaced, while the user reads on in the chapters in
// hand, and once more whenever the user turns past them.
import { Chapter, ChapterListEntity, parseJsonFast, type JsonObject } from '../../../model';
import { classQuery } from '../../../service/query';
import { LCDioError } from '../../../service/LCDio';
import { HttpError } from '../../../platform/http';
import type { LargeValueStore } from '../../../platform/largeValues';
import type { Scheduler } from '../../../platform/scheduler';
import {
  CHAPTER_KEYS,
  FIRST_CHAPTERS,
  fetchFirstChapters,
  keepOpening,
  openingText,
  opensAt,
  opensOnFirstChapters,
  readOpening,
  type OpeningChapters,
} from './openingChapters';
import { userWaits } from '../../../platform/userWaits';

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
  /** The REST client's GET; `waitMs` waits that long for the reply to begin instead of the client's own time-out. */
  rest: { get(path: string, opts?: { waitMs?: number }): Promise<JsonObject> };
  chapterStore: LargeValueStore;
  scheduler: Scheduler;
}

/** The pauses before the whole list is asked for again, after each ask that failed. */
export const LIST_ASK_PAUSES_MS = [1000, 3000, 7000, 15000];
/**
 * How long an ask after the first waits for the reply to begin: a list that
 * took longer than the client's own wait once may well do so again.
 */
export const PATIENT_WAIT_MS = 30_000;

/** What the asks for the whole list tell the reader. */
export interface WholeListEvents {
  /** The whole list is in. */
  arrived(): void;
  /** An ask failed and none is planned any more (listFailure says why). */
  failed(): void;
}

export class ChapterSource {
  /** The book's chapters in index order; while only the kept ones are in, the others are gaps. */
  lstChapter: Chapter[] = [];
  chapterCount = 0;
  /** The file version of the list in use (until a list is in: the one saved with the position). */
  listVersion = 0;
  /** The whole chapter list is in, not only the chapters the book opened on. */
  complete = false;
  /** Why the last ask for the whole list failed, once no further ask is planned; null otherwise. */
  listFailure: string | null = null;
  /** While the whole list is still to come: chapters after the last one in hand may exist. */
  private countOpen = false;
  private asks: { savedVersion: number; events: WholeListEvents; made: number; running: boolean; cancel: (() => void) | null } | null =
    null;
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
    // The first page waits on the whole list: pictures give way to it.
    await userWaits.on(this.getLstChapter(savedVersion));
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
    this.setChapters(list, false);
    // A first opening's count is that of the chapters fetched: a full reply may have more behind it.
    this.countOpen = this.first && opening.count >= FIRST_CHAPTERS;
    this.listVersion = this.bookFileVersion;
    return true;
  }

  /**
   * Whether chapter i may be in the book without being in hand yet: the whole
   * list is still to come, and i is a gap in it or lies past a first opening's
   * chapters.
   */
  mayCome(i: number): boolean {
    if (this.complete || i < 0) return false;
    return i < this.chapterCount ? !this.lstChapter[i] : this.countOpen;
  }

  /**
   * Reads the whole list after the first page was drawn from the chapters
   * kept or fetched for it: the cached one or the backend's, as getLstChapter
   * does. An ask that fails is made again after a pause, a few times, each
   * later one waiting longer for the reply. Settles after the first ask.
   */
  completeList(savedVersion: number, events: WholeListEvents): Promise<void> {
    this.asks = { savedVersion, events, made: 0, running: false, cancel: null };
    return this.askWhole();
  }

  /** Asks for the whole list now (the user turned past the chapters in hand, or tapped retry), unless an ask runs. */
  askWholeNow(): void {
    const asks = this.asks;
    if (!asks || this.complete || asks.running) return;
    asks.cancel?.();
    asks.cancel = null;
    this.listFailure = null;
    void this.askWhole();
  }

  private async askWhole(): Promise<void> {
    const asks = this.asks!;
    const n = asks.made++;
    asks.running = true;
    try {
      await this.getLstChapter(asks.savedVersion, n > 0 ? { waitMs: PATIENT_WAIT_MS } : {});
    } catch (e) {
      asks.running = false;
      const pause = LIST_ASK_PAUSES_MS[n];
      if (pause === undefined) {
        this.listFailure = describeFailure(e);
        asks.events.failed();
      } else {
        asks.cancel = this.services.scheduler.after(pause, () => {
          asks.cancel = null;
          void this.askWhole();
        });
      }
      return;
    }
    asks.running = false;
    this.listFailure = null;
    asks.events.arrived();
  }

  /** Keeps the chapters around chapter `at` for the next opening (not waited for; may fail). */
  keepOpening(at: number): void {
    if (this.chapterCount === 0) return;
    const text = openingText(this.lstChapter, this.chapterCount, at, this.listVersion);
    if (text !== null) void keepOpening(this.services.chapterStore, this.bookObjectId, text);
  }

  /** The chapter list: the cached one unless the book's file is newer than the one saved with the position. */
  async getLstChapter(savedVersion: number, opts: { waitMs?: number } = {}): Promise<void> {
    if (this.bookFileVersion > savedVersion) return this.getLstChapterFromServer(opts);
    const key = chaptersKey(this.bookObjectId);
    const store = this.services.chapterStore;
    const memo = lastLists.get(store);
    if (memo?.key === key) {
      this.setChapters(memo.list, true);
      this.listVersion = this.bookFileVersion;
      return;
    }
    let cached: string | null = null;
    try {
      cached = await store.get(key);
    } catch {
      cached = null;
    }
    if (cached === null) return this.getLstChapterFromServer(opts);
    let list: ChapterListEntity;
    try {
      list = ChapterListEntity.fromJson(parseJsonFast(cached));
    } catch {
      // A damaged cache is fetched again rather than blocking the book for good.
      return this.getLstChapterFromServer(opts);
    }
    if (!list.results) return this.getLstChapterFromServer(opts);
    this.setChapters(list.results, true);
    lastLists.set(store, { key, list: list.results });
    this.listVersion = this.bookFileVersion;
  }

  /** Fetches the whole chapter list and caches it; the cache write is not waited for and may fail. */
  async getLstChapterFromServer(opts: { waitMs?: number } = {}): Promise<void> {
    const path = chapterListPath(this.bookObjectId);
    const reply = await (opts.waitMs === undefined ? this.services.rest.get(path) : this.services.rest.get(path, opts));
    const list = ChapterListEntity.fromJson(reply);
    if (!list.results) {
      const error = typeof reply.error === 'string' && reply.error.trim() ? reply.error : '没有取到章节目录';
      throw new ChapterListError(error);
    }
    this.setChapters(list.results, true);
    this.listVersion = this.bookFileVersion;
    const key = chaptersKey(this.bookObjectId);
    lastLists.set(this.services.chapterStore, { key, list: list.results });
    const text = JSON.stringify(list.toJson());
    this.services.chapterStore.set(key, text).catch(() => {
      // Not cached: the next opening fetches again.
    });
  }

  private setChapters(list: Chapter[], whole: boolean): void {
    this.lstChapter = list;
    this.chapterCount = list.length;
    this.complete = whole;
  }
}
