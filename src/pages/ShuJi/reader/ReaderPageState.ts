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
// giving everything back when the reader closes; the view reads the parts'
// values from the parts themselves.
import type { BookPage, Chapter } from '../../../model';
import type { Scheduler } from '../../../platform/scheduler';
import { ChapterCutter } from './ChapterCutter';
import { ChapterSource, describeFailure, type ChapterSourceServices } from './ChapterSource';
import { ChapterWindow } from './ChapterWindow';
import { ReaderLook, isReaderMode, modeLabel, type ReaderLookServices } from './ReaderLook';
import { SavedPosition, type PositionPrefs } from './SavedPosition';
import type { TextMeasurer } from './textLayout';
import { READER_MODES, clampChapterIndex, firstMode, restoreTarget, stackIndexOf, type ReaderMode } from './readingPosition';
import { PageState } from '../../common/PageState';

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

export class ReaderPageState extends PageState {
  showMenu = false;
  isLoading = true;
  /** Why the start-up stopped, shown with a retry; null while it runs or after it finished. */
  loadError: string | null = null;
  /** The contents drawer is open. */
  drawerOpen = false;
  /**
   * A turn past the chapters in hand, waiting for the whole list to bring the
   * chapter beyond: the loading text shows, or the list's failure with its retry.
   */
  waiting: { mode: ReaderMode; by: 1 | -1 } | null = null;
  readonly bookObjectId: string;
  readonly bookName: string;
  readonly buildType: number;
  readonly bookFileVersion: number;

  // The parts, whose values the view and the menu read directly.
  readonly source: ChapterSource;
  readonly look: ReaderLook;
  readonly window: ChapterWindow;
  readonly position: SavedPosition;
  private readonly cutter: ChapterCutter;
  private releaseAwake: (() => void) | null = null;
  private started = false;
  private startup: Promise<void> = Promise.resolve();
  /** Settles once the first ask for the whole chapter list has ended (the first page may be drawn before). */
  private listDone: Promise<void> = Promise.resolve();

  constructor(
    args: ReaderArguments,
    private readonly services: ReaderServices,
  ) {
    super();
    this.bookObjectId = args.bookObjectId;
    this.bookName = args.bookName;
    this.buildType = args.buildType;
    this.bookFileVersion = args.bookFileVersion;
    this.source = new ChapterSource(args.bookObjectId, args.bookFileVersion, services);
    this.look = new ReaderLook(services);
    this.cutter = new ChapterCutter(services.measurer, this.source, this.look);
    this.window = new ChapterWindow(this.source, this.cutter, services.scheduler, {
      changed: () => this.notifyListeners(),
      fontsArrived: (mode) => {
        // Pages in the Song faces are cut again once the face is in (leaveSongFaces).
        if (!this.disposed && this.look.currentType === mode && this.look.inFace) this.relayout();
      },
    });
    this.position = new SavedPosition(args.bookObjectId, services.prefs, () => ({
      mode: this.look.currentType,
      fontSizeKey: this.look.fontSizeKey,
      pageIndex: this.window.pageIndex,
      chapterIndex: this.window.chapterIndex,
      bookFileVersion: this.source.listVersion,
    }));
    for (const mode of READER_MODES) this.window.controllerOf(mode).onPageChanged = (p) => this.onPageChanged(mode, p);
  }

  // ---- start-up ----

  /**
   * Asks for the screen to stay on and starts the start-up; the view does not
   * wait for it. Settles when the start-up has finished or failed.
   */
  override initState(): Promise<void> {
    if (this.started) return this.startup;
    this.started = true;
    this.releaseAwake = this.services.keepAwake.acquire();
    this.startup = this.init();
    return this.startup;
  }

  private async init(): Promise<void> {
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
      partial = await this.source.openAt(this.position.version, this.window.chapterIndex);
      const slowLink = this.services.scheduler.now() - asked > FACE_WAIT_MS;
      if (this.disposed) return;
      const saved = this.window.chapterIndex;
      this.window.chapterIndex = clampChapterIndex(saved, this.source.chapterCount);
      const mode = this.look.currentType as ReaderMode;
      this.look.setMode(mode);
      await this.faceOrSongFaces(mode, this.window.chapterIndex, slowLink ? 0 : FACE_WAIT_MS);
      if (this.disposed) return;
      this.window.build(mode, this.window.chapterIndex);
      if (!this.look.inFace) this.leaveSongFaces(mode, this.window.chapterIndex);
      this.isLoading = false;
      this.loadError = null;
      // The saved page lands in the same update that first shows the pages.
      const target = restoreTarget({
        savedFontKey: this.position.fontSizeKey,
        fontSizeKey: this.look.fontSizeKey,
        pageIndex: this.window.pageIndex,
        counts: this.window.chapterPageCounts,
        chapterClamped: saved !== this.window.chapterIndex,
      });
      const controller = this.window.controllerOf(mode);
      if (target !== null) controller.jumpToPage(target);
      else this.window.pageIndex = controller.page;
      this.notifyListeners();
    } catch (e) {
      if (this.disposed) return;
      this.loadError = describeFailure(e);
      this.notifyListeners();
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
    this.look.inFace = true;
    if (!this.window.fontsDue(mode, n) || !this.cutter.fontsDue(mode, [n])) return;
    if (waitMs <= 0) {
      this.look.inFace = false;
      return;
    }
    this.look.inFace = await new Promise<boolean>((resolve) => {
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
      if (this.disposed || this.look.inFace) return;
      this.look.inFace = true;
      this.relayout();
    });
  }

  /**
   * The whole list after the first page: read (or fetched, when the cache is
   * gone or damaged) as getLstChapter does, and asked for again while it does
   * not come; reading goes on within the chapters in hand meanwhile.
   */
  private async completeList(): Promise<void> {
    const count = this.source.chapterCount;
    await this.services.painted?.();
    if (this.disposed) return;
    await this.source.completeList(this.position.version, {
      arrived: () => this.listArrived(count),
      failed: () => this.notifyListeners(),
    });
  }

  /**
   * A window that had to do without a chapter is cut again with the whole
   * list, keeping the page in front; a turn that waited for it goes on.
   */
  private listArrived(count: number): void {
    if (this.disposed) return;
    if (this.window.isShort || this.source.chapterCount !== count) {
      this.window.chapterIndex = clampChapterIndex(this.window.chapterIndex, this.source.chapterCount);
      this.relayout();
    } else this.notifyListeners();
    const waited = this.waiting;
    if (!waited) return;
    this.waiting = null;
    this.turn(waited.mode, waited.by);
    this.notifyListeners();
  }

  /** Keeps the chapters around the current one for the next opening (not waited for; may fail). */
  private keepOpening(): void {
    if (!this.isLoading) this.source.keepOpening(this.window.chapterIndex);
  }

  /** Tries the start-up again after a failure (the retry button); settles as the start-up does. */
  retry(): Promise<void> {
    if (this.disposed || !this.isLoading || this.loadError === null) return this.startup;
    this.loadError = null;
    this.notifyListeners();
    if (this.source.firstOpening) this.startOpeningRead();
    this.startup = this.loadBook();
    return this.startup;
  }

  // ---- the window of pages ----

  /** What an empty page view says: the book has no chapters, or these chapters lack the mode's text. */
  get emptyText(): string {
    if (this.source.chapterCount === 0) return '这本书还没有章节';
    return `本章没有${modeLabel(this.look.currentType)}`;
  }

  /** The pages of the shown mode. */
  get currentPages(): BookPage[] {
    const mode = this.look.mode;
    return mode ? this.window.pagesOf(mode) : [];
  }

  get currentChapter(): Chapter | null {
    return this.source.lstChapter[this.window.chapterIndex] ?? null;
  }

  // ---- page changes, taps and turns ----

  /** Another page came to the front of a mode's page view. */
  onPageChanged(mode: ReaderMode, p: number): void {
    if (this.disposed) return;
    this.window.pageChanged(mode, p);
    this.notifyListeners();
  }

  /** A tap at horizontal position x (CSS pixels from the window's left edge). */
  onTap(mode: ReaderMode, x: number): void {
    if (this.disposed) return;
    const at = this.look.tapShare(x);
    const { back, forward } = TAP_ZONES[mode];
    if (at > back && at < forward) {
      this.look.showBars();
      this.showMenu = true;
      this.notifyListeners();
    } else if (at >= forward) this.nextPage(mode);
    else this.previousPage(mode);
  }

  nextPage(mode: ReaderMode): void {
    this.turn(mode, 1);
  }

  previousPage(mode: ReaderMode): void {
    this.turn(mode, -1);
  }

  private turn(mode: ReaderMode, by: 1 | -1): void {
    if (!this.window.turn(mode, by)) this.onPastEnd(mode, by);
  }

  /**
   * A turn or a swipe past either end of the window: when the chapter beyond
   * may come with the whole list, the turn waits for it (and asks for it now).
   */
  onPastEnd(mode: ReaderMode, by: 1 | -1): void {
    if (this.disposed || this.isLoading || this.waiting) return;
    if (!this.source.mayCome(this.window.chapterBeyond(mode, by))) return;
    this.waiting = { mode, by };
    this.source.askWholeNow();
    this.notifyListeners();
  }

  /** The retry of a failed wait for the whole list. */
  retryList(): void {
    if (this.disposed || !this.waiting) return;
    this.source.askWholeNow();
    this.notifyListeners();
  }

  /** Back to the page read from a failed wait; the list is asked for again at the next turn past it. */
  stopWaiting(): void {
    if (!this.waiting) return;
    this.waiting = null;
    this.notifyListeners();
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
    this.notifyListeners();
  }

  // ---- menu and contents ----

  /** The status bar hides again and the menu goes. */
  hideMenu(): void {
    void this.look.hideStatusBar();
    this.showMenu = false;
    this.notifyListeners();
  }

  openDrawer(): void {
    this.drawerOpen = true;
    this.notifyListeners();
  }

  closeDrawer(): void {
    this.drawerOpen = false;
    this.notifyListeners();
  }

  /** Builds the window of a mode around chapter n once its font is in, from the chapter's first page; false when overtaken. */
  private async showChapter(mode: ReaderMode, n: number): Promise<boolean> {
    const serial = this.window.claim();
    await this.window.prepare(mode, n);
    if (this.disposed || !this.window.isLatest(serial)) return false;
    this.look.inFace = true;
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
    if (await this.showChapter(type, this.window.chapterIndex)) this.notifyListeners();
  }

  /** A row of the contents drawer: chapter i from its first page, menu and drawer closed. */
  async onSelectChapter(i: number): Promise<void> {
    const mode = this.look.mode;
    if (this.disposed || this.isLoading || i < 0 || i >= this.source.chapterCount || !mode) return;
    await this.listDone;
    if (this.disposed) return;
    this.window.chapterIndex = i;
    if (!(await this.showChapter(mode, i))) return;
    this.hideMenu();
    this.closeDrawer();
  }

  /** "复制": the copy view with the page in front. */
  onOpenCopyPage(): void {
    const page = this.currentPages[this.window.pageIndex];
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

  /**
   * Saves the position and the chapters around it for reopening: on closing,
   * and whenever the page is hidden or the app goes to the background, after
   * which it may be reloaded or stopped without closing the reader.
   */
  savePosition(): void {
    if (this.disposed) return;
    this.window.landTurns();
    // Before the saved position has been read there is nothing new to save,
    // and writing would lose the saved one.
    if (this.position.save()) this.keepOpening();
  }

  /**
   * Saves the position and gives back everything the reader holds: timers,
   * the screen's keep-awake, the system bars. Runs once, however the reader
   * is left.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.savePosition();
    super.dispose();
    this.window.dispose();
    this.services.scheduler.dispose();
    this.look.showBars();
    this.releaseAwake?.();
    this.releaseAwake = null;
  }

  /** The reader's timers: every one still pending is cancelled when the reader closes. */
  get scheduler(): Scheduler {
    return this.services.scheduler;
  }
}
