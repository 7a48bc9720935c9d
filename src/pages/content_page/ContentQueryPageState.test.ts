/*
 * Drives the search state without a view: each test runs one or more searches, then checks the
 * rows, the footer or the number of queries asked. The keyword kept by the last search decides
 * what a next page fetches and whether it may fetch at all. Next pages wait 100 ms on a clock the
 * test moves, while a search itself is simply awaited.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SEARCH_TERM_LENGTH } from '../../service/query';
import { SEARCH_TERM_TOO_LONG } from '../common/searchTerm';
import { _ContentQueryPageState } from './ContentQueryPageState';
import { useArticleStandIn, nextPage, shown, titles } from './contentTesting';

describe('the article page states against the stand-in', () => {
  const { refuse, deps, listPage } = useArticleStandIn();

  function queryPage(d = deps()) {
    // The search takes its midnight bound from a list state made with the same dependencies, as
    // the app does when the tab opens the search.
    const list = listPage(d).state;
    return { state: new _ContentQueryPageState(list.displayValues(18), d.deps), ...d };
  }

  describe('_ContentQueryPageState', () => {
    it.each(['', '   ', '\n\t'])('a keyword of white space (%j) empties the list and asks for nothing', async (text) => {
      const d = deps();
      const { state } = queryPage(d);
      await state._find('李白');
      // The count is taken after a real search, so the list holds a state that the blank keyword
      // has to clear.
      const before = d.asked();
      await state._find(text);
      expect(state.articles).toEqual([]);
      expect(state.keyword).toBe('');
      expect(d.asked()).toBe(before);
      // With an empty keyword the guarded list answers a next page at once, without waiting and
      // without a query.
      await nextPage(state, d.clock, 100);
      expect(d.asked()).toBe(before);
      expect(state.list.footer).toBe('idle');
    });

    it('a search with few hits ends the list; a new one with many opens it again and pages after 100 ms', async () => {
      const { state, clock } = queryPage();
      await state._find(' 李清照 ');
      expect(state.keyword).toBe('李清照');
      expect(state.articles.length).toBeGreaterThan(0);
      expect(state.articles.length).toBeLessThan(10);
      expect(state.list.footer).toBe('noMore');

      // The full stop occurs in every shown article, so this search has more than one page: ten
      // rows first, the rest after the delay.
      await state._find('。');
      expect(state.articles).toHaveLength(10);
      expect(state.list.footer).toBe('idle');
      await nextPage(state, clock, 100);
      expect(state.articles).toHaveLength(shown.length);
      expect(state.list.footer).toBe('noMore');
    });

    it('a next page continues the last search, whatever was typed since', async () => {
      const { state, clock } = queryPage();
      await state._find('。');
      // The field now holds other text, but no search ran.
      await nextPage(state, clock, 100);
      expect(titles(state.articles)).toEqual(shown.map((a) => a.title));
    });

    it('a newer search wins over an older one still on its way', async () => {
      const { state } = queryPage();
      const older = state._find('。');
      const newer = state._find('李清照');
      // Both searches are under way before either is awaited. The older one must not put its rows
      // or its footer over those of the newer.
      await Promise.all([older, newer]);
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
      // Compares the array itself, not its contents: the pull-down must not even replace the rows
      // with equal ones.
      expect(state.articles).toBe(rows);
      expect(d.asked()).toBe(before);
    });

    it('a term too long for the store is told in the footer, without a retry, and the last results go', async () => {
      const { state } = queryPage();
      await state._find('。');
      await state._find('*'.repeat(MAX_SEARCH_TERM_LENGTH + 1));
      expect(state.articles).toEqual([]);
      expect([state.list.footer, state.list.refusedText]).toEqual(['refused', SEARCH_TERM_TOO_LONG]);
      // A refused term would be refused again, so the retry changes nothing; only a new search
      // leaves this footer.
      await state.list.retry();
      expect(state.list.footer).toBe('refused');
      // At the bound the term is searched for as before.
      await state._find('*'.repeat(MAX_SEARCH_TERM_LENGTH));
      // The longest allowed term is queried; its first page is not full, which ends the list.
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
});
