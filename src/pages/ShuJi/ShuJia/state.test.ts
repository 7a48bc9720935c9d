// @vitest-environment node
import { describe, expect, it } from 'vitest';
import chapters from '../../../../server/seed/chapters.json';
import books from '../../../../server/seed/books.json';
import { Book } from '../../../model';
import { FakeClock, Scheduler } from '../../../platform/scheduler';
import { MyBooksModel } from '../../../provider/MyBooksModel';
import { LCDio } from '../../../service/LCDio';
import { MAX_PATTERN_LENGTH, MAX_SEARCH_TERM_LENGTH } from '../../../service/query';
import { SEARCH_TERM_TOO_LONG } from '../../common/searchTerm';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { offline, signIn } from '../testing';
import type { ReaderArgs } from '../openReader';
import type { HitField } from './hitText';
import { REMOVE_QUESTION, ShuJiaPageState } from './shelfState';
import { NOTHING_FOUND, SEARCHING } from '../../common/search';
import { hitCard, hitListController, resultPageArgs, ShuJiJianSuoPageState } from './state';

/**
 * Drives the text search, its paged hit lists and the bookshelf page without a screen. Searches go
 * through the LCDio client with the typed text and the clock held by the test, and their results
 * are compared with a plain substring count over the seed chapters. The list cases take a tab from
 * such a search and page on from it. The shelf cases sign a user in, put three seed books on the
 * shelf and record what the page opens or asks through callbacks.
 */
const standIn = standInForThisFile();

type SeedChapter = Record<string, string | number | undefined>;
const seed = chapters as SeedChapter[];
/**
 * Works out the expected hits without the search code: a chapter counts when the field contains
 * the keyword literally, and a field it lacks reads as empty text. A keyword of special characters
 * therefore has to match as typed.
 */
const hitsIn = (field: HitField, keyword: string) => seed.filter((c) => String(c[field] ?? '').includes(keyword));
/**
 * Waits one turn of the real timer, not of the FakeClock, so that promises already under way can
 * move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A search page over the real client, with the field's text and the clock in the test's hands. */
function searchPage(text: string) {
  const clock = new FakeClock();
  // The text sits in an object because the page reads it through a closure: a case can change
  // field.text after Find has started and the new text is seen.
  const field = { text };
  const s = new ShuJiJianSuoPageState(LCDio.getInstance(), () => field.text, new Scheduler(clock));
  const find = async () => {
    // Find runs up to its pause before it returns, so the timer is already set when the clock
    // moves. Awaiting Find first would hang, since the pause ends only when the clock is advanced.
    const done = s.Find();
    clock.advance(500);
    return done;
  };
  return { s, field, clock, find };
}

describe('ShuJiJianSuoPageState', () => {
  it.each([
    { keyword: '有志同道合', labels: ['译解'] },
    { keyword: '反省', labels: ['注释', '译解'] },
    { keyword: '天时', labels: ['标题', '原文', '注释', '译解'] },
    { keyword: '学而', labels: ['标题', '原文'] },
  ])('$keyword gives the tabs $labels', async ({ keyword, labels }) => {
    const { s, find } = searchPage(keyword);
    await find();
    // Tabs are compared in order as well as by name; a field without hits gets no tab, so '反省'
    // gives two and '天时' all four.
    expect(s.tabs.map((t) => t.label)).toEqual(labels);
    expect(s.showTabs).toBe(true);
    for (const t of s.tabs) {
      const all = hitsIn(t.field, keyword);
      expect(t.hits.length).toBe(Math.min(10, all.length));
      // A full first page leaves noMore false even if nothing follows: 10 hits give false, 9 give
      // true.
      expect(t.noMore).toBe(all.length < 10);
      for (const h of t.hits) expect(String(h[t.field] ?? '')).toContain(keyword);
    }
  });

  it('shows "正在检索..." at once, and the text typed during the pause is what is searched', async () => {
    const { s, field, clock } = searchPage('学');
    const done = s.Find();
    // No await comes between Find and this check, so it sees what Find set before its pause.
    expect([s.message, s.showTabs]).toEqual([SEARCHING, false]);
    field.text = '学而时习之';
    clock.advance(500);
    // The field is read after the pause, so the search runs for the longer text and not for the
    // '学' that was there at the start.
    expect(await done).toBe('学而时习之');
    expect(s.keyword).toBe('学而时习之');
  });

  it.each(['a+b', '"', '.*', '(', '\\', '明月"', '“'])('%j is searched as those very characters', async (keyword) => {
    const { s, find } = searchPage(keyword);
    await find();
    const fields: [string, HitField][] = [['标题', 'chapterTitle'], ['原文', 'yuanwen'], ['注释', 'zhushi'], ['译解', 'yijie']];
    // The expected tabs are worked out from the seed, so a character that does occur in the texts
    // must bring its tabs, and one that does not must bring the nothing-found message.
    const expected = fields.filter(([, f]) => hitsIn(f, keyword).length > 0).map(([label]) => label);
    expect(s.tabs.map((t) => t.label)).toEqual(expected);
    expect(s.message).toBe(expected.length ? '' : NOTHING_FOUND);
    for (const t of s.tabs) {
      expect(t.hits.length).toBe(Math.min(10, hitsIn(t.field, keyword).length));
      for (const h of t.hits) expect(String(h[t.field])).toContain(keyword);
    }
  });

  it('a new search removes the tabs of the last one at once', async () => {
    const { s, field, find, clock } = searchPage('天时');
    await find();
    expect(s.showTabs).toBe(true);
    field.text = '学而';
    const done = s.Find();
    // The old tabs go before the pause and not when the reply comes; otherwise hits for '天时' would
    // stay on screen while '学而' is being searched.
    expect([s.showTabs, s.tabs, s.message]).toEqual([false, [], SEARCHING]);
    clock.advance(500);
    await done;
    expect(s.tabs.map((t) => t.label)).toEqual(['标题', '原文']);
  });

  it('a search without a reply ends in the failed state, not in "正在检索..."', async () => {
    const { s, find } = searchPage('天时');
    // The whole of find runs inside offline, so the requests sent after the pause fall within it
    // too.
    await offline(find);
    expect([s.failed, s.showTabs]).toEqual([true, false]);
  });

  it.each([
    // At the bound: a term of the field's length whose every character needs a backslash.
    { name: 'a term whose pattern just fits', keyword: '.'.repeat(MAX_SEARCH_TERM_LENGTH), message: NOTHING_FOUND },
    { name: 'a term too long for the store', keyword: '明'.repeat(MAX_PATTERN_LENGTH + 1), message: SEARCH_TERM_TOO_LONG },
    { name: 'a term whose escaped pattern is too long', keyword: '.'.repeat(MAX_SEARCH_TERM_LENGTH + 1), message: SEARCH_TERM_TOO_LONG },
  ])('$name is told as such, not as a failure to retry', async ({ keyword, message }) => {
    const { s, find } = searchPage(keyword);
    await find();
    // A refused term sets the message and leaves failed false, because running the same term again
    // would be refused again. The dot cases differ by one character: each dot takes two in the
    // pattern, so N dots make 2N and one more goes past the bound.
    expect([s.failed, s.message, s.showTabs]).toEqual([false, message, false]);
  });

  it('an empty field sends nothing and shows nothing', async () => {
    const { s, find } = searchPage('');
    // Find returns before it sends a request when the field is empty, so being offline cannot turn
    // this into a failure.
    expect(await offline(find)).toBe('');
    expect([s.failed, s.message, s.showTabs]).toEqual([false, '', false]);
  });

  it('a superseded search never shows its tabs', async () => {
    const { s, field, clock } = searchPage('天时');
    const first = s.Find();
    // Moving the clock only resolves the first pause; the first search goes on in a later
    // microtask. By then the second Find has begun, so the first finds its ticket out of date and
    // stops before it reads the field.
    clock.advance(500);
    field.text = '有志同道合';
    const second = s.Find();
    clock.advance(500);
    await Promise.all([first, second]);
    expect(s.tabs.map((t) => t.label)).toEqual(['译解']);
  });
});

describe('hit lists', () => {
  // Pages a tab to its end and returns the list with the skip of each request. The loop stops as
  // soon as the footer is something other than 'idle', so a failed load ends it as well as the
  // last page does.
  async function loadAll(field: HitField, keyword: string) {
    const { s, find } = searchPage(keyword);
    await find();
    const tab = s.tabs.find((t) => t.field === field)!;
    const clock = new FakeClock();
    // The list gets a clock separate from the search's, so advancing one cannot fire timers of the
    // other.
    const list = hitListController(LCDio.getInstance(), tab, new Scheduler(clock));
    const asked: number[] = [];
    while (list.footer === 'idle') {
      asked.push(list.skip);
      const done = list.loadMore();
      clock.advance(500);
      await done;
    }
    return { list, asked };
  }

  it('17 source-text hits: a second page of 7 ends the list', async () => {
    expect(hitsIn('yuanwen', '学而')).toHaveLength(17);
    const { list, asked } = await loadAll('yuanwen', '学而');
    expect(asked).toEqual([10]);
    expect(list.rows).toHaveLength(17);
    // Counting distinct ids catches a second page that overlaps the first, which a row count of 17
    // alone would miss.
    expect(new Set(list.rows.map((c) => c.objectId)).size).toBe(17);
    expect(list.footer).toBe('noMore');
  });

  it('exactly 10 title hits: the second page brings none and ends the list', async () => {
    expect(hitsIn('chapterTitle', '明月')).toHaveLength(10);
    const { list, asked } = await loadAll('chapterTitle', '明月');
    // With 10 hits the first page is full, so the end shows only after a request at skip 10 comes
    // back empty.
    expect(asked).toEqual([10]);
    expect(list.rows).toHaveLength(10);
    expect(list.footer).toBe('noMore');
  });

  it('a next page without a reply shows the failure and keeps rows and skip', async () => {
    const { s, find } = searchPage('学而');
    await find();
    const tab = s.tabs.find((t) => t.field === 'yuanwen')!;
    const clock = new FakeClock();
    const list = hitListController(LCDio.getInstance(), tab, new Scheduler(clock));
    await offline(async () => {
      const done = list.loadMore();
      clock.advance(500);
      await done;
    });
    // A failed load must not count as the end: noMore stays false and skip stays 10, so the retry
    // below can fetch the same page and reach 17 rows.
    expect([list.footer, list.rows.length, list.skip, list.noMore]).toEqual(['failed', 10, 10, false]);
    const retried = list.retry();
    clock.advance(500);
    await retried;
    expect([list.footer, list.rows.length]).toEqual(['noMore', 17]);
  });

  it('a title hit shows the start of the source text and opens it whole', async () => {
    const { s, find } = searchPage('天时');
    await find();
    const hit = s.tabs[0].hits[0];
    const card = hitCard('chapterTitle', '天时', hit);
    expect(card.title.some((r) => r.color === 'accent' && r.text === '天时')).toBe(true);
    // The title holds the match, so the excerpt is cut from the start of the source text: its runs
    // join to the first 75 characters, while the opened page gets the text uncut.
    expect(card.excerpt.map((r) => r.text).join('')).toBe(String(hit.yuanwen).slice(0, 75));
    const args = resultPageArgs('chapterTitle', '天时', hit, 18);
    expect(args.text).toBe(hit.yuanwen);
  });
});

describe('ShuJiaPageState', () => {
  const seedBooks = (books as { objectId: string }[]).slice(0, 3).map((b) => Book.fromJson(b));

  // Signs in and builds a page over a shelf of three. The callbacks push what the page does into
  // opened and asked, and userModel is handed back so that a case can sign the user out later by
  // setting user to null.
  async function shelfOfThree() {
    const user = await signIn(standIn());
    const myBooksModel = new MyBooksModel();
    // Added in reverse, so the shelf reads seedBooks[0], [1], [2] from the front.
    for (const b of [...seedBooks].reverse()) expect(await myBooksModel.addBook(user.objectId, b)).toBe(true);
    const opened: ReaderArgs[] = [];
    const asked: Array<{ text: string; confirm: () => void }> = [];
    const userModel = { user: { objectId: user.objectId } as { objectId: string } | null };
    const page = new ShuJiaPageState(
      { userModel, myBooksModel },
      () => userModel.user !== null,
      (a) => opened.push(a),
      (text, confirm) => asked.push({ text, confirm }),
    );
    return { page, myBooksModel, opened, asked, userModel };
  }
  const ids = (m: MyBooksModel) => m.myBooks!.results!.map((e) => e.bookObjectId);

  it('a tap on the third cover brings that book to the front and opens it', async () => {
    const { page, myBooksModel, opened } = await shelfOfThree();
    expect(ids(myBooksModel)).toEqual(seedBooks.map((b) => b.objectId));
    // Sets the index of the cover in view by hand; onTap takes no argument and acts on this index.
    page.currentIndex = 2;
    await page.onTap();
    // The tapped book moves to the front and the other two keep their order: [0, 1, 2] becomes [2,
    // 0, 1].
    expect(ids(myBooksModel)).toEqual([seedBooks[2], seedBooks[0], seedBooks[1]].map((b) => b.objectId));
    expect(opened).toEqual([
      { bookObjectId: seedBooks[2].objectId, buildType: seedBooks[2].buildType ?? 0, bookName: seedBooks[2].name, bookFileVersion: seedBooks[2].bookFileVersion ?? 0 },
    ]);
  });

  it('a long press on the second cover asks, and "确认" removes that book', async () => {
    const { page, myBooksModel, asked } = await shelfOfThree();
    page.currentIndex = 1;
    page.onLongPress();
    expect(asked.map((a) => a.text)).toEqual([REMOVE_QUESTION]);
    // The shelf changes while the question is open: the book asked about is still the one removed.
    await myBooksModel.moveBook(2);
    asked[0].confirm();
    // confirm returns nothing to wait for, so the shelf is polled until a book has gone. If none
    // were removed, this would loop until the test times out.
    while (ids(myBooksModel).length === 3) await flush();
    // After the move the order is [2, 0, 1]; removing book 1 leaves [2, 0]. Removing by the old
    // index 1 would have taken book 0 instead.
    expect(ids(myBooksModel)).toEqual([seedBooks[2], seedBooks[0]].map((b) => b.objectId));
  });

  it('signed out, the shelf shows nothing and a tap opens nothing', async () => {
    const { page, opened, userModel } = await shelfOfThree();
    userModel.user = null;
    // Only userModel changes here and the shelf model is left alone, so the empty list comes from
    // the page's own check of the user.
    expect(page.books).toEqual([]);
    await page.onTap();
    page.onLongPress();
    expect(opened).toEqual([]);
  });
});
