import { describe, expect, it } from 'vitest';
import { book, chapter, front, makeReader, open, SMALL_AREA } from './readerTesting';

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
