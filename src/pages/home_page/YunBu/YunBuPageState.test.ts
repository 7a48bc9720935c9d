/*
 * Drives both page states directly, without rendering a component, against the tables in DataInfo.
 * One group of tests selects a system and opens and closes its dialog; the other types with
 * setText and then awaits Find, since setText alone leaves html as it was.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { EMPTY_HTML } from './yunBuLookup';
import { _YunBuJianSuoPageState, _YunBuPageState } from './YunBuPageState';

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

  it('opens on 平水韵; a chip opens the group dialog with its characters, and closing it clears it', () => {
    const state = new _YunBuPageState();
    expect([state.selectIndex, state.selectName]).toEqual([0, '平水韵']);
    state.openGroup('一东');
    expect(state.dialogGroup).toBe('一东');
    // charsOf takes the bare chip name while mapPSYAll is keyed with the tone, so this ties both
    // tables to the same string.
    expect(state.charsOf('一东')).toBe(DataInfo.mapPSYAll.get('一东(平)'));
    state.closeGroup();
    expect(state.dialogGroup).toBeNull();
  });
});

describe('one-character lookup page', () => {
  it('starts empty, fills the view for one character and takes the keyboard away', async () => {
    let unfocused = 0;
    const state = new _YunBuJianSuoPageState(18, () => unfocused++);
    expect(state.html).toBe(EMPTY_HTML);
    state.setText('东');
    await state.Find();
    expect(state.html).toMatch(/^<html><h4>平水韵：一东\(平\)<\/h4><p>/);
    expect(unfocused).toBe(1);
  });

  it.each(['', '东风', ' 东'])('%j gives the empty view and keeps the keyboard', async (typed) => {
    let unfocused = 0;
    const state = new _YunBuJianSuoPageState(18, () => unfocused++);
    // This first lookup fills html, so the second Find has to clear it; the count of 1 below comes
    // from here.
    state.setText('东');
    await state.Find();
    state.setText(typed);
    await state.Find();
    expect(state.html).toBe(EMPTY_HTML);
    expect(unfocused).toBe(1);
  });

  // Both pass isOneCharacter, as 𠀀 is two UTF-16 units but one code point. With no hits,
  // lookupHtml wraps an empty body, which equals EMPTY_HTML.
  it.each(['a', '𠀀'])('one character no group holds (%s) gives the empty view', async (typed) => {
    const state = new _YunBuJianSuoPageState(18);
    state.setText(typed);
    await state.Find();
    expect(state.html).toBe(EMPTY_HTML);
  });
});
