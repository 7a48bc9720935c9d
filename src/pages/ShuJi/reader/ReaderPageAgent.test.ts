/*
 * Checks how ReaderPageAgent cuts chapter text into pages in its three modes, using a grid
 * measurer in place of the browser's text layout. Most tests paginate a text, then join the page
 * texts to show nothing was lost, or lay the pages out again to show that they fit and are full.
 * The agent keeps its measurer, attempt size and counters in static fields, so each test starts by
 * installing a new measurer, and cost tests compare counter readings from before and after a call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { annotatedPageEnd, dropTrailingNewline, plainOfMarked, ReaderPageAgent, trimBrokenMarkEnd } from './ReaderPageAgent';
import { GridMeasurer } from './gridMeasurer';
import { bodyRun, type PageBox, type TextRun } from './textLayout';
import { pageInputs, pageRuns } from './pageRuns';
import type { BookPage } from '../../../model';
import { annotatedText, proseText, seeded } from './testTexts';

// 10 wide characters per line and 5 body lines (28.8 high) per page at size 18.
const FONT = 18;
/**
 * 180 / 18 gives the 10 characters a line. Five lines take 144 of the 150 height and a sixth would
 * need 172.8, so the expected cuts below depend on these numbers.
 */
const BOX: PageBox = { width: 180, height: 150 };

/** A measurer that remembers what each layout answered. */
class RecordingMeasurer extends GridMeasurer {
  /**
   * One entry for every fit call on this measurer, so attempt sizing lands here ahead of the
   * pages' own answers.
   */
  answers: number[] = [];
  /**
   * The agent also passes a look-ahead callback as a third argument; this override neither takes
   * it nor hands it on.
   */
  fit(runs: readonly TextRun[], box: PageBox): number {
    const p = super.fit(runs, box);
    this.answers.push(p);
    return p;
  }
}

let measurer: RecordingMeasurer;
// A measurer the agent does not already hold makes it forget its attempt size, so the first
// pagination of each test sizes again. The static counters are not reset.
beforeEach(() => {
  measurer = new RecordingMeasurer();
  ReaderPageAgent.setMeasurer(measurer);
});

type Mode = 'YuanWen' | 'ZhuShi' | 'YiJie';

/**
 * Only YuanWen uses the chapter type. The agent takes height before width, the reverse of the
 * order in PageBox.
 */
function paginate(mode: Mode, text: string, box = BOX, font = FONT, type = 0): BookPage[] {
  switch (mode) {
    case 'YuanWen':
      return ReaderPageAgent.getPageOffsetsForYuanWen('静夜思', '李白', '唐', text, type, box.height, box.width, font);
    case 'ZhuShi':
      return ReaderPageAgent.getPageOffsetsForZhuShi(text, box.height, box.width, font);
    case 'YiJie':
      return ReaderPageAgent.getPageOffsetsForYiJie(text, box.height, box.width, font);
  }
}

/** The runs a page is drawn with, as the reader view draws them. */
function drawnRuns(page: BookPage, mode: Mode, font = FONT): TextRun[] {
  const inputs = pageInputs(page, mode, { textSize: font, fontColor: 0, fontColor1: 0, fontColor2: 0 });
  // The chapter type is rebuilt from icf, so only a page that opens with the title block is drawn
  // as a poem page. Empty runs are dropped, which leaves the body last whenever the page has text.
  return pageRuns({ ...inputs, chapterType: page.icf ? 2 : 0 }).filter((r) => r.text !== '');
}

const runsLength = (runs: TextRun[]) => runs.reduce((n, r) => n + r.text.length, 0);

const texts: [string, string][] = [
  ['one short line', '床前明月光'],
  ['prose of many pages', proseText(2000, 3)],
  ['paragraphs and blank lines', '　　第一段。\n\n　　第二段很长很长很长很长很长很长很长很长很长很长很长很长。\n\n\n　　三。\n'],
  ['letters and digits', 'Velmora 1234 abc，混排的文字 and more words here to wrap around lines. '.repeat(12)],
  ['characters beyond the basic plane', '𠀀𠀁𠀂中文𪚥𪚥𪚥'.repeat(40)],
  ['a text ending with two newlines', proseText(300, 5) + '\n\n'],
];

describe('pagination gives back the whole text, page by page, in every mode', () => {
  it.each(texts)('%s (source text and translation)', (_name, text) => {
    for (const mode of ['YuanWen', 'YiJie'] as const) {
      const pages = paginate(mode, text);
      // Exactly one final newline may go missing: the text ending with two must come back with
      // one.
      expect(pages.map((p) => p.co).join('')).toBe(dropTrailingNewline(text));
      expect(pages.map((p) => p.i)).toEqual(pages.map((_p, i) => i));
      for (const p of pages) expect(p.co!.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['sparse terms', annotatedText(1500, 12, 4)],
    ['dense terms', annotatedText(1500, 1.5, 5)],
    ['a term on every character', Array.from(proseText(400, 6).replace(/\n/g, ''), (c) => `<u>${c}</u>`).join('')],
    ['ending with a term', '甲乙丙丁戊己庚辛壬癸'.repeat(8) + '<u>子丑</u>'],
    ['ending with a term and a newline', '甲乙丙丁戊己庚辛壬癸'.repeat(8) + '<u>子丑</u>\n'],
    ['no marks at all', proseText(700, 7)],
  ])('annotated text with %s', (_name, text) => {
    const s = dropTrailingNewline(text);
    const pages = paginate('ZhuShi', text);
    const joined = pages.map((p) => p.co).join('');
    // A closing mark that ends the text lies on no page, so it is added back before comparing.
    // Dropping the final newline first makes a term followed by a newline end the same way.
    expect(s.endsWith('</u>') ? joined + '</u>' : joined).toBe(s);
    expect(pages.map((p) => p.i)).toEqual(pages.map((_p, i) => i));
  });
});

describe('every page holds exactly what was measured for it, and fits', () => {
  it.each(['YuanWen', 'ZhuShi', 'YiJie'] as const)('%s', (mode) => {
    const text = mode === 'ZhuShi' ? annotatedText(1800, 4, 8) : proseText(1800, 8);
    const pages = paginate(mode, text, BOX, FONT, mode === 'YuanWen' ? 2 : 0);
    // Skip the attempt sizing; then one answer per page and a last one of 0.
    const answers = measurer.answers.slice(-(pages.length + 1));
    // After the last page the agent measures an empty chunk, and that answer of 0 is what ends its
    // loop.
    expect(answers[answers.length - 1]).toBe(0);
    pages.forEach((page, k) => {
      const plainLength = mode === 'ZhuShi' ? plainOfMarked(page.co!).length : page.co!.length;
      // On a title page the answer also counts the title and years characters. With title 静夜思, the
      // block is 4 + 7 units; for ten body characters the answer is 21, and 21 - 21 + 10 leaves
      // 10.
      const measured = page.icf ? answers[k] - runsLength(drawnRuns(page, mode)) + plainLength : answers[k];
      expect(plainLength).toBe(measured);
      // Drawn as the view draws it, the page fits its box whole...
      const runs = drawnRuns(page, mode);
      expect(new GridMeasurer().fit(runs, BOX)).toBe(runsLength(runs));
    });
    // ...and a page is full: one more character of the text would not fit.
    const plain = mode === 'ZhuShi' ? plainOfMarked(dropTrailingNewline(text)) : text;
    // Index in the plain text of the first character after the current page. The last page is left
    // out because no character follows it.
    let at = 0;
    for (const page of pages.slice(0, -1)) {
      const runs = drawnRuns(page, mode);
      at += mode === 'ZhuShi' ? plainOfMarked(page.co!).length : page.co!.length;
      runs[runs.length - 1] = bodyRun(runs[runs.length - 1].text + plain[at], FONT);
      expect(new GridMeasurer().fit(runs, BOX)).toBeLessThan(runsLength(runs));
    }
  });
});

describe('the poem title block', () => {
  it('opens page 0 of a poem chapter and takes its room from the text', () => {
    const text = '床前明月光，疑是地上霜。举头望明月，低头思故乡。'.repeat(6);
    const pages = paginate('YuanWen', text, BOX, FONT, 2);
    expect(pages[0]).toMatchObject({ i: 0, icf: true, t: '静夜思', a: '李白', y: '唐' });
    // Title (22 × 1.8) and the years line with its blank line (2 × 18 × 1.8)
    // take 104.4 of 150: one line of text is left on page 0.
    expect(pages[0].co).toBe(text.slice(0, 10));
    // The text cut off below the title block must resume on page 1 at the very next character,
    // with none repeated or skipped.
    expect(pages[1].co!.startsWith(text[10])).toBe(true);
    for (const p of pages.slice(1)) {
      expect(p.icf).toBe(false);
      expect(p.t).toBe('静夜思');
      // Later pages are given only number, flag, title and text, so author and years keep the null
      // of a new BookPage.
      expect(p.a).toBeNull();
      expect(p.y).toBeNull();
    }
  });

  it('without years or author has no years line', () => {
    const text = '甲'.repeat(200);
    // With both years and author empty the years line is not built at all. 39.6 + 3 × 28.8 = 126
    // fits in 150, while a fourth line would reach 154.8.
    const pages = ReaderPageAgent.getPageOffsetsForYuanWen('无题', '', '', text, 2, BOX.height, BOX.width, FONT);
    // Only the title line (39.6) is taken: three body lines (86.4) fit below it.
    expect(pages[0].co).toBe(text.slice(0, 30));
  });

  it('taller than the page leaves page 0 without text and loses nothing', () => {
    // At size 22 the title wraps to 8 characters a line, so 10 lines need 396 of height. Three
    // lines fit, giving 24 units; less the 87 of the whole block that is negative, and the agent
    // clamps it to 0, so page 1 starts at the first character of the text.
    const title = '长'.repeat(80);
    const text = proseText(300, 9);
    const pages = ReaderPageAgent.getPageOffsetsForYuanWen(title, '某', '宋', text, 2, BOX.height, BOX.width, FONT);
    expect(pages[0].co).toBe('');
    expect(pages.map((p) => p.co).join('')).toBe(text);
  });

  it.each([
    ['another chapter type', 0],
    ['type 1', 1],
  ])('is absent from %s', (_name, type) => {
    const pages = paginate('YuanWen', proseText(300, 10), BOX, FONT, type);
    expect(pages[0].icf).toBe(false);
    expect(pages[0].a).toBeNull();
  });
});

describe('edge texts', () => {
  it.each([
    ['YuanWen', 0, 0],
    ['YuanWen', 2, 1],
    ['ZhuShi', 0, 0],
    ['YiJie', 0, 0],
  ] as const)('an empty text in %s (type %i) gives %i pages', (mode, type, count) => {
    // An empty text measures 0 and yields no page, but in a poem chapter the title block is
    // measured with it, so page 0 exists with empty text.
    const pages = paginate(mode, '', BOX, FONT, type);
    expect(pages).toHaveLength(count);
    if (count) expect(pages[0].co).toBe('');
  });

  it.each([
    ['"\\n\\n" keeps one', '甲乙\n\n', '甲乙\n'],
    ['"\\n" is dropped', '甲乙\n', '甲乙'],
    ['no newline', '甲乙', '甲乙'],
  ])('a trailing newline: %s', (_name, text, expected) => {
    expect(
      paginate('YiJie', text)
        .map((p) => p.co)
        .join(''),
    ).toBe(expected);
  });

  it('annotated text that fits on one page keeps its marks', () => {
    expect(paginate('ZhuShi', '甲<u>乙</u>丙').map((p) => p.co)).toEqual(['甲<u>乙</u>丙']);
  });

  it('a page break inside a term keeps the opening mark on the first page', () => {
    expect(trimBrokenMarkEnd('甲<u>乙丙丁</u')).toBe('甲<u>乙丙丁');
    const s = '甲<u>乙丙丁</u>戊';
    // The first window is 2 + 8 = 10 units and ends in "</u", which is trimmed. It then holds 4
    // plain characters, two too many, so the cut walks back over 丁 and 丙 to position 5, just after
    // 乙.
    const end = annotatedPageEnd(s, 0, 2);
    expect(s.slice(0, end)).toBe('甲<u>乙');
    expect(s.slice(end)).toBe('丙丁</u>戊');
  });

  it.each([
    ['</u>', ''],
    ['甲</u', '甲'],
    ['甲<u', '甲'],
    ['甲</', '甲'],
    ['甲<', '甲'],
    ['甲</u><u', '甲</u>'],
  ])('a window ending in %s is trimmed to %s', (w, expected) => {
    // Each broken end is tested once, in a fixed order with the whole closing mark first. That is
    // why 甲</u><u loses only its "<u": the test for "</u>" has already passed by then.
    expect(trimBrokenMarkEnd(w)).toBe(expected);
  });

  it('a box lower than one line still moves on, one line per page', () => {
    // The measurer still answers one full line of 10 when the height is below a line, so the loop
    // advances instead of stopping at 0.
    const pages = paginate('YiJie', '甲'.repeat(35), { width: 180, height: 10 });
    expect(pages.map((p) => p.co!.length)).toEqual([10, 10, 10, 5]);
  });
});

describe('malformed marks never hang and lose no text', () => {
  // Some rows, such as the unclosed term, consist of whole marks and are read straight from the
  // marked text; others have stray pieces and go through the separate plain text. A row with marks
  // but no plain characters must still give a page.
  const table: string[] = [
    '<u>不闭合的注释一直到最后',
    '</u>先有闭合再有<u>开头',
    '<<<>>>///uuu',
    '甲<u乙</u丙<u>丁',
    'u>u>u>u>u></</</',
    '<u></u><u></u>',
    '文字里有 < 和 > 以及 / 还有 u 字母'.repeat(30),
    '</u></u></u>' + '甲'.repeat(120),
  ];
  const rnd = seeded(11);
  const alphabet = ['<u>', '</u>', '<', '>', '/', 'u', '甲', '乙', '丙', '\n', '<u', '</'];
  for (let k = 0; k < 60; k++) {
    let s = '';
    const n = Math.floor(rnd() * 400);
    // Pieces may join into whole marks by chance, and a string can overshoot n by up to 3 units.
    // When n is 0 the text is empty and yields no pages.
    while (s.length < n) s += alphabet[Math.floor(rnd() * alphabet.length)];
    table.push(s);
  }

  it.each(table.map((t) => [t.slice(0, 24), t]))('%s', (_head, text) => {
    const s = dropTrailingNewline(text);
    const pages = paginate('ZhuShi', text);
    for (const p of pages) expect(p.co!.length).toBeGreaterThan(0);
    const joined = pages.map((p) => p.co).join('');
    // The only text that may be missing is one final closing mark.
    expect(joined === s || joined + '</u>' === s).toBe(true);
  });
});

describe('cost', () => {
  it.each(['YuanWen', 'ZhuShi', 'YiJie'] as const)('%s: one layout per page, plus the one that finds the end', (mode) => {
    const text = mode === 'ZhuShi' ? annotatedText(5000, 3, 12) : proseText(5000, 12);
    paginate(mode, '甲'); // size the attempts first
    const before = ReaderPageAgent.layoutCalls;
    const pages = paginate(mode, text, BOX, FONT, 2);
    // The poem's title block is measured together with the text of page 0, so it adds no layout of
    // its own. Attempt sizing goes to another counter.
    expect(ReaderPageAgent.layoutCalls - before).toBe(pages.length + 1);
  });

  it('each attempt lays out about one page, never the rest of the chapter', () => {
    const text = proseText(20000, 13);
    paginate('YiJie', '甲');
    const units = measurer.unitsLaidOut;
    const pages = paginate('YiJie', text);
    // An attempt is at most wordsLength units, plus one when its end would split a surrogate pair.
    expect(measurer.unitsLaidOut - units).toBeLessThan(pages.length * (ReaderPageAgent.wordsLength + 1));
    expect(ReaderPageAgent.wordsLength).toBeLessThan(400);
  });

  it('sizes the attempts again when the box or the font size changes', () => {
    paginate('YiJie', '甲', BOX, 26);
    const large = ReaderPageAgent.wordsLength;
    const pages = paginate('YiJie', '甲'.repeat(1000), { width: 360, height: 600 }, 14);
    expect(ReaderPageAgent.wordsLength).toBeGreaterThan(large);
    // 25 characters a line and 26 lines (22.4 high) a page at size 14.
    expect(pages[0].co!.length).toBe(25 * 26);
    const sizings = ReaderPageAgent.sizingLayouts;
    paginate('YiJie', '乙'.repeat(100), { width: 360, height: 600 }, 14);
    // Sizing depends on height, width and font size, not on the text, so a second pagination with
    // the same three reuses the attempt size.
    expect(ReaderPageAgent.sizingLayouts).toBe(sizings);
  });

  it('sizes the attempts beyond the sample for a box that holds all of it', () => {
    const big = { width: 2000, height: 3000 };
    const pages = paginate('YiJie', '甲'.repeat(20000), big, 14);
    // 2000 / 14 gives 142 characters a line and 3000 / 22.4 gives 133 lines, 18886 in all. The
    // first sample has only 1600 units; unless it is doubled until the box cuts it, an attempt
    // would stop at 1800 and page 0 would end there.
    expect(pages[0].co!.length).toBe(142 * 133);
  });
});

describe('an absent text fails the paginator', () => {
  it.each(['YuanWen', 'ZhuShi', 'YiJie'] as const)('%s', (mode) => {
    // The cast gets undefined past the type checker. Each mode checks its text before any layout,
    // so the call throws rather than returning an empty list.
    expect(() => paginate(mode, undefined as unknown as string)).toThrow(TypeError);
  });
});
