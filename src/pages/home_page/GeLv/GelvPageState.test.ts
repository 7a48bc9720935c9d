/*
 * Drives the tab's state directly, without rendering, and compares its side list and chips with
 * the built-in table they come from, so a change to that table can move the literal counts and
 * names below.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { _GelvPageState } from './GelvPageState';

describe('metre tab', () => {
  it('lists the ten categories of the tune table and opens on 热门词谱 with its 48 tunes', () => {
    const state = new _GelvPageState();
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
      // The expected list is looked up by name, so this checks that index and name stay paired.
      expect(state.chips).toEqual(DataInfo.lstCPM.get(name));
    });
  });
});
