/*
 * Drives the lookup page's state without a view, with counters in place of the callbacks for the
 * keyboard and keep-awake. Text is set before each Find, which reads the stored text.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_HTML } from './yunBuLookup';
import { _YunBuJianSuoPageState } from './YunBuJianSuoPageState';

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

  // Nothing is trimmed, so the leading space makes length 2, as does the surrogate pair of the
  // last character.
  it.each(['', '东风', ' 东', '𠀀'])('%j (not one code unit) gives the empty view and keeps the keyboard', async (typed) => {
    let unfocused = 0;
    const state = new _YunBuJianSuoPageState(18, () => unfocused++);
    // A successful lookup first fills the view, so the empty result shows it was cleared and the
    // count must stay at 1.
    state.setText('东');
    await state.Find();
    state.setText(typed);
    await state.Find();
    expect(state.html).toBe(EMPTY_HTML);
    expect(unfocused).toBe(1);
  });

  it('a character no group holds gives the empty view', async () => {
    const state = new _YunBuJianSuoPageState(18);
    // One code unit passes the length check; with no hits, the wrapped empty body equals
    // EMPTY_HTML.
    state.setText('a');
    await state.Find();
    expect(state.html).toBe(EMPTY_HTML);
  });

  it('switches keep-awake off when it closes, once', () => {
    let offs = 0;
    const state = new _YunBuJianSuoPageState(
      18,
      () => {},
      () => offs++,
    );
    expect(offs).toBe(0);
    state.dispose();
    state.dispose();
    expect(offs).toBe(1);
  });
});
