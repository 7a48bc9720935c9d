/*
 * Runs the tune-name search state on its own: set the text, await `_find`, then read `results`.
 */
import { describe, expect, it } from 'vitest';
import { _GeLvJianSuoPageState } from './GeLvJianSuoPageState';

describe('tune-name search page', () => {
  it('starts empty; a search replaces the results; an empty field changes nothing', async () => {
    const state = new _GeLvJianSuoPageState();
    expect(state.results).toEqual([]);
    state.setText('梅');
    await state._find();
    const first = state.results;
    expect(first.length).toBeGreaterThan(1);
    state.setText('');
    await state._find();
    // The same array, not an equal one: the page uses its identity to notice a new search.
    expect(state.results).toBe(first);
    expect(state.keyWord).toBe('');
    state.setText('一剪梅');
    await state._find();
    expect(state.results).toEqual(['一剪梅', '南乡一剪梅']);
  });
});
