// The reader's state: everything it knows while a book is open, and every
// operation of the reader that is not drawing. The view (ReaderPage) renders
// it and forwards taps, swipes and menu choices; tests drive it directly.
//
// It is a front over its parts, each testable on its own: where the chapters
// come from (ChapterSource), how the reader shows them (ReaderLook), how a
// chapter is cut into pages (ChapterCutter), the window of pages around the
// chapter being read and its shifting (ChapterWindow), and the position kept
// on the device (SavedPosition). The front holds what ties them together: the
// start-up and its retry, the menu and the drawer, change notification, and
// giving everything back when the reader closes.
import type { BookPage, Chapter, UserInfoEntity } from '../../../model';
import type { Scheduler } from '../../../platform/scheduler';
import { ChapterCutter } from './ChapterCutter';
import { ChapterSource, describeFailure, type ChapterSourceServices } from './ChapterSource';
import { ChapterWindow } from './ChapterWindow';
import { ReaderLook, isReaderMode, modeLabel, type ReaderLookServices } from './ReaderLook';
import { SavedPosition, type PositionPrefs } from './SavedPosition';
import type { TextMeasurer } from './textLayout';
import { READER_MODES, clampChapterIndex, firstMode, restoreTarget, stackIndexOf, type ReaderMode } from './readingPosition';
import type { PagerController } from './PagerController';

export const LOADING_TEXT = '正在下载，请稍后...';

/**
 * How long the first pages wait for the reader's face for the chapter shown
 * before they are drawn in the system's Song faces (ms): on a quick link the
 * face is in by then, on a phone's link it takes seconds. Chapters that took
 * longer than this to come tell of such a link: the pages then wait not at all.
 */
export const FACE_WAIT_MS = 100;

export interface ReaderArguments {
  bookObjectId: string;
  buildType: number;
  bookName: string;
  bookFileVersion: number;
}

/** What the reader asks of the rest of the app; the page hands in the real ones, tests their own. */
export interface ReaderServices extends ChapterSourceServices, ReaderLookServices {
  prefs: PositionPrefs;
  measurer: TextMeasurer;
  scheduler: Scheduler;
  keepAwake: { acquire(): () => void };
  /** Settles once what was rendered so far is on the screen (none: at once). */
  painted?: () => Promise<void>;
  navigation: {
    openCopyPage(pageText: string): void;
    openIdeaPage(text: string): void;
    openReadingNotes(args: { bookName: string; bookObjectId: string; chapterObjectId: string; chapterTitle: string }): void;
  };
}

/** Taps up to `back` turn back, from `forward` turn forward; between, the menu. */
const TAP_ZONES: Record<ReaderMode, { back: number; forward: number }> = {
  YuanWen: { back: 0.33, forward: 0.66 },
  ZhuShi: { back: 0.33, forward: 0.66 },
  YiJie: { back: 0.2, forward: 0.8 },
};

export class ReaderPageState {
  showMenu = false;
  isLoading = true;
  /** Why the start-up stopped, shown with a retry; null while it runs or after it finished. */
  loadError: string | null = null;
  /** The contents drawer is open. */
  drawerOpen = false;
  readonly bookObjectId: string;
  readonly bookName: string;
  readonly buildType: number;
  readonly bookFileVersion: number;

  private readonly source: ChapterSource;
  private readonly look: ReaderLook;
  private readonly cutter: ChapterCutter;
  private readonly window: ChapterWindow;
  private readonly position: SavedPosition;
  private releaseAwake: (() => void) | null = null;
  private disposed = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private startup: Promise<void> = Promise.resolve();
  /** Settles once the whole chapter list is in (the first page may be drawn before). */
  private listDone: Promise<void> = Promise.resolve();

  constructor(
    args: ReaderArguments,
    private readonly services: ReaderServices,
  ) {
    this.bookObjectId = args.bookObjectId;
    this.bookName = args.bookName;
    this.buildType = args.buildType;
    this.bookFileVersion = args.bookFileVersion;
    this.source = new ChapterSource(args.bookObjectId, args.bookFileVersion, services);
    this.look = new ReaderLook(services);
    this.cutter = new ChapterCutter(services.measurer, this.source, this.look);
    this.window = new ChapterWindow(this.source, this.cutter, services.scheduler, {
      changed: () => this.notify(),
      fontsArrived: (mode) => {
        // Pages in the Song faces are cut again once the face is in (leaveSongFaces).
        if (!this.disposed && this.currentType === mode && this.cutter.inFace) this.relayout();
      },
    });
    this.position = new SavedPosition(args.bookObjectId, services.prefs, () => ({
      mode: this.currentType,
      fontSizeKey: this.fontSizeKey,
      pageIndex: this.pageIndex,
      chapterIndex: this.chapterIndex,
      bookFileVersion: this.source.listVersion,
    }));
    for (const mode of READER_MODES) this.controllerOf(mode).onPageChanged = (p) => this.onPageChanged(mode, p);
  }

  // ---- what the view and the menu read, kept by the parts ----

  get ywController(): PagerController {
    return this.window.ywController;
  }
  get zsController(): PagerController {
    return this.window.zsController;
  }
  get yjController(): PagerController {
    return this.window.yjController;
  }
  get ywPages(): BookPage[] {
    return this.window.ywPages;
  }
  get zsPages(): BookPage[] {
    return this.window.zsPages;
  }
  get yjPages(): BookPage[] {
    return this.window.yjPages;
  }
  get chapterPageCounts(): [number, number, number] {
    return this.window.chapterPageCounts;
  }
  get preChapterLastPage(): number {
    return this.window.preChapterLastPage;
  }
  get nextChapterFirstPage(): number {
    return this.window.nextChapterFirstPage;
  }
  get pageIndex(): number {
    return this.window.pageIndex;
  }
  get chapterIndex(): number {
    return this.window.chapterIndex;
  }
  get lstChapter(): Chapter[] {
    return this.source.lstChapter;
  }
  get chapterCount(): number {
    return this.source.chapterCount;
  }
  get currentType(): string {
    return this.look.currentType;
  }
  get stackIndex(): number {
    return this.look.stackIndex;
  }
  get pageHeight(): number {
    return this.look.pageHeight;
  }
  get pageWidth(): number {
    return this.look.pageWidth;
  }
  get userInfo(): UserInfoEntity | null {
    return this.look.userInfo;
  }
  get fontSizeKey(): string {
    return this.look.fontSizeKey;
  }
  get contentSize(): number {
    return this.look.contentSize;
  }
  /** The size pages are measured and drawn at: contentSize kept from the system's text scale. */
  get textSize(): number {
    return this.look.textSize;
  }
  get backgroundKey(): string {
    return this.look.backgroundKey;
  }
  get fontColor(): number {
    return this.look.fontColor;
  }
  get fontColor1(): number {
    return this.look.fontColor1;
  }
  get fontColor2(): number {
    return this.look.fontColor2;
  }
  get backColor(): number {
    return this.look.backColor;
  }
  /** The pages are cut, and drawn, in the reader's face (false: in the system's Song faces while it is on its way). */
  get inFace(): boolean {
    return this.cutter.inFace;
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
    await this.look.hideStatusBar();
    if (this.disposed) return;
    this.look.measurePageBox();
    this.look.readProfile();
    this.cutter.configure();
    const first = firstMode(this.buildType);
    if (first) this.look.setMode(first.currentType);
    this.readPosition();
    await this.loadBook();
  }

  /** The chapters the book opens on are read, or fetched, while the system bars change. */
  private startOpeningRead(): void {
    this.source.startOpeningRead(this.position.exists, this.position.peek()?.bookFileVersion ?? 0);
  }

  private readPosition(): void {
    const saved = this.position.take();
    if (saved) {
      // A mode this reader does not know keeps the build type's mode.
      if (isReaderMode(saved.mode)) this.look.setMode(saved.mode);
      this.window.pageIndex = Math.max(0, saved.pageIndex);
      this.window.chapterIndex = Math.max(0, saved.chapterIndex);
    }
    this.look.setMode(this.look.mode ?? 'YuanWen');
    this.source.listVersion = this.position.version;
  }

  /**
   * The chapter list, the first window and the saved page; a failure is shown
   * with a retry. When the chapters kept for reopening hold the window, the
   * first page is drawn from them and the whole list is read after it.
   */
  private async loadBook(): Promise<void> {
    let partial = false;
    try {
      const asked = this.services.scheduler.now();
      partial = await this.source.openAt(this.position.version, this.chapterIndex);
      const slowLink = this.services.scheduler.now() - asked > FACE_WAIT_MS;
      if (this.disposed) return;
      const saved = this.chapterIndex;
      this.window.chapterIndex = clampChapterIndex(saved, this.chapterCount);
      const mode = this.currentType as ReaderMode;
      this.look.setMode(mode);
      await this.faceOrSongFaces(mode, this.chapterIndex, slowLink ? 0 : FACE_WAIT_MS);
      if (this.disposed) return;
      this.window.build(mode, this.chapterIndex);
      if (!this.cutter.inFace) this.leaveSongFaces(mode, this.chapterIndex);
      this.isLoading = false;
      this.loadError = null;
      // The saved page lands in the same update that first shows the pages.
      const target = restoreTarget({
        savedFontKey: this.position.fontSizeKey,
        fontSizeKey: this.fontSizeKey,
        pageIndex: this.pageIndex,
        counts: this.chapterPageCounts,
        chapterClamped: saved !== this.chapterIndex,
      });
      const controller = this.controllerOf(mode);
      if (target !== null) controller.jumpToPage(target);
      else this.window.pageIndex = controller.page;
      this.notify();
    } catch (e) {
      if (this.disposed) return;
      this.loadError = describeFailure(e);
      this.notify();
      return;
    }
    if (partial) await (this.listDone = this.completeList());
    else this.keepOpening();
  }

  /**
   * Waits for the reader's face of chapter n, the one shown (not for the
   * chapters around it, which come after), but no longer than `waitMs`: what
   * has not come by then is on a slow link, and the pages are cut and drawn in
   * the system's Song faces meanwhile.
   */
  private async faceOrSongFaces(mode: ReaderMode, n: number, waitMs: number): Promise<void> {
    this.cutter.inFace = true;
    if (!this.window.fontsDue(mode, n) || !this.cutter.fontsDue(mode, [n])) return;
    if (waitMs <= 0) {
      this.cutter.inFace = false;
      return;
    }
    this.cutter.inFace = await new Promise<boolean>((resolve) => {
      const cancel = this.services.scheduler.after(waitMs, () => resolve(false));
      void this.cutter.prepare(mode, [n]).then(() => {
        cancel();
        resolve(true);
      });
    });
  }

  /**
   * Once the face covers the window around chapter n, the pages are cut again
   * in it; the text at the top of the page in front stays there (its position
   * is a character offset), so nothing moves in the book.
   */
  private leaveSongFaces(mode: ReaderMode, n: number): void {
    void this.window.prepare(mode, n).then(() => {
      if (this.disposed || this.cutter.inFace) return;
      this.cutter.inFace = true;
      this.relayout();
    });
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
      await this.getLstChapter(this.position.version);
    } catch {
      return;
    }
    if (this.disposed) return;
    if (this.window.isShort || this.chapterCount !== count) {
      this.window.chapterIndex = clampChapterIndex(this.chapterIndex, this.chapterCount);
      this.relayout();
    } else this.notify();
  }

  /** Keeps the chapters around the current one for the next opening (not waited for; may fail). */
  private keepOpening(): void {
    if (!this.isLoading) this.source.keepOpening(this.chapterIndex);
  }

  /** Tries the start-up again after a failure (the retry button). */
  retry(): void {
    if (this.disposed || !this.isLoading || this.loadError === null) return;
    this.loadError = null;
    this.notify();
    if (this.source.firstOpening) this.startOpeningRead();
    this.startup = this.loadBook();
  }

  // ---- chapter list and its cache ----

  /** The chapter list: the cached one unless the book's file is newer than the one saved with the position. */
  getLstChapter(savedVersion: number): Promise<void> {
    return this.source.getLstChapter(savedVersion);
  }

  /** Fetches the whole chapter list and caches it; the cache write is not waited for and may fail. */
  getLstChapterFromServer(): Promise<void> {
    return this.source.getLstChapterFromServer();
  }

  // ---- the window of pages ----

  /** The page window of a mode. */
  pagesOf(mode: ReaderMode): BookPage[] {
    return this.window.pagesOf(mode);
  }

  controllerOf(mode: ReaderMode): PagerController {
    return this.window.controllerOf(mode);
  }

  /** What an empty page view says: the book has no chapters, or these chapters lack the mode's text. */
  get emptyText(): string {
    if (this.chapterCount === 0) return '这本书还没有章节';
    return `本章没有${modeLabel(this.currentType)}`;
  }

  /** The pages of the shown mode. */
  get currentPages(): BookPage[] {
    const mode = this.look.mode;
    return mode ? this.pagesOf(mode) : [];
  }

  get currentChapter(): Chapter | null {
    return this.lstChapter[this.chapterIndex] ?? null;
  }

  // The window operations of each mode by their own names (the window does the work).

  getBookPagesForYuanWen2(n: number): void {
    this.window.build('YuanWen', n);
  }
  getBookPagesForZhuShi2(n: number): void {
    this.window.build('ZhuShi', n);
  }
  getBookPagesForYiJie2(n: number): void {
    this.window.build('YiJie', n);
  }

  getPreYWChapterPages(n: number): void {
    this.window.shiftBack('YuanWen', n);
  }
  getPreZSChapterPages(n: number): void {
    this.window.shiftBack('ZhuShi', n);
  }
  getPreYJChapterPages(n: number): void {
    this.window.shiftBack('YiJie', n);
  }
  getNextYWChapterPages(n: number): void {
    this.window.shiftForward('YuanWen', n);
  }
  getNextZSChapterPages(n: number): void {
    this.window.shiftForward('ZhuShi', n);
  }
  getNextYJChapterPages(n: number): void {
    this.window.shiftForward('YiJie', n);
  }

  // ---- page changes, taps and turns ----

  /** Another page came to the front of a mode's page view. */
  onPageChanged(mode: ReaderMode, p: number): void {
    if (this.disposed) return;
    this.window.pageChanged(mode, p);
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
    const at = this.look.tapShare(x);
    const { back, forward } = TAP_ZONES[mode];
    if (at > back && at < forward) {
      this.look.showBars();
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
    this.window.turn(mode, 1);
  }

  previousPage(mode: ReaderMode): void {
    this.window.turn(mode, -1);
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
    const mode = this.look.mode;
    if (this.disposed || this.isLoading || !mode) return;
    if (!this.look.measurePageBox()) this.cutter.forgetMeasures();
    this.window.recut(mode);
    this.notify();
  }

  // ---- menu and contents ----

  /** The status bar hides again and the menu goes. */
  hideMenu(): void {
    void this.look.hideStatusBar();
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

  /** Builds the window of a mode around chapter n once its font is in, from the chapter's first page; false when overtaken. */
  private async showChapter(mode: ReaderMode, n: number): Promise<boolean> {
    const serial = this.window.claim();
    await this.window.prepare(mode, n);
    if (this.disposed || !this.window.isLatest(serial)) return false;
    this.cutter.inFace = true;
    this.window.build(mode, n);
    this.look.stackIndex = stackIndexOf(mode)!;
    this.window.toChapterStart(mode);
    return true;
  }

  /** The menu's mode buttons: the window around the current chapter in that mode, from its first page. */
  async onChangeType(type: string): Promise<void> {
    if (this.disposed || !isReaderMode(type) || this.isLoading) return;
    this.look.currentType = type;
    await this.listDone;
    if (await this.showChapter(type, this.chapterIndex)) this.notify();
  }

  /** A row of the contents drawer: chapter i from its first page, menu and drawer closed. */
  async onSelectChapter(i: number): Promise<void> {
    const mode = this.look.mode;
    if (this.disposed || this.isLoading || i < 0 || i >= this.chapterCount || !mode) return;
    await this.listDone;
    if (this.disposed) return;
    this.window.chapterIndex = i;
    if (!(await this.showChapter(mode, i))) return;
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
    return this.position.text;
  }

  /**
   * Saves the position and the chapters around it for reopening: on closing,
   * and whenever the page is hidden or the app goes to the background, after
   * which it may be reloaded or stopped without closing the reader.
   */
  savePosition(): void {
    // Before the saved position has been read there is nothing new to save,
    // and writing would lose the saved one.
    if (!this.disposed && this.position.save()) this.keepOpening();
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
    this.window.dispose();
    this.services.scheduler.dispose();
    this.look.showBars();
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
