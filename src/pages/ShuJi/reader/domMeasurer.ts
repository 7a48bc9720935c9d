// The browser's text layout as the reader's measurer: the runs are laid out
// in a hidden box built exactly as a drawn page's text block (same style
// table, same spans), and the glyph boxes of the laid-out text tell where the
// page's bottom edge cuts it. One layout per call; the search for the cut only
// reads rectangles of that layout.
import { faceRulesIn, loadFaceRules } from './readerFont';
import { READER_FONT_FAMILY, READER_LANG, runCss, textBlockCss, type PageBox, type TextMeasurer, type TextRun } from './textLayout';

/** Rectangles within this much of the bottom edge still count as inside. */
const EDGE_TOLERANCE = 0.5;

const centre = (r: DOMRect): number => (r.top + r.bottom) / 2;

interface Line {
  top: number;
  bottom: number;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function applyCss(el: HTMLElement, css: Record<string, string>): void {
  for (const [k, v] of Object.entries(css)) (el.style as unknown as Record<string, string>)[k] = v;
}

/** The CSS font shorthand of a run, for the font loading interface. */
function fontOf(run: TextRun): string {
  return `${run.fontWeight} ${run.fontSize}px "${READER_FONT_FAMILY}"`;
}

/** Each distinct character once: what the font loader needs to know of a long text. */
function distinctChars(text: string): string {
  return [...new Set(text)].join('');
}

/** Fetches the face's rules, then the files of the reader's face that the runs' characters need (only those subsets). */
export async function loadReaderFont(doc: Document, runs: readonly TextRun[]): Promise<void> {
  const fonts = doc.fonts;
  if (!fonts) return;
  try {
    await loadFaceRules();
    await Promise.all(runs.filter((r) => r.text).map((r) => fonts.load(fontOf(r), distinctChars(r.text))));
  } catch {
    // A font file (or the rules) that cannot be fetched: the text is
    // measured, and drawn, in the fallback face.
  }
}

export class DomTextMeasurer implements TextMeasurer {
  private host: HTMLDivElement | null = null;
  private readonly range: Range;
  /** The style the box and each span were last given, so an unchanged one is not set again. */
  private hostStyle = '';
  /** The body text laid out last, kept for the attempts that continue it. */
  private laid: { key: string; node: Text; origin: number; firstTop: number } | null = null;
  /** Where in it the next attempt is expected to begin. */
  private cursor = 0;
  private spanStyles: string[] = [];
  layouts = 0;
  inFace = true;

  constructor(private readonly doc: Document = document) {
    this.range = doc.createRange();
  }

  private hostFor(runs: readonly TextRun[], box: PageBox): HTMLDivElement {
    let host = this.host;
    if (!host || !host.isConnected) {
      host = this.doc.createElement('div');
      host.setAttribute('aria-hidden', 'true');
      host.lang = READER_LANG;
      host.dataset.readerMeasure = '';
      this.doc.body.appendChild(host);
      this.host = host;
      this.hostStyle = '';
      this.spanStyles = [];
      this.laid = null;
    }
    const body = runs[runs.length - 1];
    const key = `${body.fontSize}/${box.width}/${box.height}/${this.inFace}`;
    if (key === this.hostStyle) return host;
    this.hostStyle = key;
    applyCss(host, textBlockCss(body.fontSize, this.inFace));
    // Out of sight and out of the page's layout; the box is sized so that a
    // change inside it never makes the browser lay the document out again.
    applyCss(host, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      visibility: 'hidden',
      pointerEvents: 'none',
      zIndex: '-1',
      overflow: 'hidden',
      contain: 'strict',
      boxSizing: 'content-box',
      padding: '0px',
      margin: '0px',
      border: '0px',
      width: `${box.width}px`,
      height: `${Math.ceil(box.height + body.fontSize * 8)}px`,
    });
    return host;
  }

  /**
   * Lays the runs out (the last one followed by `more`, when given) and cuts
   * the page. The layout is kept: the next attempt, which continues the body
   * text from where this page ended, is read off the same layout as long as
   * it lies within it (every line after a page break is laid out as it would
   * be on a page of its own), so a chapter costs a layout for every several
   * pages rather than one per page.
   */
  fit(runs: readonly TextRun[], box: PageBox, more?: () => string): number {
    let total = 0;
    for (const r of runs) total += r.text.length;
    if (total === 0) return 0;
    const body = runs[runs.length - 1];
    const bodyKey = `${body.fontSize}/${body.fontWeight}/${body.lineHeight}/${box.width}/${box.height}/${this.inFace}`;
    const laid = this.laid;
    if (runs.length === 1 && laid && laid.key === bodyKey) {
      const data = laid.node.data;
      if (this.cursor + body.text.length <= data.length && data.startsWith(body.text, this.cursor)) {
        return this.cutBody(laid, this.cursor, body, box);
      }
    }

    this.layouts++;
    const host = this.hostFor(runs, box);
    const extended = more ? runs.map((r, k) => (k === runs.length - 1 ? { ...r, text: r.text + more() } : r)) : runs;
    const nodes = this.fill(host, extended);
    const node = nodes[nodes.length - 1];
    const origin = host.getBoundingClientRect().top;
    // Where a page's first line of body text has its glyphs: half the leading below the top.
    const lineHeight = body.fontSize * body.lineHeight;
    const glyph = node.data.length > 0 ? this.charRect(node, 0).height : lineHeight;
    const fresh = { key: bodyKey, node, origin, firstTop: origin + (lineHeight - glyph) / 2 };
    this.laid = fresh;
    if (runs.length === 1) return this.cutBody(fresh, 0, body, box);

    // A page that opens with other runs (a poem's title block): its lines differ in height.
    const prefix = total - body.text.length;
    const limit = origin + box.height + EDGE_TOLERANCE;
    const lines = this.lines(host);
    let last = -1;
    while (last + 1 < lines.length && lines[last + 1].bottom <= limit) last++;
    if (last < 0) last = 0;
    let p: number;
    if (last >= lines.length - 1) p = total;
    else {
      const boundary = (lines[last].top + lines[last].bottom + lines[last + 1].top + lines[last + 1].bottom) / 4;
      const starts: number[] = [];
      let acc = 0;
      for (const n of nodes) {
        starts.push(acc);
        acc += n.data.length;
      }
      const rectAt = (offset: number): DOMRect => {
        let k = nodes.length - 1;
        while (k > 0 && starts[k] > offset) k--;
        return this.charRect(nodes[k], offset - starts[k]);
      };
      p = Math.min(
        total,
        this.firstWhere(0, acc, (i) => centre(rectAt(i)) > boundary),
      );
    }
    const got = this.notEmpty(runs.map((r) => r.text).join(''), p);
    this.cursor = Math.max(0, got - prefix);
    return got;
  }

  /** The page of body text that starts at `s` of the kept layout (a line start), `run` long at most. */
  private cutBody(laid: { node: Text; origin: number; firstTop: number }, s: number, run: TextRun, box: PageBox): number {
    const node = laid.node;
    const text = run.text;
    const end = s + text.length;
    const shift = this.charRect(node, s).top - laid.firstTop;
    const limit = laid.origin + box.height + EDGE_TOLERANCE + shift;
    const k = this.firstWhere(s, end, (i) => this.charRect(node, i).bottom > limit);
    let p: number;
    if (k >= end) p = end;
    else {
      // Back to the start of the line that crosses the bottom edge.
      const lineHeight = run.fontSize * run.lineHeight;
      const c = centre(this.charRect(node, k));
      p = this.firstWhere(s, k + 1, (i) => centre(this.charRect(node, i)) > c - lineHeight / 2);
      if (p <= s) {
        // Not even the first line fits: the page takes that line.
        const first = centre(this.charRect(node, s));
        p = this.firstWhere(s + 1, end, (i) => centre(this.charRect(node, i)) > first + lineHeight / 2);
      }
    }
    const got = this.notEmpty(text, p - s);
    this.cursor = s + got;
    return got;
  }

  /** Fills the box with one span per run, as the drawn page has them; gives the runs' text nodes. */
  private fill(host: HTMLDivElement, runs: readonly TextRun[]): Text[] {
    while (host.childNodes.length > runs.length) {
      host.lastChild!.remove();
      this.spanStyles.pop();
    }
    return runs.map((run, k) => {
      let span = host.childNodes[k] as HTMLSpanElement | undefined;
      if (!span) {
        span = this.doc.createElement('span');
        span.appendChild(this.doc.createTextNode(''));
        host.appendChild(span);
      }
      const style = `${run.fontSize}/${run.fontWeight}/${run.lineHeight}`;
      if (this.spanStyles[k] !== style) {
        applyCss(span, runCss(run));
        this.spanStyles[k] = style;
      }
      const node = span.firstChild as Text;
      if (node.data !== run.text) node.data = run.text;
      return node;
    });
  }

  /** The glyph box of the character at `offset` of a text node (both units of a surrogate pair). */
  private charRect(node: Text, offset: number): DOMRect {
    const data = node.data;
    let local = offset;
    if (local > 0 && isLowSurrogate(data.charCodeAt(local))) local--;
    const end = Math.min(data.length, local + (data.codePointAt(local)! > 0xffff ? 2 : 1));
    this.range.setStart(node, local);
    this.range.setEnd(node, end);
    return this.range.getBoundingClientRect();
  }

  /** The first offset in [lo, hi) where `test` holds (it holds from some offset on), or hi. */
  private firstWhere(lo: number, hi: number, test: (i: number) => boolean): number {
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (test(mid)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Never splits a surrogate pair, never gives an empty page for a text that has one. */
  private notEmpty(text: string, p: number): number {
    let q = Math.min(p, text.length);
    if (q > 0 && q < text.length && isLowSurrogate(text.charCodeAt(q))) q--;
    if (q > 0) return q;
    return Math.min(text.length, text.codePointAt(0)! > 0xffff ? 2 : 1);
  }

  /** The laid-out lines, top to bottom, from the boxes of the text fragments. */
  private lines(host: HTMLElement): Line[] {
    this.range.selectNodeContents(host);
    const rects = [...this.range.getClientRects()].filter((r) => r.height > 0).sort((a, b) => a.top - b.top);
    const lines: Line[] = [];
    for (const r of rects) {
      const centre = (r.top + r.bottom) / 2;
      const line = lines[lines.length - 1];
      if (line && centre >= line.top && centre <= line.bottom) {
        line.top = Math.min(line.top, r.top);
        line.bottom = Math.max(line.bottom, r.bottom);
      } else lines.push({ top: r.top, bottom: r.bottom });
    }
    return lines;
  }

  prepare(runs: readonly TextRun[]): Promise<void> {
    return loadReaderFont(this.doc, runs);
  }

  isReady(runs: readonly TextRun[]): boolean {
    const fonts = this.doc.fonts;
    if (!fonts) return true;
    // Before the rules apply, the browser knows no such face and would call any text ready.
    if (!faceRulesIn()) return false;
    try {
      return runs.every((r) => !r.text || fonts.check(fontOf(r), distinctChars(r.text)));
    } catch {
      return true;
    }
  }

  /** Removes the hidden box (the reader closed). */
  dispose(): void {
    this.host?.remove();
    this.host = null;
    this.laid = null;
  }
}
