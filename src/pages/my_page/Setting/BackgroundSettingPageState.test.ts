// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../testing/standIn';
import { _BackgroundSettingPageState } from './BackgroundSettingPageState';
import { _FontSizeSettingPageState } from './FontSizeSettingPageState';
import { settingSummary } from './readingSettings';
import { withSignedInProfile } from './settingTesting';

// Checks the background page's state against a signed-in profile: first the table and the default
// choice, then a choice followed to the backend and the device copy. Each test builds its own
// state over the shared user info model.
useStandIn();
const { t, backendProfile, storedCopy } = withSignedInProfile();

describe('the reading background', () => {
  it('lists all eight backgrounds in the table order, each with its own colours', () => {
    const state = new _BackgroundSettingPageState(t.models.userInfoModel);
    expect(state.keys).toEqual(['backGS', 'backTB', 'backYLQ', 'backOS', 'backYH', 'backZZ', 'backQB', 'backZQ']);
    expect(state.entities.map((e) => e.title)).toEqual(['稿色', '涂白', '鸭卵青', '藕色', '牙黄', '纸张', '熟褐', '藏青']);
    expect(state.entities[6]).toMatchObject({ backColor: 0xff393833, fontColor: 0xff95938f });
    // The profile holds no background yet, so the lookup falls back to the default key.
    expect(state.selectedKey).toBe('backZZ');
  });

  it("a chosen row becomes the profile's background, on the backend and the device", async () => {
    const state = new _BackgroundSettingPageState(t.models.userInfoModel);
    // Not awaited here, so that the next line proves the key is in the profile record before the
    // update has finished.
    const update = state.choose('backYLQ');
    expect(state.selectedKey).toBe('backYLQ');
    expect(await update).toBe(true);
    expect((await backendProfile()).background).toBe('backYLQ');
    expect(storedCopy().background).toBe('backYLQ');
    // The settings page reads the same record, so its row must show the new title too.
    expect(settingSummary(t.models.userInfoModel.userInfo).backgroundTitle).toBe('鸭卵青');
  });
});
