/*
 * Loads the tags twice on one state, first refused and then allowed. The refusal must end in the
 * failed status with no tags, not in a rejected promise. Calling getTags again is the retry, and
 * it must bring the names in their set order.
 */
import { describe, expect, it } from 'vitest';
import { _ContentTagsPageState } from './ContentTagsPageState';
import { useArticleStandIn } from './contentTesting';

describe('the article page states against the stand-in', () => {
  const { refuse, deps, listPage } = useArticleStandIn();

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
      await state.getTags();
      expect(state.status).toBe('ready');
      expect(state.tagList.map((t) => t.name)).toEqual(['诗人', '词人', '格律', '节日诗词', '诗经楚辞', '元曲', '蒙学']);
    });
  });
});
