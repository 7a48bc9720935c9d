// A deterministic text layout for tests and benchmarks: every wide character
// (CJK, full-width forms) takes one em, every other character half an em;
// "\n" ends a line; a line breaks before the character that would overflow.
// A line is as tall as its tallest run (font size × line height).
import type { PageBox, TextMeasurer, TextRun } from './textLayout';

const EPSILON = 1e-6;

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x20000
  );
}

export class GridMeasurer implements TextMeasurer {
  /** Number of layouts done, for the pagination's cost checks. */
  layouts = 0;
  /** Characters laid out in all, for the same checks. */
  unitsLaidOut = 0;

  fit(runs: readonly TextRun[], box: PageBox): number {
    let total = 0;
    for (const r of runs) total += r.text.length;
    if (total === 0) return 0;
    this.layouts++;
    this.unitsLaidOut += total;

    let offset = 0; // offset of the next unit in the joined text
    let y = 0; // top of the current line
    let x = 0;
    let lineHeight = 0; // tallest run on the current line so far
    let lineStart = 0;
    let lastFitting = 0; // end of the last line wholly inside the box
    let lines = 0;

    // Closes the current line that ends at `end`; false when it overflows the box.
    const closeLine = (end: number, height: number): boolean => {
      const bottom = y + height;
      lines++;
      if (bottom > box.height + EPSILON) {
        if (lines === 1) lastFitting = end;
        return false;
      }
      lastFitting = end;
      y = bottom;
      x = 0;
      lineHeight = 0;
      lineStart = end;
      return true;
    };

    for (const run of runs) {
      const h = run.fontSize * run.lineHeight;
      const t = run.text;
      for (let i = 0; i < t.length;) {
        const code = t.codePointAt(i)!;
        const units = code > 0xffff ? 2 : 1;
        if (code === 0x0a) {
          if (!closeLine(offset + 1, Math.max(lineHeight, h))) return lastFitting;
        } else {
          const w = run.fontSize * (isWide(code) ? 1 : 0.5);
          if (x + w > box.width + EPSILON && offset > lineStart) {
            if (!closeLine(offset, lineHeight)) return lastFitting;
          }
          x += w;
          lineHeight = Math.max(lineHeight, h);
        }
        offset += units;
        i += units;
      }
    }
    if (offset > lineStart) {
      if (!closeLine(offset, lineHeight)) return lastFitting;
    }
    return offset;
  }

  prepare(): Promise<void> {
    return Promise.resolve();
  }

  isReady(): boolean {
    return true;
  }

  inFace = true;
}
