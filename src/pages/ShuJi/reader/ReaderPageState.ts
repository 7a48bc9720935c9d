// The reader's state: everything it knows while a book is open, and every
// operation of the reader that is not drawing. The view (ReaderPage) renders
// it and forwards taps, swipes and menu choices; tests drive it directly.
//
// It keeps, for the shown text mode, a window of pages: the chapter being
// read and the chapters just before and after it. Landing on the last page
// of the chapter before, or on the first page of the chapter after, moves the
// window by one chapter in the same update that keeps that page in front.
import { BookPage, Chapter, ChapterListEntity, UserInfoEntity, parseJson, parseJsonFast, type JsonObject } from '../../../model';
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
import type { Scheduler } from '../../../platform/scheduler';
import { fixedFontSize } from '../../../utils/Screen';
import { PagerController } from './PagerController';
import { ReaderPageAgent, plainOfMarked } from './ReaderPageAgent';
import { bodyRun, titleRun, yearsRun, type TextMeasurer, type TextRun } from './textLayout';
import {
  READER_MODES,
  clampChapterIndex,
  firstMode,
  formatPosition,
  parsePosition,
  positionKey,
  restoreTarget,
  stackIndexOf,
  type ReaderMode,
} from './readingPosition';

export const LOADING_TEXT = '正在下载，请稍后...';
export const DEFAULT_FONT_SIZE_KEY = 'size3';
export const DEFAULT_BACKGROUND_KEY = 'backZZ';
/** A page turn by a tap. */
export const TURN_MS = 250;
/** The page box is this much narrower than the reader area (the text block's side insets). */
export const PAGE_WIDTH_INSET = 25;
/** ...and this much lower (the text block's top and bottom insets, and some air). */
export const PAGE_HEIGHT_INSET = 80;
/** The text block's top and bottom insets without the bottom safe-area inset. */
export const TEXT_BLOCK_VERTICAL_INSET = 60;


/**
 * The chapter list last read or fetched, per store: reopening that book in
 * the same run skips reading and decoding its whole list again.
 */
const lastLists = new WeakMap<LargeValueStore, { key: string; list: Chapter[] }>();

/** Per measurer, the chapters whose drawn font has been fetched (fonts stay for the run). */
const fontsFetched = new WeakMap<TextMeasurer, Set<string>>();

function fontsFetchedBy(measurer: TextMeasurer): Set<string> {
  let known = fontsFetched.get(measurer);
  if (!known) fontsFetched.set(measurer, (known = new Set()));
  return known;
}

/** A chapter of a book's list of a file version, in a mode, at a text size. */
function chapterFontKey(bookObjectId: string, version: number, mode: ReaderMode, index: number, size: number): string {
  return `${bookObjectId}:${version}:${mode}:${index}:${size}`;
}

/** The key of a chapter's pages: the chapter, the box, and what is cut (so a changed text is never taken for its old pages). */
function pagesKey(fontKey: string, mode: ReaderMode, chapter: Chapter, pageHeight: number, pageWidth: number): string {
  const text =
    mode === 'YuanWen'
      ? `${chapter.chapterType ?? ''}\u0000${chapter.chapterTitle ?? ''}\u0000${chapter.chapterAuthor ?? ''}\u0000${chapter.chapterYears ?? ''}\u0000${chapter.yuanwen ?? ''}`
      : ((mode === 'ZhuShi' ? chapter.zhushi : chapter.yijie) ?? '');
  return `${fontKey}:${pageHeight}x${pageWidth}:${text}`;
}

/**
 * Per measurer, the pages of the chapters cut last, each cut with its drawn
 * face in hand: reopening a book, or a window coming back to a chapter, in
 * the same run takes them instead of measuring again.
 */
const pagesCut = new WeakMap<TextMeasurer, Map<string, BookPage[]>>();
const PAGES_KEPT = 12;

const copyPages = (pages: BookPage[]) => pages.map((p) => Object.assign(new BookPage(), p));

function recallPages(measurer: TextMeasurer, key: string): BookPage[] | null {
  const m = pagesCut.get(measurer);
  const pages = m?.get(key);
  if (!m || !pages) return null;
  // The most recent last: the oldest goes first when the room runs out.
  m.delete(key);
  m.set(key, pages);
  return copyPages(pages);
}

function rememberPages(measurer: TextMeasurer, key: string, pages: BookPage[]): void {
  let m = pagesCut.get(measurer);
  if (!m) pagesCut.set(measurer, (m = new Map()));
  m.delete(key);
  m.set(key, copyPages(pages));
  while (m.size > PAGES_KEPT) m.delete(m.keys().next().value!);
}

/** Drops the pages kept for a measurer: what comes next cuts every chapter itself (a benchmark's rounds). */
export function forgetCutPages(measurer: TextMeasurer): void {
  pagesCut.delete(measurer);
}

/** A chapter's pages in a mode (a chapter without the mode's text has none; a poem keeps its title page). */
function cutChapter(mode: ReaderMode, ch: Chapter, h: number, w: number, size: number): BookPage[] {
  switch (mode) {
    case 'YuanWen':
      return ReaderPageAgent.getPageOffsetsForYuanWen(ch.chapterTitle ?? '', ch.chapterAuthor ?? '', ch.chapterYears ?? '', ch.yuanwen ?? '', ch.chapterType ?? 0, h, w, size);
    case 'ZhuShi':
      return ReaderPageAgent.getPageOffsetsForZhuShi(ch.zhushi ?? '', h, w, size);
    case 'YiJie':
      return ReaderPageAgent.getPageOffsetsForYiJie(ch.yijie ?? '', h, w, size);
  }
}

/**
 * Cuts, ahead of a reader, the pages of these chapters of a book as a reader
 * with this measurer, page box and text size will cut them, once the drawn
 * face covers them; that reader then finds them cut and their face in.
 */
export function cutAhead(
  measurer: TextMeasurer,
  book: { bookObjectId: string; version: number; mode: ReaderMode; size: number; box: { width: number; height: number } },
  chapters: Map<number, Chapter>,
): void {
  const known = fontsFetchedBy(measurer);
  ReaderPageAgent.setMeasurer(measurer);
  ReaderPageAgent.getInstance(book.box.height, book.box.width, book.size);
  for (const [i, ch] of chapters) {
    const fontKey = chapterFontKey(book.bookObjectId, book.version, book.mode, i, book.size);
    if (!known.has(fontKey)) {
      if (!measurer.isReady(chapterRuns(book.mode, ch, book.size))) continue;
      known.add(fontKey);
    }
    const key = pagesKey(fontKey, book.mode, ch, book.box.height, book.box.width);
    if (pagesCut.get(measurer)?.has(key)) continue;
    rememberPages(measurer, key, cutChapter(book.mode, ch, book.box.height, book.box.width, book.size));
  }
}

/** The page box: the reader area less the text block's insets, never lower than the drawn block. */
export function pageBoxOf(area: { width: number; height: number }, bottomSafeHeight: number): { width: number; height: number } {
  const bottomSafe = Math.max(0, bottomSafeHeight);
  return {
    width: Math.max(1, area.width - PAGE_WIDTH_INSET),
    height: Math.max(1, area.height - Math.max(PAGE_HEIGHT_INSET, TEXT_BLOCK_VERTICAL_INSET + bottomSafe)),
  };
}

/** The runs a chapter is measured in for a mode (what its fonts must cover). */
export function chapterRuns(mode: ReaderMode, chapter: Chapter, size: number): TextRun[] {
  switch (mode) {
    case 'YuanWen': {
      const runs = [bodyRun(chapter.yuanwen ?? '', size)];
      if (chapter.chapterType === 2) runs.push(titleRun(chapter.chapterTitle ?? '', size), yearsRun(`${chapter.chapterYears ?? ''}${chapter.chapterAuthor ?? ''}`, size));
      return runs;
    }
    case 'ZhuShi':
      return [bodyRun(plainOfMarked(chapter.zhushi ?? ''), size)];
    case 'YiJie':
      return [bodyRun(chapter.yijie ?? '', size)];
  }
}

export function chaptersKey(bookObjectId: string): string {
  return 'bookChapters_' + bookObjectId;
}

/** The path of a book's chapter list: all three texts of up to 1000 chapters, by index. */
export function chapterListPath(bookObjectId: string): string {
  return classQuery('Chapter', { where: { bookId: bookObjectId }, limit: 1000, order: 'index', keys: CHAPTER_KEYS });
}

export interface ReaderArguments {
  bookObjectId: string;
  buildType: number;
  bookName: string;
  bookFileVersion: number;
}

export interface ReaderColours {
  fontColor: number;
  fontColor1: number;
  fontColor2: number;
  backColor: number;
}

/** What the reader asks of the rest of the app; the page hands in the real ones, tests their own. */
export interface ReaderServices {
  rest: { get(path: string): Promise<JsonObject> };
  prefs: { getString(key: string): string; putString(key: string, value: string): unknown; haveKey(key: string): boolean | null };
  chapterStore: LargeValueStore;
  measurer: TextMeasurer;
  scheduler: Scheduler;
  systemBars: { hideStatusBar(): Promise<void>; showBoth(): Promise<void> };
  keepAwake: { acquire(): () => void };
  display: { contentSize(fontSizeKey: string): number; colours(backgroundKey: string): ReaderColours };
  /** Settles once what was rendered so far is on the screen (none: at once). */
  painted?: () => Promise<void>;
  /** The reader area (the layer the pages are drawn in), in CSS pixels. */
  area(): { width: number; height: number };
  screen: { width(): number; bottomSafeHeight(): number };
  navigation: {
    openCopyPage(pageText: string): void;
    openIdeaPage(text: string): void;
    openReadingNotes(args: { bookName: string; bookObjectId: string; chapterObjectId: string; chapterTitle: string }): void;
  };
}

interface ModeParts {
  pages: 'ywPages' | 'zsPages' | 'yjPages';
  controller: 'ywController' | 'zsController' | 'yjController';
  /** Taps up to `back` turn back, from `forward` turn forward; between, the menu. */
  back: number;
  forward: number;
}

const MODE_PARTS: Record<ReaderMode, ModeParts> = {
  YuanWen: { pages: 'ywPages', controller: 'ywController', back: 0.33, forward: 0.66 },
  ZhuShi: { pages: 'zsPages', controller: 'zsController', back: 0.33, forward: 0.66 },
  YiJie: { pages: 'yjPages', controller: 'yjController', back: 0.2, forward: 0.8 },
};

const MODE_LABELS: Record<ReaderMode, string> = { YuanWen: '原文', ZhuShi: '注释', YiJie: '译解' };

function isMode(v: string): v is ReaderMode {
  return (READER_MODES as readonly string[]).includes(v);
}

/** The backend answered, but with no chapter list: its own error text is shown. */
export class ChapterListError extends Error {
  name = 'ChapterListError';
}

export const NETWORK_FAILED = '网络连接失败，请稍后再试';
export const OPEN_FAILED = '打开失败，请稍后再试';

/** What the reader says when its start-up failed. */
function describe(e: unknown): string {
  if (e instanceof ChapterListError) return e.message;
  if (e instanceof HttpError || e instanceof LCDioError) return NETWORK_FAILED;
  return OPEN_FAILED;
}

export class ReaderPageState {
  showMenu = false;
  readonly ywController = new PagerController();
  readonly zsController = new PagerController();
  readonly yjController = new PagerController();
  isLoading = true;
  /** Why the start-up stopped, shown with a retry; null while it runs or after it finished. */
  loadError: string | null = null;
  stackIndex = 0;
  readonly bookObjectId: string;
  readonly bookName: string;
  readonly buildType: number;
  readonly bookFileVersion: number;
  pageIndex = 0;
  currentType: string = 'YuanWen';
  lstChapter: Chapter[] = [];
  chapterCount = 0;
  ywPages: BookPage[] = [];
  zsPages: BookPage[] = [];
  yjPages: BookPage[] = [];
  preChapterLastPage = -1;
  nextChapterFirstPage = 0;
  /** The window's next chapter when its cutting waits until the page landed on is drawn. */
  private pendingNeighbour: { mode: ReaderMode; index: number } | null = null;
  private cancelNeighbour: (() => void) | null = null;
  chapterPageCounts: [number, number, number] = [0, 0, 0];
  chapterIndex = 0;
  pageHeight = 0;
  pageWidth = 0;
  userInfo: UserInfoEntity | null = null;
  fontSizeKey = DEFAULT_FONT_SIZE_KEY;
  contentSize = 18;
  /** The size pages are measured and drawn at: contentSize kept from the system's text scale. */
  textSize = 18;
  backgroundKey = DEFAULT_BACKGROUND_KEY;
  fontColor = 0xff2b311f;
  fontColor1 = 0xff425066;
  fontColor2 = 0xff574266;
  backColor = 0xffdacaae;
  /** The contents drawer is open. */
  drawerOpen = false;

  /** The saved font key (null: no position was saved) and the file version of the list in use. */
  private savedFontKey: string | null = null;
  private savedVersion = 0;
  private listVersion = 0;
  private positionRead = false;
  private releaseAwake: (() => void) | null = null;
  /** Chapters (book, mode, index, size) whose drawn font has been fetched, for this reader's measurer. */
  private readonly fontsIn: Set<string>;
  private disposed = false;
  private started = false;
  /** Grows with every window build, so a late font load does not redo an older one. */
  private windowSerial = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private startup: Promise<void> = Promise.resolve();
  /** The chapters kept for reopening the book, being read since the start-up began. */
  private openingRead: Promise<OpeningChapters | null> | null = null;
  /** The book has never been read here (no position saved) and has a file version. */
  private firstOpening = false;
  /** Settles once the whole chapter list is in (the first page may be drawn before). */
  private listDone: Promise<void> = Promise.resolve();
  /** A window was built or moved without a chapter the whole list has not brought yet. */
  private windowShort = false;

  constructor(
    args: ReaderArguments,
    private readonly services: ReaderServices,
  ) {
    this.bookObjectId = args.bookObjectId;
    this.bookName = args.bookName;
    this.buildType = args.buildType;
    this.bookFileVersion = args.bookFileVersion;
    this.fontsIn = fontsFetchedBy(services.measurer);
    for (const mode of READER_MODES) {
      const c = this.controllerOf(mode);
      c.onPageChanged = (p) => this.onPageChanged(mode, p);
    }
  }

  // ---- change notification (the view re-renders once per change) ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get snapshot(): number {
    return this.version;
  }

  private notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // ---- start-up ----

  /** Asks for the screen to stay on and starts the start-up without waiting for it. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.releaseAwake = this.services.keepAwake.acquire();
    this.startup = this.init();
  }

  /** Settles when the start-up (or its latest retry) has finished or failed. */
  get settled(): Promise<void> {
    return this.startup;
  }

  async init(): Promise<void> {
    this.startOpeningRead();
    try {
      await this.services.systemBars.hideStatusBar();
    } catch {
      // The bars stay as they are; reading goes on.
    }
    if (this.disposed) return;
    this.measurePageBox();
    this.readProfile();
    ReaderPageAgent.setMeasurer(this.services.measurer);
    ReaderPageAgent.getInstance(this.pageHeight, this.pageWidth, this.textSize);

    const first = firstMode(this.buildType);
    if (first) {
      this.currentType = first.currentType;
      this.stackIndex = first.stackIndex;
    }
    this.readPosition();
    await this.loadBook();
  }

  /**
   * The chapters kept for reopening are read while the system bars change,
   * when the saved position says the cached list may be used (the same rule
   * getLstChapter applies) and the list is not at hand already; for a book
   * never read, its first chapters are fetched (or taken from the fetch the
   * book page started).
   */
  private startOpeningRead(): void {
    const prefs = this.services.prefs;
    const key = positionKey(this.bookObjectId);
    const saved = prefs.haveKey(key) ? parsePosition(prefs.getString(key)) : null;
    this.firstOpening = opensOnFirstChapters(prefs.haveKey(key) === true, this.bookFileVersion);
    if (lastLists.get(this.services.chapterStore)?.key === chaptersKey(this.bookObjectId)) return;
    if (this.firstOpening) {
      this.openingRead = fetchFirstChapters(this.services.rest, this.services.chapterStore, this.bookObjectId, this.bookFileVersion);
      // Taken up by the start-up; until then a failure waits there, not unhandled.
      this.openingRead.catch(() => undefined);
      return;
    }
    if (this.bookFileVersion > (saved?.bookFileVersion ?? 0)) return;
    this.openingRead = readOpening(this.services.chapterStore, this.bookObjectId);
  }

  private measurePageBox(): void {
    const box = pageBoxOf(this.services.area(), this.services.screen.bottomSafeHeight());
    this.pageWidth = box.width;
    this.pageHeight = box.height;
  }

  private readProfile(): void {
    const prefs = this.services.prefs;
    this.userInfo = null;
    if (prefs.haveKey('userInfo')) {
      try {
        this.userInfo = UserInfoEntity.fromJson(parseJson(prefs.getString('userInfo')));
      } catch {
        // A damaged profile copy: the defaults below.
      }
    }
    this.fontSizeKey = this.userInfo?.fontSize || DEFAULT_FONT_SIZE_KEY;
    this.backgroundKey = this.userInfo?.background || DEFAULT_BACKGROUND_KEY;
    this.contentSize = this.services.display.contentSize(this.fontSizeKey);
    this.textSize = fixedFontSize(this.contentSize);
    const c = this.services.display.colours(this.backgroundKey);
    this.fontColor = c.fontColor >>> 0;
    this.fontColor1 = c.fontColor1 >>> 0;
    this.fontColor2 = c.fontColor2 >>> 0;
    this.backColor = c.backColor >>> 0;
  }

  private readPosition(): void {
    const key = positionKey(this.bookObjectId);
    const prefs = this.services.prefs;
    const saved = prefs.haveKey(key) ? parsePosition(prefs.getString(key)) : null;
    if (saved) {
      this.savedFontKey = saved.fontSizeKey;
      this.savedVersion = saved.bookFileVersion;
      // A mode this reader does not know keeps the build type's mode.
      if (isMode(saved.mode)) {
        this.currentType = saved.mode;
        this.stackIndex = stackIndexOf(saved.mode)!;
      }
      this.pageIndex = Math.max(0, saved.pageIndex);
      this.chapterIndex = Math.max(0, saved.chapterIndex);
    }
    if (!isMode(this.currentType)) this.currentType = 'YuanWen';
    this.stackIndex = stackIndexOf(this.currentType)!;
    this.listVersion = this.savedVersion;
    this.positionRead = true;
  }

  /**
   * The chapter list, the first window and the saved page; a failure is shown
   * with a retry. When the chapters kept for reopening hold the window, the
   * first page is drawn from them and the whole list is read after it.
   */
  private async loadBook(): Promise<void> {
    let partial = false;
    try {
      partial = await this.openingChapters();
      if (!partial) await this.getLstChapter(this.savedVersion);
      if (this.disposed) return;
      const saved = this.chapterIndex;
      this.chapterIndex = clampChapterIndex(saved, this.chapterCount);
      const mode = this.currentType as ReaderMode;
      this.stackIndex = stackIndexOf(mode)!;
      await this.prepareWindow(mode, this.chapterIndex);
      if (this.disposed) return;
      this.buildWindow(mode, this.chapterIndex);
      this.isLoading = false;
      this.loadError = null;
      // The saved page lands in the same update that first shows the pages.
      const target = restoreTarget({
        savedFontKey: this.savedFontKey,
        fontSizeKey: this.fontSizeKey,
        pageIndex: this.pageIndex,
        counts: this.chapterPageCounts,
        chapterClamped: saved !== this.chapterIndex,
      });
      const controller = this.controllerOf(mode);
      if (target !== null) controller.jumpToPage(target);
      else this.pageIndex = controller.page;
      this.notify();
    } catch (e) {
      if (this.disposed) return;
      this.loadError = describe(e);
      this.notify();
      return;
    }
    if (partial) await (this.listDone = this.completeList());
    else this.keepOpening();
  }

  /** Takes the window's chapters from those kept for reopening, when they hold it; says whether it did. */
  private async openingChapters(): Promise<boolean> {
    const read = this.openingRead;
    this.openingRead = null;
    if (!read) return false;
    // A first opening's chapters come from the book's current file; a failed fetch of them is the start-up's failure.
    const version = this.firstOpening ? this.bookFileVersion : this.savedVersion;
    if (this.bookFileVersion > version) return false;
    const opening = await read;
    if (!opening || !opensAt(opening, version, this.chapterIndex)) return false;
    const list: Chapter[] = new Array<Chapter>(opening.count);
    for (const [i, c] of opening.chapters) list[i] = c;
    this.setChapters(list);
    this.listVersion = this.bookFileVersion;
    return true;
  }

  /**
   * The whole list after the first page: read (or fetched, when the cache is
   * gone or damaged) as getLstChapter does; a window that had to do without
   * a chapter is cut again with it, keeping the page in front. Should the
   * list not come, reading goes on within the kept chapters.
   */
  private async completeList(): Promise<void> {
    const count = this.chapterCount;
    await this.services.painted?.();
    if (this.disposed) return;
    try {
      await this.getLstChapter(this.savedVersion);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (this.windowShort || this.chapterCount !== count) {
      this.chapterIndex = clampChapterIndex(this.chapterIndex, this.chapterCount);
      this.relayout();
    } else this.notify();
  }

  /** Keeps the chapters around the current one for the next opening (not waited for; may fail). */
  private keepOpening(): void {
    if (this.isLoading || this.chapterCount === 0) return;
    const text = openingText(this.lstChapter, this.chapterCount, this.chapterIndex, this.listVersion);
    if (text !== null) void keepOpening(this.services.chapterStore, this.bookObjectId, text);
  }

  /** Tries the start-up again after a failure (the retry button). */
  retry(): void {
    if (this.disposed || !this.isLoading || this.loadError === null) return;
    this.loadError = null;
    this.notify();
    if (this.firstOpening) this.startOpeningRead();
    this.startup = this.loadBook();
  }

  // ---- chapter list and its cache ----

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

  // ---- pagination of the window ----

  /** The page window of a mode. */
  pagesOf(mode: ReaderMode): BookPage[] {
    return this[MODE_PARTS[mode].pages];
  }

  private setPages(mode: ReaderMode, pages: BookPage[]): void {
    this[MODE_PARTS[mode].pages] = pages;
    this.controllerOf(mode).pageCount = pages.length;
  }

  controllerOf(mode: ReaderMode): PagerController {
    return this[MODE_PARTS[mode].controller];
  }

  /** What an empty page view says: the book has no chapters, or these chapters lack the mode's text. */
  get emptyText(): string {
    if (this.chapterCount === 0) return '这本书还没有章节';
    return `本章没有${MODE_LABELS[this.currentType as ReaderMode] ?? '文字'}`;
  }

  /** The pages of the shown mode. */
  get currentPages(): BookPage[] {
    return isMode(this.currentType) ? this.pagesOf(this.currentType) : [];
  }

  get currentChapter(): Chapter | null {
    return this.lstChapter[this.chapterIndex] ?? null;
  }

  private paginate(mode: ReaderMode, index: number): BookPage[] {
    const ch = this.lstChapter[index];
    if (!ch) {
      // Not read yet (the first page came before the whole list): cut once it is in.
      this.windowShort = true;
      return [];
    }
    const fontKey = this.fontKey(mode, index);
    // Cut with the drawn face in hand, a chapter's pages stay what they are for this box and size.
    const settled = this.fontsIn.has(fontKey);
    const key = pagesKey(fontKey, mode, ch, this.pageHeight, this.pageWidth);
    let pages = settled ? recallPages(this.services.measurer, key) : null;
    if (!pages) {
      pages = cutChapter(mode, ch, this.pageHeight, this.pageWidth, this.textSize);
      if (settled) rememberPages(this.services.measurer, key, pages);
    }
    for (const p of pages) {
      p.ci = index;
      p.ct = ch.chapterType;
      if (mode !== 'YuanWen') p.t = ch.chapterTitle;
    }
    return pages;
  }

  private windowIndexes(n: number): [number | null, number | null, number | null] {
    const inBook = (i: number) => (i >= 0 && i < this.chapterCount ? i : null);
    return [inBook(n - 1), inBook(n), inBook(n + 1)];
  }

  private fontKey(mode: ReaderMode, index: number): string {
    return chapterFontKey(this.bookObjectId, this.listVersion, mode, index, this.textSize);
  }

  /** Chapters of a mode whose font is not known to be in yet, and their runs. */
  private unprepared(mode: ReaderMode, indexes: (number | null)[]): { keys: string[]; runs: TextRun[] } {
    const keys: string[] = [];
    const runs: TextRun[] = [];
    for (const i of indexes) {
      if (i === null || i < 0 || i >= this.chapterCount || !this.lstChapter[i]) continue;
      const key = this.fontKey(mode, i);
      if (this.fontsIn.has(key)) continue;
      keys.push(key);
      runs.push(...chapterRuns(mode, this.lstChapter[i], this.textSize));
    }
    return { keys, runs };
  }

  /**
   * Fetches the drawn font for these chapters; once it settles they measure
   * as they are drawn. A font already in (fetched early) is not waited for.
   */
  private async prepareChapters(mode: ReaderMode, indexes: (number | null)[]): Promise<void> {
    const { keys, runs } = this.unprepared(mode, indexes);
    if (keys.length === 0) return;
    if (!this.services.measurer.isReady(runs)) await this.services.measurer.prepare(runs);
    for (const k of keys) this.fontsIn.add(k);
  }

  /** Waits until the drawn font covers the chapters of the window around n, so they are measured as drawn. */
  private prepareWindow(mode: ReaderMode, n: number): Promise<void> {
    return this.prepareChapters(mode, this.windowIndexes(n));
  }

  private updateShiftPositions(): void {
    const [a, b] = this.chapterPageCounts;
    this.preChapterLastPage = a - 1;
    this.nextChapterFirstPage = a + b;
  }

  /** Rebuilds a mode's window around chapter n: chapter n − 1 (if any), n, n + 1 (if any). */
  buildWindow(mode: ReaderMode, n: number): void {
    if (this.pendingNeighbour?.mode === mode) this.dropNeighbour();
    else this.settleNeighbour();
    this.windowShort = false;
    const pages: BookPage[] = [];
    const counts: [number, number, number] = [0, 0, 0];
    this.windowIndexes(n).forEach((i, slot) => {
      if (i === null) return;
      const ps = this.paginate(mode, i);
      counts[slot] = ps.length;
      pages.push(...ps);
    });
    this.setPages(mode, pages);
    this.chapterPageCounts = counts;
    this.updateShiftPositions();
    this.windowSerial++;
    this.afterWindowChange(mode);
  }

  getBookPagesForYuanWen2(n: number): void {
    this.buildWindow('YuanWen', n);
  }
  getBookPagesForZhuShi2(n: number): void {
    this.buildWindow('ZhuShi', n);
  }
  getBookPagesForYiJie2(n: number): void {
    this.buildWindow('YiJie', n);
  }

  /** The window moves back: n (≥ 0) is the new current chapter; the page in front stays in front. */
  shiftBack(mode: ReaderMode, n: number): void {
    // A next chapter still waiting to be cut leaves the window now.
    if (this.pendingNeighbour?.mode === mode) this.dropNeighbour();
    else this.settleNeighbour();
    const [b, c] = this.chapterPageCounts;
    const fresh = n - 1 >= 0 ? this.paginate(mode, n - 1) : [];
    this.chapterPageCounts = [fresh.length, b, c];
    this.updateShiftPositions();
    const kept = this.pagesOf(mode).slice(0, b + c);
    this.setPages(mode, fresh.concat(kept));
    const front = fresh.length + b - 1;
    this.controllerOf(mode).jumpToPage(front, { silent: true });
    this.pageIndex = front;
    this.afterWindowChange(mode);
  }

  /** The window moves forward: n is the new current chapter; the page in front stays in front. */
  shiftForward(mode: ReaderMode, n: number): void {
    this.settleNeighbour();
    const [a, b, c] = this.chapterPageCounts;
    this.chapterPageCounts = [b, c, 0];
    this.updateShiftPositions();
    this.setPages(mode, this.pagesOf(mode).slice(a));
    const front = b;
    this.controllerOf(mode).jumpToPage(front, { silent: true });
    this.pageIndex = front;
    // The page landed on is drawn first; the chapter after it is cut in a later
    // task, or at once when anything needs the window whole before then.
    if (n + 1 < this.chapterCount && !this.lstChapter[n + 1]) this.settleWith(mode, this.paginate(mode, n + 1));
    else if (n + 1 < this.chapterCount) {
      this.pendingNeighbour = { mode, index: n + 1 };
      this.cancelNeighbour = this.services.scheduler.after(0, () => {
        if (!this.pendingNeighbour) return;
        this.settleNeighbour();
        this.notify();
      });
    }
    this.afterWindowChange(mode);
  }

  /** Cuts the window's next chapter now if its cutting still waits. */
  private settleNeighbour(): void {
    const due = this.pendingNeighbour;
    if (!due) return;
    this.dropNeighbour();
    this.settleWith(due.mode, this.paginate(due.mode, due.index));
  }

  private settleWith(mode: ReaderMode, fresh: BookPage[]): void {
    const [a, b] = this.chapterPageCounts;
    this.chapterPageCounts = [a, b, fresh.length];
    this.updateShiftPositions();
    this.setPages(mode, this.pagesOf(mode).concat(fresh));
  }

  private dropNeighbour(): void {
    this.pendingNeighbour = null;
    this.cancelNeighbour?.();
    this.cancelNeighbour = null;
  }

  getPreYWChapterPages(n: number): void {
    this.shiftBack('YuanWen', n);
  }
  getPreZSChapterPages(n: number): void {
    this.shiftBack('ZhuShi', n);
  }
  getPreYJChapterPages(n: number): void {
    this.shiftBack('YiJie', n);
  }
  getNextYWChapterPages(n: number): void {
    this.shiftForward('YuanWen', n);
  }
  getNextZSChapterPages(n: number): void {
    this.shiftForward('ZhuShi', n);
  }
  getNextYJChapterPages(n: number): void {
    this.shiftForward('YiJie', n);
  }

  /**
   * After the window changed: the chapters a next shift would paginate get
   * their fonts in the background; chapters measured before their font was
   * in are measured again once it is, keeping the text in front in front.
   */
  private afterWindowChange(mode: ReaderMode): void {
    const n = this.chapterIndex;
    const shown = this.unprepared(mode, this.windowIndexes(n));
    if (shown.keys.length > 0) {
      if (this.services.measurer.isReady(shown.runs)) for (const k of shown.keys) this.fontsIn.add(k);
      else {
        const serial = this.windowSerial;
        void this.prepareChapters(mode, this.windowIndexes(n)).then(() => {
          if (!this.disposed && serial === this.windowSerial && this.currentType === mode) this.relayout();
        });
      }
    }
    // Off the critical path: the chapters the next shift either way will need.
    this.services.scheduler.after(0, () => void this.prepareChapters(mode, [n - 2, n + 2]));
  }

  // ---- page changes, taps and turns ----

  /** Another page came to the front of a mode's page view. */
  onPageChanged(mode: ReaderMode, p: number): void {
    if (this.disposed) return;
    this.settleNeighbour();
    this.pageIndex = p;
    if (p === this.preChapterLastPage) {
      if (this.chapterIndex > 0) {
        this.chapterIndex--;
        this.shiftBack(mode, this.chapterIndex);
      }
    } else if (p === this.nextChapterFirstPage) {
      if (this.chapterIndex < this.chapterCount - 1) {
        this.chapterIndex++;
        this.shiftForward(mode, this.chapterIndex);
      }
    }
    this.notify();
  }

  onYWPageChanged(p: number): void {
    this.onPageChanged('YuanWen', p);
  }
  onZSPageChanged(p: number): void {
    this.onPageChanged('ZhuShi', p);
  }
  onYJPageChanged(p: number): void {
    this.onPageChanged('YiJie', p);
  }

  /** A tap at horizontal position x (CSS pixels from the window's left edge). */
  onTap(mode: ReaderMode, x: number): void {
    if (this.disposed) return;
    const width = this.services.screen.width();
    const at = width > 0 ? x / width : 0.5;
    const { back, forward } = MODE_PARTS[mode];
    if (at > back && at < forward) {
      void this.services.systemBars.showBoth().catch(() => undefined);
      this.showMenu = true;
      this.notify();
    } else if (at >= forward) this.nextPage(mode);
    else this.previousPage(mode);
  }

  onYWTap(x: number): void {
    this.onTap('YuanWen', x);
  }
  onZSTap(x: number): void {
    this.onTap('ZhuShi', x);
  }
  onYJTap(x: number): void {
    this.onTap('YiJie', x);
  }

  nextPage(mode: ReaderMode): void {
    this.settleNeighbour();
    const c = this.controllerOf(mode);
    c.finishTurn();
    c.animateToPage(c.page + 1, TURN_MS, 'easeOut');
  }

  previousPage(mode: ReaderMode): void {
    this.settleNeighbour();
    const c = this.controllerOf(mode);
    c.finishTurn();
    c.animateToPage(c.page - 1, TURN_MS, 'easeIn');
  }

  nextYWPage(): void {
    this.nextPage('YuanWen');
  }
  previousYWPage(): void {
    this.previousPage('YuanWen');
  }
  nextZSPage(): void {
    this.nextPage('ZhuShi');
  }
  previousZSPage(): void {
    this.previousPage('ZhuShi');
  }
  nextYJPage(): void {
    this.nextPage('YiJie');
  }
  previousYJPage(): void {
    this.previousPage('YiJie');
  }

  /**
   * The page box changed (the window was resized) or the drawn font arrived
   * late: paginate the window again and keep the text that was at the top of
   * the page in front on the page in front.
   */
  relayout(): void {
    if (this.disposed || this.isLoading || !isMode(this.currentType)) return;
    const mode = this.currentType;
    const box = { h: this.pageHeight, w: this.pageWidth };
    this.measurePageBox();
    const boxChanged = box.h !== this.pageHeight || box.w !== this.pageWidth;
    if (!boxChanged) ReaderPageAgent.invalidate();
    const c = this.controllerOf(mode);
    c.finishTurn();
    const offset = this.offsetInChapter(mode, c.page);
    this.buildWindow(mode, this.chapterIndex);
    const target = this.pageAtOffset(mode, offset);
    c.jumpToPage(target, { silent: true });
    this.pageIndex = target;
    this.notify();
  }

  /** Where, in its chapter's text, the page at window index p starts. */
  private offsetInChapter(mode: ReaderMode, p: number): number {
    const pages = this.pagesOf(mode);
    const page = pages[p];
    if (!page) return 0;
    let offset = 0;
    for (let k = p - 1; k >= 0 && pages[k].ci === page.ci; k--) offset += pages[k].co?.length ?? 0;
    return offset;
  }

  /** The window index of the current chapter's page that holds the given offset. */
  private pageAtOffset(mode: ReaderMode, offset: number): number {
    const pages = this.pagesOf(mode);
    const [a, b] = this.chapterPageCounts;
    if (b === 0) return Math.min(a, Math.max(0, pages.length - 1));
    let start = 0;
    for (let k = a; k < a + b; k++) {
      const len = pages[k].co?.length ?? 0;
      if (offset < start + len || k === a + b - 1) return k;
      start += len;
    }
    return a;
  }

  // ---- menu and contents ----

  /** The status bar hides again and the menu goes. */
  hideMenu(): void {
    void this.services.systemBars.hideStatusBar().catch(() => undefined);
    this.showMenu = false;
    this.notify();
  }

  openDrawer(): void {
    this.drawerOpen = true;
    this.notify();
  }

  closeDrawer(): void {
    this.drawerOpen = false;
    this.notify();
  }

  /** The menu's mode buttons: the window around the current chapter in that mode, from its first page. */
  async onChangeType(type: string): Promise<void> {
    if (this.disposed || !isMode(type) || this.isLoading) return;
    this.currentType = type;
    await this.listDone;
    const serial = ++this.windowSerial;
    await this.prepareWindow(type, this.chapterIndex);
    if (this.disposed || serial !== this.windowSerial) return;
    this.buildWindow(type, this.chapterIndex);
    this.stackIndex = stackIndexOf(type)!;
    this.controllerOf(type).jumpToPage(this.preChapterLastPage + 1);
    this.pageIndex = this.controllerOf(type).page;
    this.notify();
  }

  /** A row of the contents drawer: chapter i from its first page, menu and drawer closed. */
  async onSelectChapter(i: number): Promise<void> {
    if (this.disposed || this.isLoading || i < 0 || i >= this.chapterCount || !isMode(this.currentType)) return;
    const mode = this.currentType;
    await this.listDone;
    if (this.disposed) return;
    this.chapterIndex = i;
    const serial = ++this.windowSerial;
    await this.prepareWindow(mode, i);
    if (this.disposed || serial !== this.windowSerial) return;
    this.buildWindow(mode, i);
    this.stackIndex = stackIndexOf(mode)!;
    this.controllerOf(mode).jumpToPage(this.preChapterLastPage + 1);
    this.pageIndex = this.controllerOf(mode).page;
    this.hideMenu();
    this.closeDrawer();
  }

  /** "复制": the copy view with the page in front. */
  onOpenCopyPage(): void {
    const page = this.currentPages[this.pageIndex];
    if (page) this.services.navigation.openCopyPage(page.co ?? '');
  }

  /** "纠错": the feedback page about the current chapter. */
  onOpenIdeaPage(): void {
    const chapter = this.currentChapter;
    this.services.navigation.openIdeaPage('《' + this.bookName + '》 ' + (chapter?.chapterTitle ?? ''));
  }

  /** "笔记": the reading notes of the current chapter. */
  onOpenReadingNotesPage(): void {
    const chapter = this.currentChapter;
    if (!chapter) return;
    this.services.navigation.openReadingNotes({
      bookName: this.bookName,
      bookObjectId: this.bookObjectId,
      chapterObjectId: chapter.objectId ?? '',
      chapterTitle: chapter.chapterTitle ?? '',
    });
  }

  // ---- closing ----

  /** The position the reader would save now. */
  get positionText(): string {
    return formatPosition({
      mode: this.currentType,
      fontSizeKey: this.fontSizeKey,
      pageIndex: this.pageIndex,
      chapterIndex: this.chapterIndex,
      bookFileVersion: this.listVersion,
    });
  }

  /**
   * Saves the position and the chapters around it for reopening: on closing,
   * and whenever the page is hidden or the app goes to the background, after
   * which it may be reloaded or stopped without closing the reader.
   */
  savePosition(): void {
    // Before the saved position has been read there is nothing new to save,
    // and writing would lose the saved one.
    if (this.disposed || !this.positionRead) return;
    try {
      void this.services.prefs.putString(positionKey(this.bookObjectId), this.positionText);
    } catch {
      // The store refused the write; the former position stays.
    }
    this.keepOpening();
  }

  /**
   * Saves the position and gives back everything the reader holds: timers,
   * the screen's keep-awake, the system bars. Runs once, however the reader
   * is left.
   */
  dispose(): void {
    if (this.disposed) return;
    this.savePosition();
    this.disposed = true;
    for (const mode of READER_MODES) this.controllerOf(mode).dispose();
    this.services.scheduler.dispose();
    void this.services.systemBars.showBoth().catch(() => undefined);
    this.releaseAwake?.();
    this.releaseAwake = null;
    this.listeners.clear();
  }

  /** The reader's timers: every one still pending is cancelled when the reader closes. */
  get scheduler(): Scheduler {
    return this.services.scheduler;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
