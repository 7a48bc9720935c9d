// The setting pages' tests: each starts on a fresh device with a signed-in
// phone user whose profile has just been created.
import { afterEach, beforeEach, expect } from 'vitest';
import { settings } from '../../../config/settings';
import { createAppModels, USER_INFO_KEY, type AppModels } from '../../../provider';
import { modelServices } from '../../../startup/modelServices';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { freshDevice, newPhone, smsCode, type FreshDevice } from '../../../testing/models';
import { SpUtil } from '../../../utils/SpUtil';
import { dismissToast } from '../../../widgets/toast';

/** The running test's device, models and user; the backend address is put back after each test. */
export function withSignedInProfile() {
  const t = { device: undefined as unknown as FreshDevice, models: undefined as unknown as AppModels, userId: '', lcHost: '' };
  beforeEach(async () => {
    t.lcHost = settings.lcHost;
    t.device = await freshDevice();
    t.models = createAppModels(modelServices);
    const phone = newPhone();
    t.userId = await t.models.userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
    expect(await t.models.userInfoModel.creatUserInfo(t.userId, '苏轼', '一蓑烟雨任平生')).toBe(true);
  });
  afterEach(() => {
    settings.lcHost = t.lcHost;
    dismissToast();
  });

  /** The profile as the backend holds it. */
  async function backendProfile(): Promise<Record<string, unknown>> {
    const reply = await LCDio.getInstance().get(classQuery('UserInfo', { where: { userId: t.userId } }));
    return (reply.results as Record<string, unknown>[])[0];
  }
  const storedCopy = () => JSON.parse(SpUtil.getString(USER_INFO_KEY)) as Record<string, unknown>;
  return { t, backendProfile, storedCopy };
}
