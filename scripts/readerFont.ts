// The reader's text face, built from the open-licensed Noto Serif SC package
// under the family "KaiXinSongB". Its one file of common simplified
// characters serves nearly every character of a page, so pages lay out as
// fast as with a single font; the package's frequency-sliced subset files
// carry only the characters that file lacks (rare and traditional forms) and
// are fetched only when a page needs one of them. Titles (bold) use the
// subset files alone. woff2 only; text is never drawn in a stand-in face first.
import { brotliDecompressSync } from 'node:zlib';

export type Range = [number, number];

/** The code points a WOFF2 font maps to glyphs (its cmap), as sorted, merged ranges. */
export function woff2Coverage(font: Uint8Array): Range[] {
  const b = Buffer.from(font.buffer, font.byteOffset, font.byteLength);
  if (b.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 font');
  const numTables = b.readUInt16BE(12);
  const compressed = b.readUInt32BE(20);
  let p = 48;
  const base128 = (): number => {
    let v = 0;
    for (let i = 0; i < 5; i++) {
      const x = b[p++];
      v = v * 128 + (x & 0x7f);
      if (!(x & 0x80)) return v;
    }
    throw new Error('bad UIntBase128');
  };
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < numTables; i++) {
    const flags = b[p++];
    let tag: number | string = flags & 0x3f;
    if (tag === 0x3f) {
      tag = b.toString('latin1', p, p + 4);
      p += 4;
    }
    const version = flags >> 6;
    const length = base128();
    // glyf and loca are transformed unless their version is 3; other tables only when it is not 0.
    const transformed = tag === 10 || tag === 11 ? version !== 3 : version !== 0;
    const stored = transformed ? base128() : length;
    if (tag === 0) cmap = { offset, length: stored };
    offset += stored;
  }
  if (!cmap) throw new Error('the font has no cmap');
  const data = brotliDecompressSync(b.subarray(p, p + compressed));
  return cmapRanges(data.subarray(cmap.offset, cmap.offset + cmap.length));
}

/** The ranges of a cmap table: its format 12 subtable if there is one, else format 4. */
export function cmapRanges(t: Buffer): Range[] {
  const count = t.readUInt16BE(2);
  let f4 = -1;
  let f12 = -1;
  for (let i = 0; i < count; i++) {
    const platform = t.readUInt16BE(4 + i * 8);
    const encoding = t.readUInt16BE(6 + i * 8);
    const off = t.readUInt32BE(8 + i * 8);
    const format = t.readUInt16BE(off);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12) f12 = off;
    else if (format === 4 && f4 < 0) f4 = off;
  }
  const out: Range[] = [];
  if (f12 >= 0) {
    const groups = t.readUInt32BE(f12 + 12);
    for (let g = 0; g < groups; g++) out.push([t.readUInt32BE(f12 + 16 + g * 12), t.readUInt32BE(f12 + 20 + g * 12)]);
  } else if (f4 >= 0) {
    const segs = t.readUInt16BE(f4 + 6) / 2;
    const ends = f4 + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const rangeOffsets = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = t.readUInt16BE(ends + s * 2);
      const start = t.readUInt16BE(starts + s * 2);
      if (start === 0xffff) continue;
      const delta = t.readInt16BE(deltas + s * 2);
      const ro = t.readUInt16BE(rangeOffsets + s * 2);
      for (let c = start; c <= end; c++) {
        let glyph: number;
        if (ro === 0) glyph = (c + delta) & 0xffff;
        else {
          const at = rangeOffsets + s * 2 + ro + (c - start) * 2;
          glyph = t.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) out.push([c, c]);
      }
    }
  }
  return mergeRanges(out);
}

export function mergeRanges(ranges: Range[]): Range[] {
  const sorted = ranges.map((r) => [r[0], r[1]] as Range).sort((a, b) => a[0] - b[0]);
  const out: Range[] = [];
  for (const r of sorted) {
    const last = out[out.length - 1];
    if (last && r[0] <= last[1] + 1) last[1] = Math.max(last[1], r[1]);
    else out.push(r);
  }
  return out;
}

/** "U+4e00-9fff,U+3000" into ranges. */
export function parseUnicodeRange(text: string): Range[] {
  const out: Range[] = [];
  for (const raw of text.split(',')) {
    const part = raw.trim().replace(/^u\+/i, '');
    if (!part) continue;
    if (part.includes('?')) {
      out.push([parseInt(part.replace(/\?/g, '0'), 16), parseInt(part.replace(/\?/g, 'f'), 16)]);
    } else if (part.includes('-')) {
      const [a, b] = part.split('-');
      out.push([parseInt(a, 16), parseInt(b, 16)]);
    } else {
      const v = parseInt(part, 16);
      out.push([v, v]);
    }
  }
  return mergeRanges(out);
}

export function formatUnicodeRange(ranges: Range[]): string {
  return ranges.map(([a, b]) => (a === b ? `U+${a.toString(16)}` : `U+${a.toString(16)}-${b.toString(16)}`)).join(',');
}

/** The parts of `ranges` outside `minus` (both sorted and merged). */
export function subtractRanges(ranges: Range[], minus: Range[]): Range[] {
  const out: Range[] = [];
  let j = 0;
  for (const [start, end] of ranges) {
    let a = start;
    while (j < minus.length && minus[j][1] < a) j++;
    let k = j;
    while (a <= end) {
      if (k >= minus.length || minus[k][0] > end) {
        out.push([a, end]);
        break;
      }
      const [ms, me] = minus[k];
      if (ms > a) out.push([a, ms - 1]);
      a = Math.max(a, me + 1);
      k++;
    }
  }
  return out;
}

export interface FaceRule {
  /** The whole rule as written in the package's CSS. */
  rule: string;
  ranges: Range[];
}

const RULE = /@font-face\s*{[^}]*}/g;

/** The package's CSS of one weight, rewritten for the reader (see the head of this file). */
export function readerFontCss(css: string, opts: { family: string; common?: { url: string; coverage: Range[] } }): string {
  const rules: string[] = [];
  if (opts.common) {
    const range = formatUnicodeRange(opts.common.coverage);
    rules.push(
      `@font-face {\n  font-family: '${opts.family}';\n  font-style: normal;\n  font-display: block;\n  font-weight: 400;\n  src: url(${opts.common.url}) format('woff2');\n  unicode-range: ${range};\n}`,
    );
  }
  for (const rule of css.match(RULE) ?? []) {
    let r = rule
      .replace(/font-family:\s*'[^']*';/, `font-family: '${opts.family}';`)
      .replace(/font-display:\s*\w+;/, 'font-display: block;')
      .replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '');
    if (opts.common) {
      const m = /unicode-range:\s*([^;]*);/.exec(r);
      if (m) {
        const rest = subtractRanges(parseUnicodeRange(m[1]), opts.common.coverage);
        if (rest.length === 0) continue;
        r = r.replace(m[0], `unicode-range: ${formatUnicodeRange(rest)};`);
      }
    }
    rules.push(r);
  }
  return rules.join('\n\n') + '\n';
}
