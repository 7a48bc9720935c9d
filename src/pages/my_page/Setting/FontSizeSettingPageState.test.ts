// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { DEAD_HOST } from '../../../testing/models';
import { useStandIn } from '../../../testing/standIn';
import { _BackgroundSettingPageState } from './BackgroundSettingPageState';
import { _FontSizeSettingPageState, END_LABELS, keyOfSliderValue, sliderValueOf } from './FontSizeSettingPageState';
import { withSignedInProfile } from './settingTesting';

// Checks the font-size page from its conversion functions up to its saved result. The first tests
// cover the mapping between slider positions and keys and the defaults of a fresh profile. The
// later ones move the slider with a working host, with a dead one and with no profile, comparing
// the record in memory with the backend and the device copy.
useStandIn();
const { t, backendProfile, storedCopy } = withSignedInProfile();

describe('the font size', () => {
  it.each([
    [1, 'size1'],
    [3.9, 'size3'],
    [6, 'size6'],
    [7, 'size7'],
  ])('slider position %d is %s, and back', (value, key) => {
    // A fraction is cut, not rounded: 3.9 becomes 3 and so "size3", and the way back gives 3.
    expect(keyOfSliderValue(value)).toBe(key);
    expect(sliderValueOf(key)).toBe(Math.trunc(value));
  });

  it('the slider reaches every size of the table; its end labels are the sizes at its ends', () => {
    expect(END_LABELS).toEqual({ left: '14号', right: '26号' });
    expect(keyOfSliderValue(7)).toBe('size7');
  });

  it('a profile without a key puts the slider at 3 with the standard sizes', () => {
    const state = new _FontSizeSettingPageState(t.models.userInfoModel);
    // No font size is stored, so the key falls back to "size3", and the position is the number in
    // that key.
    expect([state.currentKey, state.sliderValue, state.label]).toEqual(['size3', 3, '标准']);
    expect(state.sizes).toEqual({ titleSize: 22, authorSize: 18, contentSize: 18 });
  });

  it('moving the slider changes the profile at once and keeps it on the backend and the device', async () => {
    const state = new _FontSizeSettingPageState(t.models.userInfoModel);
    let notified = 0;
    // This listens to the profile model, not to the page state, so it counts what other users of
    // the profile would notice.
    t.models.userInfoModel.addListener(() => notified++);
    const update = state._onChange(5);
    // Checked before the update is awaited: the record has to change within the call itself.
    expect(t.models.userInfoModel.userInfo?.fontSize).toBe('size5');
    expect([state.label, state.sliderValue]).toEqual(['较大', 5]);
    expect(state.sizes.contentSize).toBe(22);
    expect(await update).toBe(true);
    expect(notified).toBeGreaterThan(0);
    expect((await backendProfile()).fontSize).toBe('size5');
    expect(storedCopy().fontSize).toBe('size5');
  });

  it('a change that gets no reply is not kept: the profile, the backend and the copy keep the old key', async () => {
    const state = new _FontSizeSettingPageState(t.models.userInfoModel);
    // The update has to fail on the way out, which _onChange turns into false instead of a
    // rejection.
    settings.lcHost = DEAD_HOST;
    expect(await state._onChange(2)).toBe(false);
    // Put back before the checks, because backendProfile needs a host that answers.
    settings.lcHost = t.lcHost;
    // _onChange had already written "size2" into the record, so an empty key here shows that the
    // failed update took it back. The ?? null lets a missing field and a null one count alike.
    expect(t.models.userInfoModel.userInfo?.fontSize ?? null).toBeNull();
    expect((await backendProfile()).fontSize ?? null).toBeNull();
    expect(storedCopy().fontSize ?? null).toBeNull();
  });

  it('without a profile the slider changes nothing', () => {
    t.models.userInfoModel.clearUserInfo();
    const state = new _FontSizeSettingPageState(t.models.userInfoModel);
    expect(state.available).toBe(false);
    // No await is needed: without a record the method returns before it touches the label.
    state._onChange(6);
    expect(state.label).toBe('标准');
  });
});
