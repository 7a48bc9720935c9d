import { describe, expect, it } from 'vitest';
import type { Chapter } from '../../../model';
import { MemoryStore } from '../../../platform/kv';
import type { LargeValueStore } from '../../../platform/largeValues';
import { GridMeasurer } from './gridMeasurer';
import { FACE_WAIT_MS } from './ReaderPageState';
import { book, cacheChapters, chapter, front, makeReader, open, SMALL_AREA } from './readerTesting';
import type { PageBox, TextRun } from './textLayout';

describe('opening a book', () => {
  it.each([
    [0, 'ZhuShi', 1],
    [1, 'YuanWen', 0],
    [2, 'ZhuShi', 1],
    [7, 'YuanWen', 0],
  ])('build type %i opens in %s (page view %i) at the first page of chapter 0', async (buildType, mode, stack) => {
    const r = await open(book([120, 60, 60, 60, 60]), { args: { buildType } });
    expect(r.state.isLoading).toBe(false);
    expect(r.state.look.currentType).toBe(mode);
    expect(r.state.look.stackIndex).toBe(stack);
    expect(front(r)).toEqual({ chapter: 0, page: 0, index: 0, pageIndex: 0, chapterIndex: 0 });
    // The counts are for the chapter before, the current one and the next. Chapter 0 has none
    // before it, hence 0 pages and a last page of -1. Its 120 characters make pages of 50, 50 and
    // 20, so the next chapter starts at index 3, and that chapter's 60 characters make 2.
    expect(r.state.window.chapterPageCounts).toEqual([0, 3, 2]);
    expect(r.state.window.preChapterLastPage).toBe(-1);
    expect(r.state.window.nextChapterFirstPage).toBe(3);
  });

  it('keeps the screen on, hides the status bar, and builds only the shown mode', async () => {
    const r = await open(book([60, 60]));
    expect(r.device.awake).toBe(1);
    expect(r.device.calls).toEqual(['hideStatusBar']);
    expect(r.state.window.zsPages.length).toBeGreaterThan(0);
    expect(r.state.window.ywPages).toEqual([]);
    expect(r.state.window.yjPages).toEqual([]);
  });

  it.each([
    ['no bottom inset: 25 narrower and 80 lower', 0, 365, 764],
    ['a bottom inset of 34: never lower than the drawn text block', 34, 365, 750],
  ])('the page box with %s', async (_name, bottomSafe, width, height) => {
    const r = await open(book([60]), { area: { width: 390, height: 844 }, bottomSafe });
    expect([r.state.look.pageWidth, r.state.look.pageHeight]).toEqual([width, height]);
  });

  it.each([
    ['no stored profile', undefined, 'size3', 18, 'backZZ', 0xffdacaae, 0xff2b311f],
    ['a profile without the keys', { objectId: 'u' }, 'size3', 18, 'backZZ', 0xffdacaae, 0xff2b311f],
    ['a profile with them', { fontSize: 'size5', background: 'backQB' }, 'size5', 22, 'backQB', 0xff393833, 0xff95938f],
  ])('%s', async (_name, profile, fontKey, size, backKey, back, font) => {
    const r = await open(book([60]), { profile });
    expect([r.state.look.fontSizeKey, r.state.look.contentSize, r.state.look.backgroundKey]).toEqual([fontKey, size, backKey]);
    expect([r.state.look.backColor, r.state.look.fontColor]).toEqual([back, font]);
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
    // The saved string holds mode, font size key, page index, chapter index and list version. With
    // 160 characters a chapter takes 4 pages, so index 5 is the second page of chapter 1, and a
    // turn either way (to 4 or 6) stays inside that chapter without shifting the window.
    const r = await open(book([160, 160, 160]), { saved: `${mode}_size3_5_1_0` });
    r.state.onTap(mode, at * SMALL_AREA.width);
    // The zone limits belong to the turns, since the menu needs a share strictly between them:
    // 0.33 turns back and 0.66 forward. YiJie has a wider middle, so 0.25 and 0.7 open the menu
    // there but turn the page in the other modes.
    const outcome = r.state.showMenu ? 'menu' : r.state.window.pageIndex === 6 ? 'next' : r.state.window.pageIndex === 4 ? 'back' : 'none';
    expect(outcome).toBe(expected);
    if (expected === 'menu') expect(r.device.calls).toContain('showBoth');
  });
});

describe("the menu's actions", () => {
  const three = book([160, 160, 160]);

  it('a mode switch lands on the first page of the current chapter', async () => {
    // Index 6 is the third page of chapter 1, so ending at 4 shows that the switch goes to the
    // chapter's start and does not keep the page.
    const r = await open(three, { saved: 'YuanWen_size3_6_1_0' });
    await r.state.onChangeType('YiJie');
    expect([r.state.look.currentType, r.state.look.stackIndex]).toEqual(['YiJie', 2]);
    expect(front(r)).toMatchObject({ chapter: 1, page: 0, index: 4, pageIndex: 4 });
  });

  it('a chapter from the contents lands on its first page and hides menu, drawer and status bar', async () => {
    const r = await open(three, { saved: 'ZhuShi_size3_6_1_0' });
    r.state.onTap('ZhuShi', SMALL_AREA.width / 2);
    r.state.openDrawer();
    // Chapter 1 is already the current one; choosing it must still go back from index 6 to its
    // first page at 4.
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
    // The copied text keeps its markup, because the page's content is handed over as it is. The
    // notes entry is compared as a JSON string, so the order of its keys matters too.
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
    // The second call must return at once: the bars are shown again a single time, and the screen
    // lock count ends at 0, not below.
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
        // The short request for the opening chapters is answered at once; any other request hangs
        // until the test lets the whole list come.
        if (decodeURIComponent(path).includes('limit=3')) return reply(six.slice(0, 3));
        await whole;
        return reply(six);
      },
    };
    const r = makeReader({ rest, args: { buildType: 1, bookFileVersion: 2 } });
    const opened = r.state.initState();
    // Awaiting the start-up here would deadlock, as it settles only after the whole list, which
    // this test still holds back. Polling for the first drawn page is bounded to 50 task turns.
    for (let k = 0; k < 50 && r.state.isLoading; k++) await new Promise((res) => setTimeout(res, 0));
    expect(r.state.source.chapterCount).toBe(3);
    const seen: string[] = [];
    for (let k = 0; k < turnsBefore; k++) {
      seen.push(`${front(r).chapter}.${front(r).page}`);
      r.state.nextPage('YuanWen');
    }
    listCame();
    await opened;
    expect(r.state.source.chapterCount).toBe(6);
    // There are 20 pages and at most two repeated entries from the turns that waited, so 30 steps
    // reach the end and also try turns past it. The set below drops the repeats but keeps the
    // order of first visits.
    while (seen.length < 30) {
      const f = front(r);
      expect(r.state.window.chapterIndex, seen.join(' ')).toBe(f.chapter);
      seen.push(`${f.chapter}.${f.page}`);
      r.state.nextPage('YuanWen');
    }
    expect([...new Set(seen)].join(' ')).toBe('0.0 0.1 0.2 1.0 1.1 1.2 1.3 2.0 2.1 2.2 2.3 3.0 3.1 3.2 3.3 4.0 4.1 4.2 5.0 5.1');
    r.state.dispose();
    // Closing saves the position: chapter index 5, then list version 2.
    expect(r.prefs.data.get('BookHis_book1')).toMatch(/_5_2$/);
  });
});

/**
 * The reader's face on its way: until it is in, text laid out in it takes the
 * Song faces' metrics (ten characters a line of the small area); in the face a
 * character is a quarter wider (eight a line), so a page holds 40, not 50.
 */
class LateFace extends GridMeasurer {
  private arrived = false;
  private waiting: (() => void)[] = [];
  arrive(): void {
    this.arrived = true;
    // The flag is set before the waiters are released, so whatever they resume already measures in
    // the face. Emptying the queue releases each waiter once.
    for (const w of this.waiting.splice(0)) w();
  }
  override isReady(): boolean {
    return this.arrived;
  }
  override prepare(): Promise<void> {
    return this.arrived ? Promise.resolve() : new Promise<void>((r) => this.waiting.push(r));
  }
  override fit(runs: readonly TextRun[], box: PageBox): number {
    // Narrowing the box to 0.8 has the effect of characters 1.25 times as wide: ten a line become
    // eight. Both flags are needed, so text meant for the face still gets Song metrics until it
    // arrives.
    return super.fit(runs, this.inFace && this.arrived ? { ...box, width: box.width * 0.8 } : box);
  }
}

/**
 * One real timer turn lets pending promise steps run; it does not move the reader's own clock.
 */
const tasks = () => new Promise((r) => setTimeout(r, 0));

describe('the first pages and the face', () => {
  // Only chapter 0 is looked at. Its 200 characters divide evenly by both 50 and 40, so all its
  // pages have one length, and that length tells which face they were cut in.
  const pageLengths = (r: Awaited<ReturnType<typeof open>>) => r.state.window.yjPages.filter((p) => p.ci === 0).map((p) => p.co?.length);

  it.each([
    ['in before the wait ends: the pages are cut in it at once', FACE_WAIT_MS - 1, true, 40],
    ['late: the pages are cut in the Song faces meanwhile', FACE_WAIT_MS, false, 50],
  ])('the face of the chapter shown comes %s', async (_what, arrivesAfter, inFace, pageLength) => {
    const measurer = new LateFace();
    const r = makeReader({ measurer, saved: 'YiJie_size3_0_0_0' });
    await cacheChapters(r.store, 'book1', book([200, 60]));
    const starting = r.state.initState();
    // The start-up must have set its wait timer before the clock moves. A timer set after the
    // advance would never fire, and in the late case the start-up would never settle.
    await tasks();
    r.clock.advance(arrivesAfter);
    if (arrivesAfter < FACE_WAIT_MS) measurer.arrive();
    await starting;
    expect(r.state.isLoading).toBe(false);
    expect(r.state.look.inFace).toBe(inFace);
    expect(new Set(pageLengths(r))).toEqual(new Set([pageLength]));
  });

  it('chapters that took longer than that to come tell of a slow link: the pages are cut in the Song faces at once', async () => {
    const measurer = new LateFace();
    const inner = new MemoryStore();
    await cacheChapters(inner, 'book1', book([200, 60]));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store: LargeValueStore = {
      // Reads hang until the gate opens, which makes the cached chapters themselves slow to come.
      get: async (k) => (await gate, inner.get(k)),
      set: (k, v) => inner.set(k, v),
      remove: (k) => inner.remove(k),
    };
    const r = makeReader({ measurer, store, saved: 'YiJie_size3_0_0_0' });
    const starting = r.state.initState();
    await tasks();
    // One millisecond more than the limit, because a link counts as slow only when the chapters
    // took longer than the wait. No face timer is then set, so the start-up settles without
    // another advance.
    r.clock.advance(FACE_WAIT_MS + 1);
    release();
    await starting;
    expect([r.state.isLoading, r.state.look.inFace]).toEqual([false, false]);
    expect(new Set(pageLengths(r))).toEqual(new Set([50]));
  });

  it('once the face is in, the pages are cut again in it and the text at the top of the page in front stays in front', async () => {
    const measurer = new LateFace();
    // Page 4 of a chapter of 400: its text starts at character 200.
    const r = makeReader({ measurer, saved: 'YiJie_size3_4_0_0' });
    await cacheChapters(r.store, 'book1', book([400, 60]));
    const starting = r.state.initState();
    await tasks();
    r.clock.advance(FACE_WAIT_MS);
    await starting;
    // In Song metrics 400 characters make 8 pages, and the saved page 4 is still in front.
    expect([r.state.look.inFace, front(r).page, pageLengths(r).length]).toEqual([false, 4, 8]);
    let notified = 0;
    // Subscribing after the start-up means that only the cutting in the new face is counted.
    r.state.subscribe(() => notified++);
    measurer.arrive();
    await tasks();
    expect(r.state.look.inFace).toBe(true);
    expect(notified).toBeGreaterThan(0);
    // Pages of 40 now: character 200 begins page 5.
    expect(pageLengths(r)).toEqual(Array(10).fill(40));
    expect(front(r)).toMatchObject({ chapter: 0, page: 5, pageIndex: 5 });
  });
});
