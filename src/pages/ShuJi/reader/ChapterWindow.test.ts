// The window of pages around the chapter being read, and its shifting, as the reader drives it.
import { describe, expect, it } from 'vitest';
import { book, chapter, front, open, type Reader } from './readerTesting';

// The cases check window arithmetic through the reader's own turns. In a saved string such as
// YuanWen_size3_7_2_0, the number after the size is the page's index in the three-chapter window,
// and the next one is the chapter. With 4 pages in chapter 1, index 7 is page 3 of chapter 2.
describe('the chapter window', () => {
  const six = book([120, 160, 200, 160, 120, 90]); // 3, 4, 4, 4, 3, 2 pages

  it('moves forward when the first page of the next chapter comes to the front', async () => {
    const r = await open(six, { saved: 'YuanWen_size3_7_2_0' }); // last page of chapter 2
    expect(r.state.window.chapterPageCounts).toEqual([4, 4, 4]);
    const before = r.state.currentPages[8];
    // The shift keeps the page in front with a silent jump: one page change in all.
    const c = r.state.window.ywController;
    // Wrapped after opening, so page changes made while the book opens are not recorded. The
    // original handler must still be called, because it is what moves the window.
    const handler = c.onPageChanged!;
    const changes: number[] = [];
    c.onPageChanged = (p) => {
      changes.push(p);
      handler(p);
    };
    r.state.nextPage('YuanWen');
    expect(changes).toEqual([8]);
    expect(r.state.window.chapterIndex).toBe(3);
    // The page landed on is in front at once; the chapter after it is cut after that frame.
    expect(r.state.currentPages[r.state.window.ywController.page]).toBe(before);
    // Chapter 1's four pages left the front of the list, so the page at index 8 is now at 8 − 4 =
    // 4. The last count stays 0 until the scheduled cut runs.
    expect(r.state.window.chapterPageCounts).toEqual([4, 4, 0]);
    // Advancing by zero runs the task queued with after(0), which appends chapter 4's three pages
    // behind the page in front, so no index before them moves.
    r.clock.advance(0);
    expect(r.state.window.chapterPageCounts).toEqual([4, 4, 3]);
    expect(r.state.currentPages.map((p) => p.ci)).toEqual([2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4]);
    expect(r.state.currentPages[r.state.window.ywController.page]).toBe(before);
    expect(front(r)).toMatchObject({ chapter: 3, page: 0, index: 4, pageIndex: 4 });
  });

  // Going back cuts the new previous chapter at once, since its pages go in ahead of the page in
  // front. Chapter 1 adds 4 pages and chapter 4's 3 are dropped, so the page at index 3 ends at 4
  // + 4 − 1 = 7.
  it('moves back when the last page of the previous chapter comes to the front', async () => {
    const r = await open(six, { saved: 'YuanWen_size3_4_3_0' }); // first page of chapter 3
    const before = r.state.currentPages[3];
    r.state.previousPage('YuanWen');
    expect(r.state.window.chapterIndex).toBe(2);
    expect(r.state.window.chapterPageCounts).toEqual([4, 4, 4]);
    expect(r.state.currentPages.map((p) => p.ci)).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3]);
    expect(r.state.currentPages[r.state.window.ywController.page]).toBe(before);
    expect(front(r)).toMatchObject({ chapter: 2, page: 3, index: 7 });
  });

  // At either end one slot has no chapter and its count stays 0. The forward row starts from [4,
  // 3, 2], where index 7 opens chapter 5; the back row starts from [3, 4, 4], where index 2 closes
  // chapter 0.
  it.each([
    ['forward into the last chapter', 'YuanWen_size3_6_4_0', 'next', 5, [3, 2, 0], 5],
    ['back into the first chapter', 'YuanWen_size3_3_1_0', 'back', 0, [0, 3, 4], 7],
  ] as const)('at the book ends: %s', async (_name, saved, dir, chapterIndex, counts, length) => {
    const r = await open(six, { saved });
    if (dir === 'next') r.state.nextPage('YuanWen');
    else r.state.previousPage('YuanWen');
    expect(r.state.window.chapterIndex).toBe(chapterIndex);
    expect(r.state.window.chapterPageCounts).toEqual(counts);
    expect(r.state.currentPages).toHaveLength(length);
    // In the last chapter this equals the list length (3 + 2 = 5), and in the first chapter the
    // position below is −1. Neither is a page index, so no turn can trigger a shift out of the
    // book.
    expect(r.state.window.nextChapterFirstPage).toBe(counts[0] + counts[1]);
    expect(r.state.window.preChapterLastPage).toBe(counts[0] - 1);
  });

  // Each step comes before the chapter after the one landed on was cut in the background.
  it.each([
    [
      'turning on, a page at a time',
      (r: Reader) => {
        // The first turn settles the waiting cut, giving [4, 4, 3]. The turns then go 5, 6, 7 and
        // 8, and index 8 shifts the window to chapter 4.
        for (let k = 0; k < 4; k++) r.state.nextPage('YuanWen');
      },
      { chapter: 4, page: 0, chapterIndex: 4 },
    ],
    ['turning back', (r: Reader) => r.state.previousPage('YuanWen'), { chapter: 2, page: 3, chapterIndex: 2 }],
    ['a swipe coming to rest', (r: Reader) => r.state.window.ywController.settle(5), { chapter: 3, page: 1, chapterIndex: 3 }],
    ['the page box changing', (r: Reader) => r.state.relayout(), { chapter: 3, page: 0, chapterIndex: 3 }],
  ] as const)('the next chapter not cut yet: %s', async (_name, step, expected) => {
    const r = await open(six, { saved: 'YuanWen_size3_7_2_0' }); // last page of chapter 2
    r.state.nextPage('YuanWen');
    expect(r.state.window.chapterPageCounts).toEqual([4, 4, 0]);
    step(r);
    expect(front(r)).toMatchObject(expected);
    // Running the clock after the step shows that a cut already made early is not appended a
    // second time, and that one still waiting leaves the page in front alone.
    r.clock.advance(0);
    expect(front(r)).toMatchObject(expected);
    const c = r.state.window.chapterPageCounts;
    // The expected list is rebuilt from the counts: with chapter 3 current and [4, 4, 3], it is
    // four 2s, four 3s and three 4s. A chapter missing, doubled or out of order breaks the match.
    expect(r.state.currentPages.map((p) => p.ci)).toEqual(
      [0, 1, 2].flatMap((slot) => Array<number>(c[slot]).fill(r.state.window.chapterIndex - 1 + slot)),
    );
    // Without this, a next chapter that was never cut would pass the comparison above, as its zero
    // count matches its missing pages.
    expect(c[2]).toBeGreaterThan(0);
  });

  it('turning past either end of the book bounces and changes nothing', async () => {
    const r = await open(book([60, 60]), { args: { buildType: 1 } });
    r.state.previousPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 0, page: 0, index: 0 });
    // Three turns reach the last page, and the other seven must change nothing. The index is 3
    // because chapter 0 keeps its two pages in the window.
    for (let k = 0; k < 10; k++) r.state.nextPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 1, page: 1, index: 3, chapterIndex: 1 });
  });

  it('a book of one chapter never shifts', async () => {
    const r = await open(book([260]), { args: { buildType: 1 } });
    // With no neighbours the next chapter would start at index 6, one past the last page, so a
    // turn is refused before it could get there.
    expect(r.state.window.chapterPageCounts).toEqual([0, 6, 0]);
    for (let k = 0; k < 8; k++) r.state.nextPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 0, page: 5, chapterIndex: 0 });
    for (let k = 0; k < 8; k++) r.state.previousPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 0, page: 0, chapterIndex: 0 });
  });

  it('reads across every chapter and back, one page at a time', async () => {
    const r = await open(six, { args: { buildType: 1 } });
    const seen: string[] = [];
    // Chapters 0 to 4 hold 18 pages, so the nineteenth entry is 5.0. Each entry is noted before
    // its turn, which leaves the reader on 5.1 for the way back.
    for (let k = 0; k < 19; k++) {
      seen.push(`${front(r).chapter}.${front(r).page}`);
      r.state.nextPage('YuanWen');
    }
    expect(seen.join(' ')).toBe('0.0 0.1 0.2 1.0 1.1 1.2 1.3 2.0 2.1 2.2 2.3 3.0 3.1 3.2 3.3 4.0 4.1 4.2 5.0');
    const back: string[] = [];
    // Here the entry is noted after the turn: nineteen turns lead from 5.1 to 0.0, and the
    // twentieth bounces, hence 0.0 twice at the end.
    for (let k = 0; k < 20; k++) {
      r.state.previousPage('YuanWen');
      back.push(`${front(r).chapter}.${front(r).page}`);
    }
    expect(back.slice(0, 5)).toEqual(['5.0', '4.2', '4.1', '4.0', '3.3']);
    expect(back.slice(-2)).toEqual(['0.0', '0.0']);
    expect(r.state.window.chapterIndex).toBe(0);
  });

  // The previous slot exists but holds no pages, so the shift position is −1 and a turn back from
  // index 0 is refused. Paging does not skip over the empty chapter to chapter 0.
  it('an empty previous chapter stops the backward shift; the drawer still reaches it', async () => {
    const chapters = book([120, 0, 120, 120]);
    const r = await open(chapters, { args: { buildType: 1 }, saved: 'YuanWen_size3_0_2_0' });
    expect(r.state.window.chapterPageCounts).toEqual([0, 3, 3]);
    expect(r.state.window.preChapterLastPage).toBe(-1);
    r.state.previousPage('YuanWen');
    expect(front(r)).toMatchObject({ chapter: 2, page: 0, chapterIndex: 2 });
    await r.state.onSelectChapter(0);
    expect(front(r)).toMatchObject({ chapter: 0, page: 0, chapterIndex: 0 });
  });

  it("a chapter without the mode's text contributes no pages", async () => {
    const chapters = [chapter(0, { yuanwen: '甲'.repeat(60) }), chapter(1, { yuanwen: '乙'.repeat(60), yijie: '丙'.repeat(60) })];
    const r = await open(chapters, { saved: 'YiJie_size3_0_0_0' });
    // Chapter 0 is current yet has no YiJie text, so the window's two pages both belong to chapter
    // 1. Loading must still end with an empty current chapter.
    expect(r.state.window.chapterPageCounts).toEqual([0, 0, 2]);
    expect(r.state.isLoading).toBe(false);
  });
});

describe('a position saved while a turn slides', () => {
  const four = book([160, 160, 160, 160]); // 4 pages each

  it.each([
    ['a tap within the chapter', 'YuanWen_size3_5_1_0', 'tap', 1, { chapter: 1, page: 2 }],
    ['a tap into the next chapter', 'YuanWen_size3_7_1_0', 'tap', 1, { chapter: 2, page: 0 }],
    ['a tap back into the previous chapter', 'YuanWen_size3_4_1_0', 'tap', -1, { chapter: 0, page: 3 }],
    ['a swipe let go within the chapter', 'YuanWen_size3_5_1_0', 'swipe', 1, { chapter: 1, page: 2 }],
    ['a swipe let go into the next chapter', 'YuanWen_size3_7_1_0', 'swipe', 1, { chapter: 2, page: 0 }],
  ] as const)('is the page it goes to: %s', async (_, saved, how, by, reopened) => {
    const r = await open(four, { saved });
    // This must be the controller of the mode being turned, since the view attached next is what
    // keeps its turn running.
    const c = r.state.window.ywController;
    // A page view draws the turn, so it runs until the view (or the save) lands it.
    c.attachView();
    // Choosing the method by condition detaches it from its object, so call passes the state back
    // in as this.
    if (how === 'tap') (by > 0 ? r.state.nextPage : r.state.previousPage).call(r.state, 'YuanWen');
    else c.release(c.page + by);
    // A tap must still be sliding here, or the save would have nothing to land. For a swipe the
    // check is waived, as the let-go is handled apart from a turn.
    expect(c.turn !== null || how === 'swipe').toBe(true);
    r.state.savePosition();
    // Reopening from the stored string tests the saved index and chapter together: a turn from
    // index 7 of chapter 1 must come back as chapter 2, page 0.
    const again = await open(four, { saved: r.prefs.data.get('BookHis_book1') });
    expect(front(again)).toMatchObject(reopened);
  });
});

describe('a turn landed before its slide ended', () => {
  it('is not landed again by the slide: the page it went to stays in front under its new index', async () => {
    const r = await open(book([160, 160, 160, 160]), { saved: 'YuanWen_size3_7_1_0' }); // last page of chapter 1
    const c = r.state.window.ywController;
    c.attachView();
    r.state.nextPage('YuanWen');
    // Read while the turn still runs, so the slide's late calls can be replayed after the relayout
    // has landed it.
    const serial = c.turn!.serial;
    expect(c.moving(serial)).toBe(true);
    // A new cut of the pages (a late font, a resize) lands the turn: the window moves on to chapter 2.
    r.state.relayout();
    expect(front(r)).toMatchObject({ chapter: 2, page: 0 });
    // The turn was heading for index 8, which after the move is the first page of chapter 3.
    // Landing it again would shift the window once more, so the old serial must be refused.
    expect([c.moving(serial), c.end(serial)]).toEqual([false, false]);
    expect(front(r)).toMatchObject({ chapter: 2, page: 0 });
  });
});
