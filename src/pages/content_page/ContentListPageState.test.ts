/*
 * Drives the state of the article tab without a view: the tests call its refresh and next-page
 * operations and read back the rows, the footer and the log. Next pages wait on a clock that the
 * test moves by hand, so a pending page has to be started first, then the clock advanced, and only
 * then awaited. Refusals are switched on and off between calls to see how the list fails and
 * recovers.
 */
import { describe, expect, it } from 'vitest';
import { _ContentListPageState } from './ContentListPageState';
import { useArticleStandIn, nextPage, shown, titles } from './contentTesting';

describe('the article page states against the stand-in', () => {
  const { refuse, deps, listPage, NOW } = useArticleStandIn();

  describe('_ContentListPageState', () => {
    it('fixes the bound and the picture sizes when it starts, and hands them on', () => {
      const { state } = listPage();
      const midnight = new Date(NOW);
      midnight.setHours(0, 0, 0, 0);
      // With a screen width of 360 the small picture is 118.8 wide and 79.596 high, and the big
      // one 360 by 241.2. The bound is local midnight of NOW, in milliseconds.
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
      // At 499 ms the page is still waiting and the footer says so; the one millisecond more
      // reaches the delay of 500 and lets the query go.
      clock.advance(499);
      expect(state.list.footer).toBe('loading');
      clock.advance(1);
      await more;
      expect(titles(state.articles)).toEqual(shown.map((a) => a.title));
      expect(state.list.footer).toBe('noMore');

      // A refresh replaces the rows with the first ten and takes back the end mark, so next pages
      // can be asked for again.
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
      // Retrying a next page waits out the 500 ms as well. Awaiting it before the clock moves
      // would never finish.
      const retried = state.list.retry();
      clock.advance(500);
      await retried;
      expect(state.articles).toHaveLength(shown.length);
      expect(state.list.footer).toBe('noMore');
    });

    it('reads the handle at each query: a tab opened before the cloud is ready works once it is', async () => {
      // The handle reads this variable through a closure, so the same state fails first and works
      // later without being built again.
      let ready = false;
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
      // The next page is still in its delay when the refresh starts. If it were added after all,
      // there would be more than the ten rows expected below.
      const more = state._onLoading();
      const refreshed = state._onRefresh();
      clock.advance(500);
      await Promise.all([more, refreshed]);
      expect(titles(state.articles)).toEqual(shown.slice(0, 10).map((a) => a.title));
      expect(state.list.footer).toBe('idle');
    });
  });
});
