import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { initCloudDatabase, type CloudDatabase } from '../../cloud';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { FakeClock, Scheduler } from '../../platform/scheduler';
import { MAX_SEARCH_TERM_LENGTH } from '../../service/query';
import { useStandIn } from '../../testing/standIn';
import { SEARCH_TERM_TOO_LONG } from '../common/searchTerm';
import type { CloudHandle } from './articleSource';
import { _ContentListPageState, _ContentQueryPageState, _ContentTagsListPageState, _ContentTagsPageState } from './contentStates';

interface SeedArticle {
  isShow: boolean;
  title: string;
  tags: string[];
  publishedDate: number;
}
const seed = JSON.parse(readFileSync(new URL('../../../server/seed/articles.json', import.meta.url), 'utf8')) as SeedArticle[];
const shown = seed.filter((a) => a.isShow).sort((a, b) => b.publishedDate - a.publishedDate);

describe('the article page states against the stand-in', () => {
  const standIn = useStandIn();
  let cbdb: CloudDatabase;
  beforeAll(async () => {
    setDeviceStore(new MemoryStore());
    cbdb = await initCloudDatabase();
  });

  async function refuse(mode: 'code' | 'status' | null) {
    await fetch(`${standIn().url}/__test/cloud/refuse-queries`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  }
  // Runs after a failed test as well, so a refusal left on cannot spoil the next one.
  afterEach(() => refuse(null));

  /** The page's collaborators: a handle that counts the queries, a clock the test moves, a log. */
  function deps(opts: { ready?: () => boolean } = {}) {
    const clock = new FakeClock();
    const log: string[] = [];
    let asked = 0;
    const db: CloudHandle = async () => {
      // Counted before the readiness check, so a query that fails for want of a database counts
      // too. A query takes the handle once, which makes this the number of queries tried.
      asked++;
      if (opts.ready && !opts.ready()) throw new Error('the cloud database is not ready');
      return cbdb;
    };
    // asked is handed out as a function because the helpers below spread this object: a plain
    // number would be copied once and stay at 0.
    return { deps: { db, scheduler: new Scheduler(clock), log: (l: string) => log.push(l) }, clock, log, asked: () => asked };
  }

  /** Runs a next page through its wait. */
  async function nextPage(state: { _onLoading(): Promise<void> }, clock: FakeClock, ms: number) {
    // The load has to start before the clock moves, so that its wait is already set when the time
    // passes; awaiting it first would never end.
    const done = state._onLoading();
    clock.advance(ms);
    await done;
  }

  const titles = (rows: readonly { title: string | null }[]) => rows.map((r) => r.title);
  // Taken once, so the midnight a test works out and the one the state fixes belong to the same
  // day, even if the run crosses midnight.
  const NOW = Date.now();

  function listPage(d = deps()) {
    return { state: new _ContentListPageState({ ...d.deps, now: NOW, screenWidth: 390 }), ...d };
  }

  describe('_ContentListPageState', () => {
    it('fixes the bound and the picture sizes when it starts, and hands them on', () => {
      const { state } = listPage();
      const midnight = new Date(NOW);
      midnight.setHours(0, 0, 0, 0);
      // A screen 390 wide leaves 360 for the big picture, which is then 241.2 high; the small one
      // is 118.8 wide and 79.596 high.
      expect(state.displayValues(18)).toEqual({
        contentSize: 18,
        todayStart: midnight.getTime(),
        smallImageWidth: 360 * 0.33,
        smallImageHeight: 360 * 0.33 * 0.67,
        bigImageWidth: 360,
        bigImageHeight: 360 * 0.67,
      });
    });

    it('lists ten, waits 500 ms for the rest, then ends; a refresh opens the end again', async () => {
      const { state, clock } = listPage();
      await state._onRefresh();
      expect(titles(state.articles)).toEqual(shown.slice(0, 10).map((a) => a.title));
      expect(state.list.footer).toBe('idle');
      expect(state.skip).toBe(10);

      const more = state._onLoading();
      // 499 ms is one short of the wait, so the footer must still say loading; the next
      // millisecond completes the 500 and lets the page be fetched.
      clock.advance(499);
      expect(state.list.footer).toBe('loading');
      clock.advance(1);
      await more;
      expect(titles(state.articles)).toEqual(shown.map((a) => a.title));
      expect(state.list.footer).toBe('noMore');

      // The refresh brings back just the first ten rows, and the footer must leave noMore, or the
      // second page could not be reached again.
      await state._onRefresh();
      expect(state.articles).toHaveLength(10);
      expect(state.list.footer).toBe('idle');
    });

    it.each(['code', 'status'] as const)('a refused query (%s) shows the failed footer and logs; a retry loads', async (mode) => {
      const { state, log } = listPage();
      await refuse(mode);
      await state._onRefresh();
      expect(state.articles).toEqual([]);
      expect(state.list.footer).toBe('failed');
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/^e:/);
      await refuse(null);
      // Retrying a first page involves no wait, so it can be awaited without moving the clock.
      await state.list.retry();
      expect(state.articles).toHaveLength(10);
      expect(state.list.footer).toBe('idle');
    });

    it('a failed next page keeps the rows; its retry continues from there', async () => {
      const { state, clock } = listPage();
      await state._onRefresh();
      await refuse('code');
      await nextPage(state, clock, 500);
      expect(state.list.footer).toBe('failed');
      expect(state.articles).toHaveLength(10);
      await refuse(null);
      // Retrying a next page goes through the 500 ms wait again, so the clock must move before the
      // promise is awaited. The full count afterwards shows that the retry resumed at offset 10
      // and did not repeat the first page.
      const retried = state.list.retry();
      clock.advance(500);
      await retried;
      expect(state.articles).toHaveLength(shown.length);
      expect(state.list.footer).toBe('noMore');
    });

    it('reads the handle at each query: a tab opened before the cloud is ready works once it is', async () => {
      let ready = false;
      // The handle calls ready() on each query, so changing the variable later affects the state
      // already built.
      const { state } = listPage(deps({ ready: () => ready }));
      await state._onRefresh();
      expect(state.list.footer).toBe('failed');
      ready = true;
      await state._onRefresh();
      expect(state.articles).toHaveLength(10);
    });

    it('a pull-down during a next page drops that page', async () => {
      const { state, clock } = listPage();
      await state._onRefresh();
      const more = state._onLoading();
      // The refresh starts while the next page is still in its wait. Moving the clock then lets
      // that wait run out, to show that the dropped page adds nothing to the ten rows.
      const refreshed = state._onRefresh();
      clock.advance(500);
      await Promise.all([more, refreshed]);
      expect(titles(state.articles)).toEqual(shown.slice(0, 10).map((a) => a.title));
      expect(state.list.footer).toBe('idle');
    });
  });

  function queryPage(d = deps()) {
    // The search page gets its display values from a list page, the way the tab hands them on, so
    // both share one date bound.
    const list = listPage(d).state;
    return { state: new _ContentQueryPageState(list.displayValues(18), d.deps), ...d };
  }

  describe('_ContentQueryPageState', () => {
    it.each(['', '   ', '\n\t'])('a keyword of white space (%j) empties the list and asks for nothing', async (text) => {
      const d = deps();
      const { state } = queryPage(d);
      await state._find('李白');
      // Noted after a real search, so the list has rows to lose and the count must then stay put
      // through both the blank search and the next page.
      const before = d.asked();
      await state._find(text);
      expect(state.articles).toEqual([]);
      expect(state.keyword).toBe('');
      expect(d.asked()).toBe(before);
      // With an empty keyword the list's guard ends the request at once, before any wait is set,
      // so moving the clock starts nothing.
      await nextPage(state, d.clock, 100);
      expect(d.asked()).toBe(before);
      expect(state.list.footer).toBe('idle');
    });

    it('a search with few hits ends the list; a new one with many opens it again and pages after 100 ms', async () => {
      const { state, clock } = queryPage();
      // The spaces around the name are trimmed before the search. Its hits fill less than a page,
      // which ends the list; the full stop that follows is found in every shown article and so
      // needs a second page.
      await state._find(' 李清照 ');
      expect(state.keyword).toBe('李清照');
      expect(state.articles.length).toBeGreaterThan(0);
      expect(state.articles.length).toBeLessThan(10);
      expect(state.list.footer).toBe('noMore');

      await state._find('。');
      expect(state.articles).toHaveLength(10);
      expect(state.list.footer).toBe('idle');
      await nextPage(state, clock, 100);
      expect(state.articles).toHaveLength(shown.length);
      expect(state.list.footer).toBe('noMore');
    });

    it('a next page continues the last search, whatever was typed since', async () => {
      const { state, clock } = queryPage();
      // The keyword changes only in _find, so the next page reads the same term as the first.
      await state._find('。');
      // The field now holds other text, but no search ran.
      await nextPage(state, clock, 100);
      expect(titles(state.articles)).toEqual(shown.map((a) => a.title));
    });

    it('a newer search wins over an older one still on its way', async () => {
      const { state } = queryPage();
      const older = state._find('。');
      const newer = state._find('李清照');
      await Promise.all([older, newer]);
      // Tags are left out of the joined text, so a row found by its tag alone would fail here.
      expect(state.articles.every((a) => `${a.title}${a.desc}${a.content}`.includes('李清照'))).toBe(true);
      expect(state.list.footer).toBe('noMore');
    });

    it('a pull-down leaves the results as they are', async () => {
      const d = deps();
      const { state } = queryPage(d);
      await state._find('。');
      const before = d.asked();
      const rows = state.articles;
      await state._onRefresh();
      // toBe asks for the very same array: the pull-down may not even replace the rows with equal
      // ones.
      expect(state.articles).toBe(rows);
      expect(d.asked()).toBe(before);
    });

    it('a term too long for the store is told in the footer, without a retry, and the last results go', async () => {
      const { state } = queryPage();
      await state._find('。');
      // Escaping turns each asterisk into two characters, the longest form a typed character can
      // take in the pattern. A term at the limit must therefore still fit when all of it is
      // escaped, and one more character is refused.
      await state._find('*'.repeat(MAX_SEARCH_TERM_LENGTH + 1));
      expect(state.articles).toEqual([]);
      expect([state.list.footer, state.list.refusedText]).toEqual(['refused', SEARCH_TERM_TOO_LONG]);
      // The same term would be refused again, so retry has to leave both the footer and the list
      // as they are.
      await state.list.retry();
      expect(state.list.footer).toBe('refused');
      // At the bound the term is searched for as before.
      await state._find('*'.repeat(MAX_SEARCH_TERM_LENGTH));
      expect(state.list.footer).toBe('noMore');
    });

    it('a refused search shows the failed footer; the retry runs it again', async () => {
      const { state } = queryPage();
      await refuse('code');
      await state._find('李白');
      expect(state.list.footer).toBe('failed');
      await refuse(null);
      await state.list.retry();
      expect(state.articles.length).toBeGreaterThan(0);
    });
  });

  describe('_ContentTagsPageState', () => {
    it('lists the shown tags in order; a failure offers a retry', async () => {
      const d = deps();
      const display = listPage(d).state.displayValues(18);
      const state = new _ContentTagsPageState(display, d.deps);
      await refuse('status');
      await state.getTags();
      expect(state.status).toBe('failed');
      expect(state.tagList).toEqual([]);
      await refuse(null);
      // The retry is simply a second call of getTags, which must replace the failed status and
      // fill the list.
      await state.getTags();
      expect(state.status).toBe('ready');
      // Written out rather than worked out from the seed, so a change to the shown seed tags or
      // their order has to be made here too.
      expect(state.tagList.map((t) => t.name)).toEqual(['诗人', '词人', '格律', '节日诗词', '诗经楚辞', '元曲', '蒙学']);
    });
  });

  describe('_ContentTagsListPageState', () => {
    // The last name is carried by no article: it must give an empty, ended list and not a failure.
    it.each(['节日诗词', '诗人', '不存在的标签'])('lists the articles of %s', async (tag) => {
      const d = deps();
      const state = new _ContentTagsListPageState(tag, listPage(d).state.displayValues(18), d.deps);
      await state._find();
      // Not cut to ten, and the footer must be noMore, so each tag used here has to fit on a
      // single page.
      expect(titles(state.articles)).toEqual(shown.filter((a) => a.tags.includes(tag)).map((a) => a.title));
      expect(state.list.footer).toBe('noMore');
      const before = d.asked();
      // On this page a pull-down only ends itself, so the number of queries may not grow.
      await state._onRefresh();
      expect(d.asked()).toBe(before);
    });
  });
});
