/*
 * Loads the list of one tag and compares it with the shown articles that carry it, in the same
 * order. A tag that no article has gives an empty list that is ended, not failed. A later
 * pull-down must send no query.
 */
import { describe, expect, it } from 'vitest';
import { _ContentTagsListPageState } from './ContentTagsListPageState';
import { useArticleStandIn, shown, titles } from './contentTesting';

describe('the article page states against the stand-in', () => {
  const { deps, listPage } = useArticleStandIn();

  describe('_ContentTagsListPageState', () => {
    it.each(['节日诗词', '诗人', '不存在的标签'])('lists the articles of %s', async (tag) => {
      const d = deps();
      const state = new _ContentTagsListPageState(tag, listPage(d).state.displayValues(18), d.deps);
      await state._find();
      expect(titles(state.articles)).toEqual(shown.filter((a) => a.tags.includes(tag)).map((a) => a.title));
      expect(state.list.footer).toBe('noMore');
      const before = d.asked();
      await state._onRefresh();
      expect(d.asked()).toBe(before);
    });
  });
});
