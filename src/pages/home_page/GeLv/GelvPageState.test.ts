import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { _GeLvJianSuoPageState, _GelvPageState } from './GelvPageState';

describe('metre tab', () => {
  it('lists the ten categories of the tune table and opens on 热门词谱 with its 48 tunes', () => {
    const state = new _GelvPageState();
    // The state takes its categories from its own constant but looks the chips up by name in the
    // table. A name missing from the table would show no chips, so both lists must match, order
    // included.
    expect(state.lstCPM).toEqual([...DataInfo.lstCPM.keys()]);
    expect([state.selectIndex, state.selectName]).toEqual([1, '热门词谱']);
    expect(state.chips).toHaveLength(48);
  });

  it('tapping 诗律 shows the four regulated-verse forms', () => {
    const state = new _GelvPageState();
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.select(0);
    expect(state.chips).toEqual(['五绝', '七绝', '五律', '七律']);
    expect(rebuilds).toBe(1);
  });

  it('every category shows its names in list order', () => {
    const state = new _GelvPageState();
    state.lstCPM.forEach((name, i) => {
      state.select(i);
      expect(state.chips).toEqual(DataInfo.lstCPM.get(name));
    });
  });
});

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
    // Same array, not merely equal names: an empty field stops the search before the results are
    // assigned. The keyword has already been overwritten by then, hence the empty `keyWord` next.
    expect(state.results).toBe(first);
    expect(state.keyWord).toBe('');
    state.setText('一剪梅');
    await state._find();
    expect(state.results).toEqual(['一剪梅', '南乡一剪梅']);
  });
});
