// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { createAppModels, USER_INFO_KEY, USER_KEY, type AppModels } from '../../../provider';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { DEAD_HOST, freshDevice, newPhone, paths, smsCode, type FreshDevice } from '../../../testing/models';
import { useStandIn } from '../../../testing/standIn';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { Routes } from '../../../route/Routes';
import { SpUtil } from '../../../utils/SpUtil';
import { dismissToast } from '../../../widgets/toast';
import { _BackgroundSettingPageState } from './BackgroundSettingPageState';
import { _FontSizeSettingPageState, END_LABELS, keyOfSliderValue, sliderValueOf } from './FontSizeSettingPageState';
import { logOut, settingSummary } from './readingSettings';

useStandIn();
let device: FreshDevice;
let models: AppModels;
let userId: string;
let lcHost: string;

beforeEach(async () => {
  lcHost = settings.lcHost;
  device = await freshDevice();
  models = createAppModels();
  const phone = newPhone();
  userId = await models.userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
  expect(await models.userInfoModel.creatUserInfo(userId, '苏轼', '一蓑烟雨任平生')).toBe(true);
});
afterEach(() => {
  settings.lcHost = lcHost;
  dismissToast();
});

/** The profile as the backend holds it. */
async function backendProfile(): Promise<Record<string, unknown>> {
  const reply = await LCDio.getInstance().get(classQuery('UserInfo', { where: { userId } }));
  return (reply.results as Record<string, unknown>[])[0];
}
const storedCopy = () => JSON.parse(SpUtil.getString(USER_INFO_KEY)) as Record<string, unknown>;

describe('the settings page', () => {
  it.each([
    ['no profile', null, ['size3', '标准', 'backZZ', '纸张']],
    ['a profile without keys', {}, ['size3', '标准', 'backZZ', '纸张']],
    ['a profile with both keys', { fontSize: 'size6', background: 'backQB' }, ['size6', '更大', 'backQB', '熟褐']],
    ['a profile with keys the tables lack', { fontSize: 'size9', background: 'backXX' }, ['size3', '标准', 'backZZ', '纸张']],
  ])('shows %s as its font size and background', (_name, profile, expected) => {
    const s = settingSummary(profile as never);
    expect([s.fontSizeKey, s.fontSizeLabel, s.backgroundKey, s.backgroundTitle]).toEqual(expected);
  });

  it('"退出登录" forgets the account, the profile and the shelf, then opens the login choice', async () => {
    await models.myBooksModel.initMyBooks(userId);
    NavigatorUtil.goMySettingPage();
    logOut(models, NavigatorUtil);
    expect(paths(device.router)).toEqual([Routes.root, Routes.mySettingPage, Routes.loginMethod]);
    expect(models.userModel.user).toBeNull();
    expect(models.userInfoModel.userInfo).toBeNull();
    expect(models.myBooksModel.myBooks).toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(false);
    expect(SpUtil.haveKey(USER_INFO_KEY)).toBe(false);
    expect(LCDio.getInstance().headers['X-LC-Session']).toBe('');
  });
});

describe('the font size', () => {
  it.each([
    [1, 'size1'],
    [3.9, 'size3'],
    [6, 'size6'],
    [7, 'size7'],
  ])('slider position %d is %s, and back', (value, key) => {
    expect(keyOfSliderValue(value)).toBe(key);
    expect(sliderValueOf(key)).toBe(Math.trunc(value));
  });

  it('the slider reaches every size of the table; its end labels are the sizes at its ends', () => {
    expect(END_LABELS).toEqual({ left: '14号', right: '26号' });
    expect(keyOfSliderValue(7)).toBe('size7');
  });

  it('a profile without a key puts the slider at 3 with the standard sizes', () => {
    const state = new _FontSizeSettingPageState(models.userInfoModel);
    expect([state.currentKey, state.sliderValue, state.label]).toEqual(['size3', 3, '标准']);
    expect(state.sizes).toEqual({ titleSize: 22, authorSize: 18, contentSize: 18 });
  });

  it('moving the slider changes the profile at once and keeps it on the backend and the device', async () => {
    const state = new _FontSizeSettingPageState(models.userInfoModel);
    let notified = 0;
    models.userInfoModel.addListener(() => notified++);
    const update = state._onChange(5);
    expect(models.userInfoModel.userInfo?.fontSize).toBe('size5');
    expect([state.label, state.sliderValue]).toEqual(['较大', 5]);
    expect(state.sizes.contentSize).toBe(22);
    expect(await update).toBe(true);
    expect(notified).toBeGreaterThan(0);
    expect((await backendProfile()).fontSize).toBe('size5');
    expect(storedCopy().fontSize).toBe('size5');
  });

  it('a change that gets no reply is not kept: the profile, the backend and the copy keep the old key', async () => {
    const state = new _FontSizeSettingPageState(models.userInfoModel);
    settings.lcHost = DEAD_HOST;
    expect(await state._onChange(2)).toBe(false);
    settings.lcHost = lcHost;
    expect(models.userInfoModel.userInfo?.fontSize ?? null).toBeNull();
    expect((await backendProfile()).fontSize ?? null).toBeNull();
    expect(storedCopy().fontSize ?? null).toBeNull();
  });

  it('without a profile the slider changes nothing', () => {
    models.userInfoModel.clearUserInfo();
    const state = new _FontSizeSettingPageState(models.userInfoModel);
    expect(state.available).toBe(false);
    state._onChange(6);
    expect(state.label).toBe('标准');
  });
});

describe('the reading background', () => {
  it('lists all eight backgrounds in the table order, each with its own colours', () => {
    const state = new _BackgroundSettingPageState(models.userInfoModel);
    expect(state.keys).toEqual(['backGS', 'backTB', 'backYLQ', 'backOS', 'backYH', 'backZZ', 'backQB', 'backZQ']);
    expect(state.entities.map((e) => e.title)).toEqual(['稿色', '涂白', '鸭卵青', '藕色', '牙黄', '纸张', '熟褐', '藏青']);
    expect(state.entities[6]).toMatchObject({ backColor: 0xff393833, fontColor: 0xff95938f });
    expect(state.selectedKey).toBe('backZZ');
  });

  it('a chosen row becomes the profile\'s background, on the backend and the device', async () => {
    const state = new _BackgroundSettingPageState(models.userInfoModel);
    const update = state.choose('backYLQ');
    expect(state.selectedKey).toBe('backYLQ');
    expect(await update).toBe(true);
    expect((await backendProfile()).background).toBe('backYLQ');
    expect(storedCopy().background).toBe('backYLQ');
    expect(settingSummary(models.userInfoModel.userInfo).backgroundTitle).toBe('鸭卵青');
  });
});
