// Cutting a reader's chapters into pages, and what is kept for the run so a
// cut is not paid for twice: which chapters' drawn face is in (a chapter cut
// before its face arrived is measured in the wrong font), and the pages last
// cut with that face in hand. Apart from the window, which only arranges the
// pages it is handed, and shared with the book page, which cuts ahead under
// the very keys the reader then looks for.
import { BookPage, type Chapter } from '../../../model';
import { ReaderPageAgent, plainOfMarked } from './ReaderPageAgent';
import { bodyRun, titleRun, yearsRun, type TextMeasurer, type TextRun } from './textLayout';
import type { ReaderMode } from './readingPosition';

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
      return ReaderPageAgent.getPageOffsetsForYuanWen(
        ch.chapterTitle ?? '',
        ch.chapterAuthor ?? '',
        ch.chapterYears ?? '',
        ch.yuanwen ?? '',
        ch.chapterType ?? 0,
        h,
        w,
        size,
      );
    case 'ZhuShi':
      return ReaderPageAgent.getPageOffsetsForZhuShi(ch.zhushi ?? '', h, w, size);
    case 'YiJie':
      return ReaderPageAgent.getPageOffsetsForYiJie(ch.yijie ?? '', h, w, size);
  }
}

/** The runs a chapter is measured in for a mode (what its fonts must cover). */
export function chapterRuns(mode: ReaderMode, chapter: Chapter, size: number): TextRun[] {
  switch (mode) {
    case 'YuanWen': {
      const runs = [bodyRun(chapter.yuanwen ?? '', size)];
      if (chapter.chapterType === 2)
        runs.push(
          titleRun(chapter.chapterTitle ?? '', size),
          yearsRun(`${chapter.chapterYears ?? ''}${chapter.chapterAuthor ?? ''}`, size),
        );
      return runs;
    }
    case 'ZhuShi':
      return [bodyRun(plainOfMarked(chapter.zhushi ?? ''), size)];
    case 'YiJie':
      return [bodyRun(chapter.yijie ?? '', size)];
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
  measurer.inFace = true;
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

/** The book's chapters as the cutting reads them at the moment of each cut. */
export interface CutChapters {
  readonly bookObjectId: string;
  /** The chapters read so far, by index (a gap: not read yet). */
  readonly lstChapter: readonly Chapter[];
  readonly chapterCount: number;
  /** The file version of the list these chapters come from. */
  readonly listVersion: number;
}

/** The box and size pages are cut at, read at the moment of each cut. */
export interface CutBox {
  readonly pageHeight: number;
  readonly pageWidth: number;
  /** The size pages are measured and drawn at. */
  readonly textSize: number;
  /** In the reader's face, or in the system's Song faces while that is on its way. */
  readonly inFace: boolean;
}

/** One reader's cutting: its chapters, at its box and size, with its measurer. */
export class ChapterCutter {
  /** Chapters (book, mode, index, size) whose drawn font has been fetched, for this reader's measurer. */
  private readonly fontsIn: Set<string>;

  constructor(
    private readonly measurer: TextMeasurer,
    private readonly chapters: CutChapters,
    private readonly box: CutBox,
  ) {
    this.fontsIn = fontsFetchedBy(measurer);
  }

  /** The paginator measures with this reader's measurer, at its box and size. */
  configure(): void {
    ReaderPageAgent.setMeasurer(this.measurer);
    ReaderPageAgent.getInstance(this.box.pageHeight, this.box.pageWidth, this.box.textSize);
  }

  /** The next cut measures afresh (the box stayed, but a font came in). */
  forgetMeasures(): void {
    ReaderPageAgent.invalidate();
  }

  private fontKey(mode: ReaderMode, index: number): string {
    return chapterFontKey(this.chapters.bookObjectId, this.chapters.listVersion, mode, index, this.box.textSize);
  }

  /** Chapters of a mode whose font is not known to be in yet, and their runs. */
  private unprepared(mode: ReaderMode, indexes: readonly (number | null)[]): { keys: string[]; runs: TextRun[] } {
    const { lstChapter, chapterCount } = this.chapters;
    const keys: string[] = [];
    const runs: TextRun[] = [];
    for (const i of indexes) {
      if (i === null || i < 0 || i >= chapterCount || !lstChapter[i]) continue;
      const key = this.fontKey(mode, i);
      if (this.fontsIn.has(key)) continue;
      keys.push(key);
      runs.push(...chapterRuns(mode, lstChapter[i], this.box.textSize));
    }
    return { keys, runs };
  }

  /**
   * Fetches the drawn font for these chapters; once it settles they measure
   * as they are drawn. A font already in (fetched early) is not waited for.
   */
  async prepare(mode: ReaderMode, indexes: readonly (number | null)[]): Promise<void> {
    const { keys, runs } = this.unprepared(mode, indexes);
    if (keys.length === 0) return;
    if (!this.measurer.isReady(runs)) await this.measurer.prepare(runs);
    for (const k of keys) this.fontsIn.add(k);
  }

  /** Whether these chapters still wait for their font; those whose font is in by now are noted as such. */
  fontsDue(mode: ReaderMode, indexes: readonly (number | null)[]): boolean {
    const { keys, runs } = this.unprepared(mode, indexes);
    if (keys.length === 0) return false;
    if (!this.measurer.isReady(runs)) return true;
    for (const k of keys) this.fontsIn.add(k);
    return false;
  }

  /** Chapter `index`'s pages in a mode, marked with their chapter; null when the chapter is not read yet. */
  cut(mode: ReaderMode, index: number): BookPage[] | null {
    const ch = this.chapters.lstChapter[index];
    if (!ch) return null;
    const { pageHeight, pageWidth, textSize } = this.box;
    const fontKey = this.fontKey(mode, index);
    this.measurer.inFace = this.box.inFace;
    // Cut with the drawn face in hand, a chapter's pages stay what they are for this box and size.
    const settled = this.box.inFace && this.fontsIn.has(fontKey);
    const key = pagesKey(fontKey, mode, ch, pageHeight, pageWidth);
    let pages = settled ? recallPages(this.measurer, key) : null;
    if (!pages) {
      pages = cutChapter(mode, ch, pageHeight, pageWidth, textSize);
      if (settled) rememberPages(this.measurer, key, pages);
    }
    for (const p of pages) {
      p.ci = index;
      p.ct = ch.chapterType;
      if (mode !== 'YuanWen') p.t = ch.chapterTitle;
    }
    return pages;
  }
}
