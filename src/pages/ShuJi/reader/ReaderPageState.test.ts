import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../platform/kv';
import { cacheChapters, chapter, makeReader, started, SMALL_AREA, type TestReaderOptions } from './readerTesting';
import type { ReaderMode } from './readingPosition';
import type { Chapter } from '../../../model';

const GLYPHS = '甲乙丙丁戊己庚辛壬癸';

/** A book whose chapter k has `lengths[k]` characters of its own glyph in every mode (50 a page). */
function book(lengths: number[]): Chapter[] {
  return lengths.map((n, k) => {
    const t = GLYPHS[k % GLYPHS.length].repeat(n);
    return chapter(k, { yuanwen: t, zhushi: t, yijie: t });
  });
}

async function open(chapters: Chapter[], o: TestReaderOptions = {}) {
  const store = o.store ?? new MemoryStore();
  await cacheChapters(store, o.args?.bookObjectId ?? 'book1', chapters);
  return started(makeReader({ ...o, store }));
}

/** What the reader shows: the chapter and page of the page in front. */
type Reader = Awaited<ReturnType<typeof open>>;

function front(r: Reader, mode: ReaderMode = r.state.currentType as ReaderMode) {
  const c = r.state.controllerOf(mode);
  const page = r.state.currentPages[c.page];
  return { chapter: page?.ci, page: page?.i, index: c.page, pageIndex: r.state.pageIndex, chapterIndex: r.state.chapterIndex };
}

describe('opening a book', () => {
  it.each([
    [0, 'ZhuShi', 1],
    [1, 'YuanWen', 0],
    [2, 'ZhuShi', 1],
    [7, 'YuanWen', 0],
  ])('build type %i opens in %s (page view %i) at the first page of chapter 0', async (buildType, mode, stack) => {
    const r = await open(book([120, 60, 60, 60, 60]), { args: { buildType } });
    expect(r.state.isLoading).toBe(false);
    expect(r.state.currentType).toBe(mode);
    expect(r.state.stackIndex).toBe(stack);
    expect(front(r)).toEqual({ chapter: 0, page: 0, index: 0, pageIndex: 0, chapterIndex: 0 });
    expect(r.state.chapterPageCounts).toEqual([0, 3, 2]);
    expect(r.state.preChapterLastPage).toBe(-1);
    expect(r.state.nextChapterFirstPage).toBe(3);
  });

  it('keeps the screen on, hides the status bar, and builds only the shown mode', async () => {
    const r = await open(book([60, 60]));
    expect(r.device.awake).toBe(1);
    expect(r.device.calls).toEqual(['hideStatusBar']);
    expect(r.state.zsPages.length).toBeGreaterThan(0);
    expect(r.state.ywPages).toEqual([]);
    expect(r.state.yjPages).toEqual([]);
  });

  it.each([
    ['no bottom inset: 25 narrower and 80 lower', 0, 365, 764],
    ['a bottom inset of 34: never lower than the drawn text block', 34, 365, 750],
  ])('the page box with %s', async (_name, bottomSafe, width, height) => {
    const r = await open(book([60]), { area: { width: 390, height: 844 }, bottomSafe });
    expect([r.state.pageWidth, r.state.pageHeight]).toEqual([width, height]);
  });

  it.each([
    ['no stored profile', undefined, 'size3', 18, 'backZZ', 0xffdacaae, 0xff2b311f],
    ['a profile without the keys', { objectId: 'u' }, 'size3', 18, 'backZZ', 0xffdacaae, 0xff2b311f],
    ['a profile with them', { fontSize: 'size5', background: 'backQB' }, 'size5', 22, 'backQB', 0xff393833, 0xff95938f],
  ])('%s', async (_name, profile, fontKey, size, backKey, back, font) => {
    const r = await open(book([60]), { profile });
    expect([r.state.fontSizeKey, r.state.contentSize, r.state.backgroundKey]).toEqual([fontKey, size, backKey]);
    expect([r.state.backColor, r.state.fontColor]).toEqual([back, font]);
  });
});

describe('the saved position', () => {
  const chapters = book([120, 160, 200, 160, 120, 90]);

  it('is written when the reader closes, in its text form', async () => {
    const r = await open(chapters, { saved: 'ZhuShi_size3_5_2_0' });
    r.state.dispose();
    expect(r.prefs.data.get('BookHis_book1')).toBe('ZhuShi_size3_5_2_0');
    expect(r.state.positionText).toBe('ZhuShi_size3_5_2_0');
  });

  it.each([
    ['the same font size: the saved page', 'YiJie_size3_6_2_0', undefined, { chapter: 2, page: 2, index: 6 }],
    ['another font size: the first page of the saved chapter', 'YiJie_size1_6_2_0', undefined, { chapter: 2, page: 0, index: 4 }],
    ['page 0 and the same font size: no jump', 'YiJie_size3_0_2_0', undefined, { chapter: 1, page: 0, index: 0 }],
    ['a chapter the book no longer has: the first page of its last chapter', 'YiJie_size3_6_40_0', undefined, { chapter: 5, page: 0, index: 3 }],
    ['a page beyond the saved chapter: its last page', 'YiJie_size3_99_2_0', undefined, { chapter: 2, page: 3, index: 7 }],
  ])('reopening with %s', async (_name, saved, profile, expected) => {
    const r = await open(chapters, { saved, profile });
    expect(r.state.currentType).toBe('YiJie');
    expect(front(r)).toMatchObject(expected);
    expect(r.state.pageIndex).toBe(expected.index);
  });

  it('the saved mode wins over the build type', async () => {
    const r = await open(chapters, { args: { buildType: 1 }, saved: 'ZhuShi_size3_0_0_0' });
    expect([r.state.currentType, r.state.stackIndex]).toEqual(['ZhuShi', 1]);
  });

  it.each([
    ['parts that are not numbers', 'YiJie_size3_x_2_0'],
    ['too few parts', 'YiJie_size3'],
    ['an unknown mode', 'Other_size3_0_2_0'],
  ])('a damaged value (%s) opens the book rather than blocking it', async (_name, saved) => {
    const r = await open(chapters, { args: { buildType: 1 }, saved });
    expect(r.state.isLoading).toBe(false);
    expect(r.state.currentType).toBe('YuanWen');
  });

  it('closing while the list still loads saves the values held then', async () => {
    const r = makeReader({ saved: 'YiJie_size3_6_2_0', rest: { get: () => new Promise(() => {}) }, args: { bookFileVersion: 3 } });
    r.state.initState();
    await Promise.resolve();
    await Promise.resolve();
    r.state.dispose();
    // The list never came, so the version of the list in use stays the saved one.
    expect(r.prefs.data.get('BookHis_book1')).toBe('YiJie_size3_6_2_0');
  });

  it('closing before the saved position was read keeps it', async () => {
    const r = makeReader({ saved: 'YiJie_size3_6_2_0' });
    r.state.initState();
    r.state.dispose();
    expect(r.prefs.writes).toEqual([]);
  });
});

describe('the chapter window', () => {
  const six = book([120, 160, 200, 160, 120, 90]); // 3, 4, 4, 4, 3, 2 pages

  it('moves forward when the first page of the next chapter comes to the front', async () => {
    const r = await open(six, { saved: 'YuanWen_size3_7_2_0' }); // last page of chapter 2
    expect(r.state.chapterPageCounts).toEqual([4, 4, 4]);
    const before = r.state.currentPages[8];
    // The shift keeps the page in front with a silent jump: one page change in all.
    const c = r.state.ywController;
    const handler = c.onPageChanged!;
    const changes: number[] = [];
    c.onPageChanged = (p) => {
      changes.push(p);
      handler(p);
    };
    r.state.nextPage('YuanWen');
    expect(changes).toEqual([8]);
    expect(r.state.chapterIndex).toBe(3);
    // The page landed on is in front at once; the chapter after it is cut after that frame.
    expect(r.state.currentPages[r.state.ywController.page]).toBe(before);
    expect(r.state.chapterPageCounts).toEqual([4, 4, 0]);
    r.clock.advance(0);
    expect(r.state.chapterPageCounts).toEqual([4, 4, 3]);
    expect(r.state.currentPages.map((p) => p.ci)).toEqual([2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4]);
    expect(r.state.currentPages[r.state.ywController.page]).toBe(before);
    expect(front(r)).toMatchObject({ chapter: 3, page: 0, index: 4, pageIndex: 4 });
  });

  it('moves back when the last page of the previous chapter comes to the front', async () => {
    const r = await open(six, { saved: 'YuanWen_size3_4_3_0' }); // first page of chapter 3
    const before = r.state.currentPages[3];
    r.state.previousPage('YuanWen');
    expect(r.state.chapterIndex).toBe(2);
    expect(r.state.chapterPageCounts).toEqual([4, 4, 4]);
    expect(r.state.currentPages.map((p) => p.ci)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    expect(r.state.currentPages[r.state.ywController.page]).toBe(before);
    expect(front(r)).toMatchObject({ chapter: 2, page: 3, index: 7 });
  });

  it.each([
    ['forward into the last chapter', 'YuanWen_size3_6_4_0', 'next', 5, [3, 2, 0], 5],
    ['back into the first chapter', 'YuanWen_size3_3_1_0', 'back', 0, [0, 3, 4], 7],
  ] as const)('at the book ends: %s', async (_name, saved, dir, chapterIndex, counts, length) => {
    const r = await open(six, { saved });
    if (dir === 'next') r.state.nextPage('YuanWen');
    else r.state.previousPage('YuanWen');
    expect(r.state.chapterIndex).toBe(chapterIndex);
    expect(r.state.chapterPageCounts).toEqual(counts);
    expect(r.state.currentPages).toHaveLength(length);
    expect(r.state.nextChapterFirstPage).toBe(counts[0] + counts[1]);
    expect(r.state.preChapterLastPage).toBe(counts[0] - 1);
  });

  // Each step comes before the chapter after the one landed on was cut in the background.
  it.each([
    ['turning on, a page at a time', (r: Reader) => { for (let k = 0; k < 4; k++) r.state.nextPage('YuanWen'); }, { chapter: 4, page: 0, chapterIndex: 4 }],
    ['turning back', (r: Reader) => r.state.previousPage('YuanWen'), { chapter: 2, page: 3, chapterIndex: 2 }],
    ['a swipe coming to rest', (r: Reader) => r.state.ywController.settle(5), { chapter: 3, page: 1, chapterIndex: 3 }],
    ['the page box changing', (r: Reader) => r.state.relayout(), { chapter: 3, page: 0, chapterIndex: 3 }],
  ] as const)('the next chapter not cut yet: %s', async (_name, step, expected) => {
    const r = await open(six, { saved: 'YuanWen_size3_7_2_0' }); // last page of chapter 2
    r.state.nextPage('YuanWen');
    expect(r.state.chapterPageCounts).toEqual([4, 4, 0]);
    step(r);
    expect(front(r)).toMatchObject(expected);
    r.clock.advance(0);
    expect(front(r)).toMatchObject(expected);
    const c = r.state.chapterPageCounts;
    expect(r.state.currentPages.map((p) => p.ci)).toEqual(
      [0, 1, 2].flatMap((slot) => Array<number>(c[slot]).fill(r.state.chapterIndex - 1 + slot)),
    );
    expect(c[2]).toBeGreaterThan(0);
  });

  it('turning past either end of the book bounces and changes nothing', async () => {
    const r = await open(book([60, 60]), { args: { buildType: 1 } });
    r.state.previousPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 0, page: 0, index: 0 });
    for (let k = 0; k < 10; k++) r.state.nextPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 1, page: 1, index: 3, chapterIndex: 1 });
  });

  it('a book of one chapter never shifts', async () => {
    const r = await open(book([260]), { args: { buildType: 1 } });
    expect(r.state.chapterPageCounts).toEqual([0, 6, 0]);
    for (let k = 0; k < 8; k++) r.state.nextPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 0, page: 5, chapterIndex: 0 });
    for (let k = 0; k < 8; k++) r.state.previousPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 0, page: 0, chapterIndex: 0 });
  });

  it('reads across every chapter and back, one page at a time', async () => {
    const r = await open(six, { args: { buildType: 1 } });
    const seen: string[] = [];
    for (let k = 0; k < 19; k++) {
      seen.push(`${front(r).chapter}.${front(r).page}`);
      r.state.nextPage('YuanWen');
    }
    expect(seen.join(' ')).toBe('0.0 0.1 0.2 1.0 1.1 1.2 1.3 2.0 2.1 2.2 2.3 3.0 3.1 3.2 3.3 4.0 4.1 4.2 5.0');
    const back: string[] = [];
    for (let k = 0; k < 20; k++) {
      r.state.previousPage('YuanWen');
      back.push(`${front(r).chapter}.${front(r).page}`);
    }
    expect(back.slice(0, 5)).toEqual(['5.0', '4.2', '4.1', '4.0', '3.3']);
    expect(back.slice(-2)).toEqual(['0.0', '0.0']);
    expect(r.state.chapterIndex).toBe(0);
  });

  it('an empty previous chapter stops the backward shift; the drawer still reaches it', async () => {
    const chapters = book([120, 0, 120, 120]);
    const r = await open(chapters, { args: { buildType: 1 }, saved: 'YuanWen_size3_0_2_0' });
    expect(r.state.chapterPageCounts).toEqual([0, 3, 3]);
    expect(r.state.preChapterLastPage).toBe(-1);
    r.state.previousPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 2, page: 0, chapterIndex: 2 });
    await r.state.onSelectChapter(0);
    expect(front(r)).toMatchObject({ chapter: 0, page: 0, chapterIndex: 0 });
  });

  it('a chapter without the mode\'s text contributes no pages', async () => {
    const chapters = [chapter(0, { yuanwen: '甲'.repeat(60) }), chapter(1, { yuanwen: '乙'.repeat(60), yijie: '丙'.repeat(60) })];
    const r = await open(chapters, { saved: 'YiJie_size3_0_0_0' });
    expect(r.state.chapterPageCounts).toEqual([0, 0, 2]);
    expect(r.state.isLoading).toBe(false);
  });
});

describe('taps', () => {
  it.each([
    ['YuanWen', 0.5, 'menu'],
    ['YuanWen', 0.25, 'back'],
    ['YuanWen', 0.7, 'next'],
    ['YuanWen', 0.33, 'back'],
    ['YuanWen', 0.66, 'next'],
    ['ZhuShi', 0.5, 'menu'],
    ['YiJie', 0.25, 'menu'],
    ['YiJie', 0.7, 'menu'],
    ['YiJie', 0.2, 'back'],
    ['YiJie', 0.8, 'next'],
  ] as const)('%s at %f of the width: %s', async (mode, at, expected) => {
    const r = await open(book([160, 160, 160]), { saved: `${mode}_size3_5_1_0` });
    r.state.onTap(mode, at * SMALL_AREA.width);
    const outcome = r.state.showMenu ? 'menu' : r.state.pageIndex === 6 ? 'next' : r.state.pageIndex === 4 ? 'back' : 'none';
    expect(outcome).toBe(expected);
    if (expected === 'menu') expect(r.device.calls).toContain('showBoth');
  });
});

describe('the menu\'s actions', () => {
  const three = book([160, 160, 160]);

  it('a mode switch lands on the first page of the current chapter', async () => {
    const r = await open(three, { saved: 'YuanWen_size3_6_1_0' });
    await r.state.onChangeType('YiJie');
    expect([r.state.currentType, r.state.stackIndex]).toEqual(['YiJie', 2]);
    expect(front(r)).toMatchObject({ chapter: 1, page: 0, index: 4, pageIndex: 4 });
  });

  it('a chapter from the contents lands on its first page and hides menu, drawer and status bar', async () => {
    const r = await open(three, { saved: 'ZhuShi_size3_6_1_0' });
    r.state.onTap('ZhuShi', SMALL_AREA.width / 2);
    r.state.openDrawer();
    await r.state.onSelectChapter(1);
    expect(front(r)).toMatchObject({ chapter: 1, page: 0, index: 4 });
    expect([r.state.showMenu, r.state.drawerOpen]).toEqual([false, false]);
    expect(r.device.calls.at(-1)).toBe('hideStatusBar');
    await r.state.onSelectChapter(2);
    expect(front(r)).toMatchObject({ chapter: 2, page: 0, chapterIndex: 2 });
  });

  it('"复制" takes the page in front, "纠错" names book and chapter, "笔记" the chapter', async () => {
    const chapters = [chapter(0, { zhushi: '子曰<u>学</u>而时习之' }, { chapterTitle: '学而第一', objectId: 'c1' })];
    const r = await open(chapters, { args: { bookName: '论语', bookObjectId: 'lunyu' } });
    r.state.onOpenCopyPage();
    r.state.onOpenIdeaPage();
    r.state.onOpenReadingNotesPage();
    expect(r.opened).toEqual([
      { url: 'copy', text: '子曰<u>学</u>而时习之' },
      { url: 'idea', text: '《论语》 学而第一' },
      { url: 'notes', text: JSON.stringify({ bookName: '论语', bookObjectId: 'lunyu', chapterObjectId: 'c1', chapterTitle: '学而第一' }) },
    ]);
  });
});

describe('closing', () => {
  it('gives back the screen lock and the bars, and cancels every timer, however often it runs', async () => {
    const r = await open(book([60]));
    let fired = false;
    r.state.scheduler.after(200, () => (fired = true));
    r.state.dispose();
    r.state.dispose();
    r.clock.advance(1000);
    expect(fired).toBe(false);
    expect(r.device.awake).toBe(0);
    expect(r.device.calls.filter((c) => c === 'showBoth')).toHaveLength(1);
    expect(r.clock.pendingCount).toBe(0);
  });
});

describe('a first opening on its first chapters', () => {
  const six = book([120, 160, 200, 160, 120, 90]); // 3, 4, 4, 4, 3, 2 pages
  const reply = (list: Chapter[]) => ({ results: list.map((c) => c.toJson()) });

  it.each([
    ['the whole list comes at the first page', 0],
    ['the whole list comes at the last known page', 10],
    ['the whole list comes after a bounce at the last known page', 12],
  ])('%s: reads on across every chapter, the position in step with the page in front', async (_what, turnsBefore) => {
    let listCame: () => void = () => {};
    const whole = new Promise<void>((r) => (listCame = r));
    const rest = {
      get: async (path: string) => {
        if (decodeURIComponent(path).includes('limit=3')) return reply(six.slice(0, 3));
        await whole;
        return reply(six);
      },
    };
    const r = makeReader({ rest, args: { buildType: 1, bookFileVersion: 2 } });
    r.state.initState();
    for (let k = 0; k < 50 && r.state.isLoading; k++) await new Promise((res) => setTimeout(res, 0));
    expect(r.state.chapterCount).toBe(3);
    const seen: string[] = [];
    for (let k = 0; k < turnsBefore; k++) {
      seen.push(`${front(r).chapter}.${front(r).page}`);
      r.state.nextPage('YuanWen');
    }
    listCame();
    await r.state.settled;
    expect(r.state.chapterCount).toBe(6);
    while (seen.length < 30) {
      const f = front(r);
      expect(r.state.chapterIndex, seen.join(' ')).toBe(f.chapter);
      seen.push(`${f.chapter}.${f.page}`);
      r.state.nextPage('YuanWen');
    }
    expect([...new Set(seen)].join(' ')).toBe('0.0 0.1 0.2 1.0 1.1 1.2 1.3 2.0 2.1 2.2 2.3 3.0 3.1 3.2 3.3 4.0 4.1 4.2 5.0 5.1');
    r.state.dispose();
    expect(r.prefs.data.get('BookHis_book1')).toMatch(/_5_2$/);
  });
});
