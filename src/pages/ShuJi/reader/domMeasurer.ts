// The browser's text layout as the reader's measurer: the runs are laid out
// in a hidden box built exactly as a drawn page's text block (same style
// table, same spans), and the glyph boxes of the laid-out text tell where the
// page's bottom edge cuts it. One layout per call; the search for the cut only
// reads rectangles of that layout.
import { READER_FONT_FAMILY, READER_LANG, runCss, textBlockCss, type PageBox, type TextMeasurer, type TextRun } from './textLayout';

/** Rectangles within this much of the bottom edge still count as inside. */
const EDGE_TOLERANCE = 0.5;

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

export class DomTextMeasurer implements TextMeasurer {
  private host: HTMLDivElement | null = null;
  private readonly range: Range;
  layouts = 0;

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
    }
    const body = runs[runs.length - 1];
    applyCss(host, textBlockCss(body.fontSize));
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

  fit(runs: readonly TextRun[], box: PageBox): number {
    let total = 0;
    for (const r of runs) total += r.text.length;
    if (total === 0) return 0;
    this.layouts++;
    const host = this.hostFor(runs, box);

    // One span per run, as the drawn page has them.
    while (host.childNodes.length > runs.length) host.lastChild!.remove();
    const nodes: Text[] = [];
    runs.forEach((run, k) => {
      let span = host.childNodes[k] as HTMLSpanElement | undefined;
      if (!span) {
        span = this.doc.createElement('span');
        span.appendChild(this.doc.createTextNode(''));
        host.appendChild(span);
      }
      applyCss(span, runCss(run));
      const node = span.firstChild as Text;
      if (node.data !== run.text) node.data = run.text;
      nodes.push(node);
    });

    const origin = host.getBoundingClientRect().top;
    const limit = origin + box.height + EDGE_TOLERANCE;
    const lines = this.lines(host);
    if (lines.length === 0) return total;
    let last = -1;
    while (last + 1 < lines.length && lines[last + 1].bottom <= limit) last++;
    if (last === lines.length - 1) return total;
    if (last < 0) last = 0;
    if (last === lines.length - 1) return total;
    const boundary = (lines[last].top + lines[last].bottom + lines[last + 1].top + lines[last + 1].bottom) / 4;

    // The first character whose glyph box lies below the boundary starts the
    // first line that is not on the page.
    const starts: number[] = [];
    let acc = 0;
    for (const n of nodes) {
      starts.push(acc);
      acc += n.data.length;
    }
    const centreAt = (offset: number): number => {
      let k = nodes.length - 1;
      while (k > 0 && starts[k] > offset) k--;
      const node = nodes[k];
      let local = offset - starts[k];
      if (local > 0 && isLowSurrogate(node.data.charCodeAt(local))) local--;
      const end = Math.min(node.data.length, local + (node.data.codePointAt(local)! > 0xffff ? 2 : 1));
      this.range.setStart(node, local);
      this.range.setEnd(node, end);
      const r = this.range.getBoundingClientRect();
      return (r.top + r.bottom) / 2;
    };
    let lo = 0;
    let hi = total;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (centreAt(mid) > boundary) hi = mid;
      else lo = mid + 1;
    }
    // Never split a surrogate pair, never return an empty page.
    const first = runs.map((r) => r.text).join('');
    let p = lo;
    if (p > 0 && p < total && isLowSurrogate(first.charCodeAt(p))) p--;
    return p > 0 ? p : Math.min(total, first.codePointAt(0)! > 0xffff ? 2 : 1);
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

  async prepare(runs: readonly TextRun[]): Promise<void> {
    const fonts = this.doc.fonts;
    if (!fonts) return;
    try {
      await Promise.all(runs.filter((r) => r.text).map((r) => fonts.load(fontOf(r), distinctChars(r.text))));
    } catch {
      // A font file that cannot be fetched: the text is measured, and drawn,
      // in the fallback face.
    }
  }

  isReady(runs: readonly TextRun[]): boolean {
    const fonts = this.doc.fonts;
    if (!fonts) return true;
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
  }
}
