/*
 * Checks the rhyme-book tab's state against the real rhyme data: the chips of each system, the
 * keep-awake callback and the group dialog. No view is rendered, so the case that needs initState
 * calls it itself.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { _YunBuPageState } from './YunBuPageState';

describe('rhyme-book tab', () => {
  it.each([
    [0, '平水韵', 30],
    [1, '词林正韵', 33],
    [2, '中原音韵', 76],
    [3, '中华今韵', 40],
  ])('system %i (%s) shows %i group chips', (index, name, chips) => {
    const state = new _YunBuPageState();
    state.select(index);
    expect([state.selectName, state.chips.length]).toEqual([name, chips]);
  });

  it('switches keep-awake on when it starts', () => {
    let ons = 0;
    const state = new _YunBuPageState(() => ons++);
    // Construction alone must not switch it on; only initState does.
    expect(ons).toBe(0);
    state.initState();
    state.dispose();
    expect(ons).toBe(1);
  });

  it('opens on 平水韵; a chip opens the group dialog with its characters, and closing it clears it', () => {
    const state = new _YunBuPageState();
    expect([state.selectIndex, state.selectName]).toEqual([0, '平水韵']);
    state.openGroup('一东');
    expect(state.dialogGroup).toBe('一东');
    // The chip's name has no tone mark while the full map's key does, so both maps must hold the
    // same characters for this group.
    expect(state.charsOf('一东')).toBe(DataInfo.mapPSYAll.get('一东(平)'));
    state.closeGroup();
    expect(state.dialogGroup).toBeNull();
  });
});
