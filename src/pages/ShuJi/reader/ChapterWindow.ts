// The reader's page window, per text mode: the pages of the chapter being read
// and of the chapters just before and after it, in one list one page view
// shows. Landing on the last page of the chapter before, or on the first page
// of the chapter after, moves the window by one chapter in the same update
// that keeps that page in front. It is where the reader is (chapter, page in
// front) and how it gets elsewhere; the cutting of pages is the cutter's, and
// what the reader does around a move (re-rendering, a late font's relayout)
// is told through its events.
import type { BookPage } from '../../../model';
import type { Scheduler } from '../../../platform/scheduler';
import type { ChapterCutter, CutChapters } from './ChapterCutter';
import { PagerController } from './PagerController';
import type { ReaderMode } from './readingPosition';

/** A page turn by a tap. */
const TURN_MS = 250;

/** What the window tells the reader around it. */
export interface WindowEvents {
  /** The window changed on its own (a chapter cut in the background): draw again. */
  changed(): void;
  /** The font of a mode's shown chapters came in after they were cut, and no window was built since. */
  fontsArrived(mode: ReaderMode): void;
}

export class ChapterWindow {
  readonly ywController = new PagerController();
  readonly zsController = new PagerController();
  readonly yjController = new PagerController();
  ywPages: BookPage[] = [];
  zsPages: BookPage[] = [];
  yjPages: BookPage[] = [];
  /** Pages of the previous, current and next chapter in the window built or moved last. */
  chapterPageCounts: [number, number, number] = [0, 0, 0];
  preChapterLastPage = -1;
  nextChapterFirstPage = 0;
  /** The chapter being read, by its index in the list. */
  chapterIndex = 0;
  /** The page in front, by its index in the window. */
  pageIndex = 0;
  /** The window's next chapter when its cutting waits until the page landed on is drawn. */
  private pendingNeighbour: { mode: ReaderMode; index: number } | null = null;
  private cancelNeighbour: (() => void) | null = null;
  /** Grows with every window build, so a late font load does not redo an older one. */
  private serial = 0;
  /** A window was built or moved without a chapter the whole list has not brought yet. */
  private short = false;

  constructor(
    private readonly chapters: CutChapters,
    private readonly cutter: ChapterCutter,
    private readonly scheduler: Scheduler,
    private readonly events: WindowEvents,
  ) {}

  /** The page window of a mode. */
  pagesOf(mode: ReaderMode): BookPage[] {
    if (mode === 'YuanWen') return this.ywPages;
    return mode === 'ZhuShi' ? this.zsPages : this.yjPages;
  }

  controllerOf(mode: ReaderMode): PagerController {
    if (mode === 'YuanWen') return this.ywController;
    return mode === 'ZhuShi' ? this.zsController : this.yjController;
  }

  private setPages(mode: ReaderMode, pages: BookPage[]): void {
    if (mode === 'YuanWen') this.ywPages = pages;
    else if (mode === 'ZhuShi') this.zsPages = pages;
    else this.yjPages = pages;
    this.controllerOf(mode).pageCount = pages.length;
  }

  /** Whether a window since the last build had to do without a chapter that was not read yet. */
  get isShort(): boolean {
    return this.short;
  }

  /** Starts a window build that waits first; a later build makes it stale. */
  claim(): number {
    return ++this.serial;
  }

  isLatest(serial: number): boolean {
    return serial === this.serial;
  }

  private windowIndexes(n: number): [number | null, number | null, number | null] {
    const inBook = (i: number) => (i >= 0 && i < this.chapters.chapterCount ? i : null);
    return [inBook(n - 1), inBook(n), inBook(n + 1)];
  }

  /** Whether the drawn font does not cover the chapters of the window around n yet. */
  fontsDue(mode: ReaderMode, n: number): boolean {
    return this.cutter.fontsDue(mode, this.windowIndexes(n));
  }

  /** Waits until the drawn font covers the chapters of the window around n, so they are measured as drawn. */
  prepare(mode: ReaderMode, n: number): Promise<void> {
    return this.cutter.prepare(mode, this.windowIndexes(n));
  }

  private paginate(mode: ReaderMode, index: number): BookPage[] {
    const pages = this.cutter.cut(mode, index);
    if (pages) return pages;
    // Not read yet (the first page came before the whole list): cut once it is in.
    this.short = true;
    return [];
  }

  private updateShiftPositions(): void {
    const [a, b] = this.chapterPageCounts;
    this.preChapterLastPage = a - 1;
    this.nextChapterFirstPage = a + b;
  }

  /** Rebuilds a mode's window around chapter n: chapter n − 1 (if any), n, n + 1 (if any). */
  build(mode: ReaderMode, n: number): void {
    if (this.pendingNeighbour?.mode === mode) this.dropNeighbour();
    else this.settleNeighbour();
    this.short = false;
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
    this.serial++;
    this.afterChange(mode);
  }

  /** Lands a mode's page view on the first page of the window's current chapter. */
  toChapterStart(mode: ReaderMode): void {
    const c = this.controllerOf(mode);
    c.jumpToPage(this.preChapterLastPage + 1);
    this.pageIndex = c.page;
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
    this.afterChange(mode);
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
    const count = this.chapters.chapterCount;
    if (n + 1 < count && !this.chapters.lstChapter[n + 1]) this.settleWith(mode, this.paginate(mode, n + 1));
    else if (n + 1 < count) {
      this.pendingNeighbour = { mode, index: n + 1 };
      this.cancelNeighbour = this.scheduler.after(0, () => {
        if (!this.pendingNeighbour) return;
        this.settleNeighbour();
        this.events.changed();
      });
    }
    this.afterChange(mode);
  }

  /** Cuts the window's next chapter now if its cutting still waits. */
  settleNeighbour(): void {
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

  /**
   * After the window changed: the chapters a next shift would paginate get
   * their fonts in the background; chapters measured before their font was
   * in are measured again once it is, keeping the text in front in front.
   */
  private afterChange(mode: ReaderMode): void {
    const n = this.chapterIndex;
    if (this.cutter.fontsDue(mode, this.windowIndexes(n))) {
      const serial = this.serial;
      void this.cutter.prepare(mode, this.windowIndexes(n)).then(() => {
        if (serial === this.serial) this.events.fontsArrived(mode);
      });
    }
    // Off the critical path: the chapters the next shift either way will need.
    this.scheduler.after(0, () => void this.cutter.prepare(mode, [n - 2, n + 2]));
  }

  /** Another page came to the front of a mode's page view: at a shift position the window moves. */
  pageChanged(mode: ReaderMode, p: number): void {
    this.settleNeighbour();
    this.pageIndex = p;
    if (p === this.preChapterLastPage) {
      if (this.chapterIndex > 0) {
        this.chapterIndex--;
        this.shiftBack(mode, this.chapterIndex);
      }
    } else if (p === this.nextChapterFirstPage) {
      if (this.chapterIndex < this.chapters.chapterCount - 1) {
        this.chapterIndex++;
        this.shiftForward(mode, this.chapterIndex);
      }
    }
  }

  /** Turns a mode's page view one page on (+1) or back (−1); false when the window ends there. */
  turn(mode: ReaderMode, by: 1 | -1): boolean {
    this.settleNeighbour();
    const c = this.controllerOf(mode);
    c.finishTurn();
    c.landRelease();
    const to = c.page + by;
    if (to < 0 || to >= this.pagesOf(mode).length) return false;
    c.animateToPage(to, TURN_MS, by > 0 ? 'easeOut' : 'easeIn');
    return true;
  }

  /** The chapter beyond the page in front, one on or one back: the one a turn past the window's end would need. */
  chapterBeyond(mode: ReaderMode, by: 1 | -1): number {
    const page = this.pagesOf(mode)[this.controllerOf(mode).page];
    return (page?.ci ?? this.chapterIndex) + by;
  }

  /**
   * Lands every running turn and let-go swipe on the page it goes to, moving
   * the window as a landing does: from the moment a turn starts, its page is
   * where the reader is.
   */
  landTurns(): void {
    for (const c of [this.ywController, this.zsController, this.yjController]) {
      c.finishTurn();
      c.landRelease();
    }
  }

  /** Cuts the window around the current chapter anew and keeps the text that was at the top of the page in front there. */
  recut(mode: ReaderMode): void {
    const c = this.controllerOf(mode);
    c.finishTurn();
    c.landRelease();
    const offset = this.offsetInChapter(mode, c.page);
    this.build(mode, this.chapterIndex);
    const target = this.pageAtOffset(mode, offset);
    c.jumpToPage(target, { silent: true });
    this.pageIndex = target;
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

  /** Lets go of the page views' controllers. */
  dispose(): void {
    for (const c of [this.ywController, this.zsController, this.yjController]) c.dispose();
  }
}
