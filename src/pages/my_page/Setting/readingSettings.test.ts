// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { USER_INFO_KEY, USER_KEY } from '../../../provider';
import { LCDio } from '../../../service/LCDio';
import { paths } from '../../../testing/models';
import { useStandIn } from '../../../testing/standIn';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { Routes } from '../../../route/Routes';
import { SpUtil } from '../../../utils/SpUtil';
import { _BackgroundSettingPageState } from './BackgroundSettingPageState';
import { _FontSizeSettingPageState } from './FontSizeSettingPageState';
import { logOut, settingSummary } from './readingSettings';
import { withSignedInProfile } from './settingTesting';

// Checks what the settings page shows for different profiles, then the whole log-out against a
// signed-in session. The log-out test looks at the routes, the three models, the device storage
// and the request headers, since an account leaves traces in all of them.
useStandIn();
const { t } = withSignedInProfile();

describe('the settings page', () => {
  // Missing profile, missing keys and unknown keys must end in the same defaults: "size9" is not
  // in the table, so it is shown as "size3".
  it.each([
    ['no profile', null, ['size3', '标准', 'backZZ', '纸张']],
    ['a profile without keys', {}, ['size3', '标准', 'backZZ', '纸张']],
    ['a profile with both keys', { fontSize: 'size6', background: 'backQB' }, ['size6', '更大', 'backQB', '熟褐']],
    ['a profile with keys the tables lack', { fontSize: 'size9', background: 'backXX' }, ['size3', '标准', 'backZZ', '纸张']],
  ])('shows %s as its font size and background', (_name, profile, expected) => {
    // The cast lets the table pass partial profiles.
    const s = settingSummary(profile as never);
    expect([s.fontSizeKey, s.fontSizeLabel, s.backgroundKey, s.backgroundTitle]).toEqual(expected);
  });

  it('"退出登录" forgets the account, the profile and the shelf, then opens the login choice', async () => {
    // The shelf is loaded first, so that its null after the log-out comes from clearBooks.
    await t.models.myBooksModel.initMyBooks(t.userId);
    NavigatorUtil.goMySettingPage();
    logOut(t.models, NavigatorUtil);
    // logOut returns no promise, so the routes can be checked at once. The login choice is pushed
    // on top, with the settings page still below it.
    expect(paths(t.device.router)).toEqual([Routes.root, Routes.mySettingPage, Routes.loginMethod]);
    expect(t.models.userModel.user).toBeNull();
    expect(t.models.userInfoModel.userInfo).toBeNull();
    expect(t.models.myBooksModel.myBooks).toBeNull();
    // The stored copies must go as well as the models' fields, or the account would still be on
    // the device.
    expect(SpUtil.haveKey(USER_KEY)).toBe(false);
    expect(SpUtil.haveKey(USER_INFO_KEY)).toBe(false);
    expect(LCDio.getInstance().headers['X-LC-Session']).toBe('');
  });
});
