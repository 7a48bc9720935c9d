// Cuts one chapter's text into the reader's pages, for each of the three
// text modes. A page attempt lays out about one page of text (plus a margin)
// in the page box and asks the layout where the box's bottom edge cuts it, so
// a chapter costs one layout per page and the cost grows linearly with its
// length. Lengths and positions count UTF-16 code units.
import { BookPage } from '../../../model';
import { bodyRun, titleRun, yearsRun, type PageBox, type TextMeasurer, type TextRun } from './textLayout';
import { GridMeasurer } from './gridMeasurer';

/** Characters beyond the measured page that one attempt lays out. */
const ATTEMPT_MARGIN = 200;
/** How many attempts' worth of the text after an attempt a measurer may lay out along with it. */
const LOOKAHEAD_ATTEMPTS = 8;
/** The sample whose fitting length sizes an attempt: dense, with narrow letters. */
const SAMPLE_UNIT = '永a';
const SAMPLE_REPEAT = 800;
const MAX_SAMPLE_LENGTH = 1 << 20;

const OPEN = '<u>';
const CLOSE = '</u>';
/** Pieces of the marks, removed in this order when counting a window's plain characters. */
const MARK_PIECES = ['<u>', '</u>', '<u', '</u', '/u>', 'u>', '</', '>', '<'];
/** Broken mark ends trimmed from a window, tested in this order. */
const BROKEN_ENDS = ['</u>', '</u', '<u', '</', '<'];

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is absent`);
  return value;
}

/** Drops one trailing "\n", and only one. */
export function dropTrailingNewline(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/** The annotated text without its marks: what the page shows and the layout measures. */
export function plainOfMarked(marked: string): string {
  return marked.replaceAll(OPEN, '').replaceAll(CLOSE, '');
}

/** A window's plain characters: its length once every piece of a mark is removed. */
function plainCount(window: string): number {
  let w = window;
  for (const piece of MARK_PIECES) if (w.includes(piece)) w = w.replaceAll(piece, '');
  return w.length;
}

/** Trims a window's end so that it never ends inside a mark, nor with a closing mark. */
export function trimBrokenMarkEnd(window: string): string {
  let w = window;
  for (const end of BROKEN_ENDS) if (w.endsWith(end)) w = w.slice(0, -end.length);
  return w;
}

/** "<", "/", "u" or ">" by code. */
function isMarkCode(c: number): boolean {
  return c === 0x3c || c === 0x2f || c === 0x75 || c === 0x3e;
}

/**
 * True when "<", ">", "/" and "u" occur only inside whole "<u>" and "</u>"
 * marks, as annotated text is written. Such text is cut without building its
 * plain text whole, and its windows are counted in one pass.
 */
function isWellMarked(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x3c) {
      if (s.startsWith(OPEN, i)) i += OPEN.length - 1;
      else if (s.startsWith(CLOSE, i)) i += CLOSE.length - 1;
      else return false;
    } else if (isMarkCode(c)) return false;
  }
  return true;
}

/** The plain characters of a window of well-marked text (whole marks only). */
function plainCountWellMarked(w: string): number {
  let n = 0;
  for (let i = 0; i < w.length; i++) if (!isMarkCode(w.charCodeAt(i))) n++;
  return n;
}

/**
 * The plain text of well-marked `s` from `from` on, `want` units of it (one
 * more when the last would split a surrogate pair), and where it ends in `s`.
 */
function plainChunkWellMarked(s: string, from: number, want: number): { text: string; end: number } {
  const pieces: string[] = [];
  let length = 0;
  let i = from;
  while (i < s.length) {
    if (length >= want && !isHighSurrogate(s.charCodeAt(i - 1))) break;
    const lt = s.indexOf('<', i);
    const stop = lt < 0 ? s.length : lt;
    const take = Math.min(stop - i, Math.max(1, want - length));
    pieces.push(s.slice(i, i + take));
    length += take;
    i += take;
    if (i === stop && lt >= 0) i += s.startsWith(CLOSE, i) ? CLOSE.length : OPEN.length;
  }
  return { text: pieces.join(''), end: i };
}

/**
 * Where, in the marked text `s`, the page that starts at `start` and holds
 * `need` plain characters ends. Windows of the marked text are taken until
 * they hold `need` plain characters; when the last one holds more, the page
 * ends just before the first plain character that does not fit, keeping the
 * marks before it. Always moves forward or reaches the end, however the marks
 * are written.
 */
export function annotatedPageEnd(s: string, start: number, need: number, count: (w: string) => number = plainCount): number {
  const length = s.length;
  let window = need + 8;
  let consumed = 0;
  let taken = 0;
  for (;;) {
    const from = start + taken;
    if (from >= length) break;
    const raw = s.slice(from, Math.min(from + window, length));
    let w = trimBrokenMarkEnd(raw);
    if (w.length === 0) w = raw;
    const k = count(w);
    consumed += k;
    taken += w.length;
    if (consumed === need) break;
    // The plain characters still needed, plus 8 for the marks among them.
    if (consumed < need) {
      window = need - consumed + 8;
      continue;
    }
    const over = consumed - need;
    let walked = 0;
    let counted = 0;
    for (let j = w.length - 1; j >= 0 && counted < over; j--) {
      walked++;
      if (!isMarkCode(w.charCodeAt(j))) counted++;
    }
    taken -= walked;
    break;
  }
  return start + taken;
}

interface Config {
  height: number;
  width: number;
  fontSize: number;
}

export class ReaderPageAgent {
  private static _singleton: ReaderPageAgent | null = null;
  private static measurer: TextMeasurer = new GridMeasurer();
  private static config: Config | null = null;
  /** How many characters one page attempt lays out, for the current box and font size. */
  static wordsLength = 0;
  /** Layouts made by the paginators (the attempt sizing is counted apart). */
  static layoutCalls = 0;
  /** Layouts made to size the attempts. */
  static sizingLayouts = 0;

  private constructor() {}

  /** The measurer that lays text out as the page draws it (the browser's in the app). */
  static setMeasurer(measurer: TextMeasurer): void {
    if (measurer === ReaderPageAgent.measurer) return;
    ReaderPageAgent.measurer = measurer;
    ReaderPageAgent.config = null;
  }

  /**
   * The shared agent, sized for the page box and font size given. A later
   * reader with another box or font size resizes the attempts, so its pages
   * are cut for its own box.
   */
  static getInstance(pageHeight: number, pageWidth: number, fontSize: number): ReaderPageAgent {
    if (!ReaderPageAgent._singleton) ReaderPageAgent._singleton = new ReaderPageAgent();
    ReaderPageAgent.configure(pageHeight, pageWidth, fontSize);
    return ReaderPageAgent._singleton;
  }

  /** Forgets the attempt size, so the next pagination measures it again (the drawn font changed). */
  static invalidate(): void {
    ReaderPageAgent.config = null;
  }

  private static configure(height: number, width: number, fontSize: number): PageBox {
    const c = ReaderPageAgent.config;
    if (!c || c.height !== height || c.width !== width || c.fontSize !== fontSize) {
      const box = { width, height };
      let sample = SAMPLE_UNIT.repeat(SAMPLE_REPEAT);
      let p = ReaderPageAgent.measure([bodyRun(sample, fontSize)], box, true);
      // A box that holds the whole sample holds more than the sample tells.
      while (p >= sample.length && sample.length < MAX_SAMPLE_LENGTH) {
        sample += sample;
        p = ReaderPageAgent.measure([bodyRun(sample, fontSize)], box, true);
      }
      ReaderPageAgent.wordsLength = p + ATTEMPT_MARGIN;
      ReaderPageAgent.config = { height, width, fontSize };
    }
    return { width, height };
  }

  private static measure(runs: TextRun[], box: PageBox, sizing = false, more?: () => string): number {
    if (sizing) ReaderPageAgent.sizingLayouts++;
    else ReaderPageAgent.layoutCalls++;
    return ReaderPageAgent.measurer.fit(runs, box, more);
  }

  private static lookahead(): number {
    return LOOKAHEAD_ATTEMPTS * ReaderPageAgent.wordsLength;
  }

  /** The next attempt: about one page of text from `d`, never ending inside a surrogate pair. */
  private static chunk(text: string, d: number): string {
    let end = Math.min(d + ReaderPageAgent.wordsLength, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end++;
    return text.slice(d, end);
  }

  /**
   * Pages of `text` from `d` on, numbered from `count`; each page's text is
   * what `cut` makes of the `p` units measured at `d`.
   */
  private static loop(
    text: string,
    box: PageBox,
    fontSize: number,
    d: number,
    count: number,
    pages: BookPage[],
    make: (i: number, d: number, p: number) => BookPage | null,
  ): BookPage[] {
    for (;;) {
      const chunk = ReaderPageAgent.chunk(text, d);
      const after = d + chunk.length;
      const p = ReaderPageAgent.measure([bodyRun(chunk, fontSize)], box, false, () =>
        text.slice(after, after + ReaderPageAgent.lookahead()),
      );
      if (p <= 0) return pages;
      const page = make(count, d, p);
      if (!page) return pages;
      pages.push(page);
      d += p;
      count++;
    }
  }

  /** Translation mode: pages with their number and text only. */
  static getPageOffsetsForYiJie(text: string, pageHeight: number, pageWidth: number, fontSize: number): BookPage[] {
    const t = dropTrailingNewline(requireText(text, 'the translation'));
    const box = ReaderPageAgent.configure(pageHeight, pageWidth, fontSize);
    return ReaderPageAgent.loop(t, box, fontSize, 0, 0, [], (i, d, p) => {
      const page = new BookPage();
      page.i = i;
      page.co = t.slice(d, d + p);
      return page;
    });
  }

  /**
   * Annotated mode: each page is measured on the text without marks and cut
   * from the marked text, so its text keeps the marks of its terms. A closing
   * mark at the very end of the text lies on no page.
   */
  static getPageOffsetsForZhuShi(marked: string, pageHeight: number, pageWidth: number, fontSize: number): BookPage[] {
    const s = dropTrailingNewline(requireText(marked, 'the annotated text'));
    const box = ReaderPageAgent.configure(pageHeight, pageWidth, fontSize);
    const pages: BookPage[] = [];
    let start = 0;
    const cut = (i: number, p: number, count?: (w: string) => number): boolean => {
      if (start >= s.length) return false;
      const end = annotatedPageEnd(s, start, p, count);
      if (end <= start) return false;
      const page = new BookPage();
      page.i = i;
      page.co = s.slice(start, end);
      pages.push(page);
      start = end;
      return true;
    };
    if (isWellMarked(s)) {
      // Each attempt is read off the marked text from where the last page ended.
      for (let i = 0; ; i++) {
        const chunk = plainChunkWellMarked(s, start, ReaderPageAgent.wordsLength);
        const p = ReaderPageAgent.measure(
          [bodyRun(chunk.text, fontSize)],
          box,
          false,
          () => plainChunkWellMarked(s, chunk.end, ReaderPageAgent.lookahead()).text,
        );
        if (p <= 0 || !cut(i, p, plainCountWellMarked)) break;
      }
    } else {
      const plain = plainOfMarked(s);
      ReaderPageAgent.loop(plain, box, fontSize, 0, 0, [], (i, _d, p) => (cut(i, p) ? pages[pages.length - 1] : null));
    }
    // Marks written otherwise than "<u>term</u>" can leave text behind the
    // last cut; it goes on the last page rather than being lost.
    const rest = s.slice(start);
    if (rest.length > 0 && rest !== CLOSE) {
      if (pages.length > 0) pages[pages.length - 1].co += rest;
      else {
        const page = new BookPage();
        page.i = 0;
        page.co = rest;
        pages.push(page);
      }
    }
    return pages;
  }

  /**
   * Source-text mode: every page carries the chapter title; the first page of
   * a poem chapter (type 2) begins with the title block (title, then years and
   * author) and holds only the text that fits below it.
   */
  static getPageOffsetsForYuanWen(
    title: string,
    author: string,
    years: string,
    text: string,
    chapterType: number,
    pageHeight: number,
    pageWidth: number,
    fontSize: number,
  ): BookPage[] {
    const t = dropTrailingNewline(requireText(text, 'the source text'));
    const box = ReaderPageAgent.configure(pageHeight, pageWidth, fontSize);
    const pages: BookPage[] = [];
    let d = 0;
    let count = 0;
    if (chapterType === 2) {
      const titleLine = title + '\n';
      const yearsLine = years !== '' || author !== '' ? years + '  ' + author + '\n\n' : '';
      const chunk = ReaderPageAgent.chunk(t, 0);
      const runs = [titleRun(titleLine, fontSize)];
      if (yearsLine) runs.push(yearsRun(yearsLine, fontSize));
      runs.push(bodyRun(chunk, fontSize));
      const p = ReaderPageAgent.measure(runs, box, false, () => t.slice(chunk.length, chunk.length + ReaderPageAgent.lookahead()));
      if (p <= 0) return pages;
      // A title block taller than the page leaves no room for text on it.
      const g = Math.max(0, p - titleLine.length - yearsLine.length);
      const page = new BookPage();
      page.i = 0;
      page.icf = true;
      page.t = title;
      page.a = author;
      page.y = years;
      page.co = t.slice(0, g);
      pages.push(page);
      d = g;
      count = 1;
    }
    return ReaderPageAgent.loop(t, box, fontSize, d, count, pages, (i, from, p) => {
      const page = new BookPage();
      page.i = i;
      page.icf = false;
      page.t = title;
      page.co = t.slice(from, from + p);
      return page;
    });
  }
}
