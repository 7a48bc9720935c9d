// The account pages' tests against the stand-in: each starts on a fresh
// device with a phone user just signed in, and only the person's picks are
// played.
import { afterEach, beforeEach } from 'vitest';
import { settings } from '../../../config/settings';
import { createAppModels, type AppModels } from '../../../provider';
import { modelServices } from '../../../startup/modelServices';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { freshDevice, newPhone, smsCode, type FreshDevice } from '../../../testing/models';
import { dismissToast } from '../../../widgets/toast';
import { noticeLog, scriptedMedia } from '../accountTesting';

export const dio = () => LCDio.getInstance();

/** A QQ account's data as the binding hands it to the first profile. */
export const qqData = {
  userId: '',
  nickName: '山中客',
  extra: '',
  sex: 1,
  country: '中国',
  province: '四川',
  city: '成都',
  userImgUrl: 'https://qq.example.com/head/100',
};

/** The running test's device, models, user and notices; the backend address is put back after each test. */
export function withSignedInPhoneUser() {
  const t = {
    device: undefined as unknown as FreshDevice,
    models: undefined as unknown as AppModels,
    userId: '',
    lcHost: '',
    notices: undefined as unknown as ReturnType<typeof noticeLog>,
  };
  beforeEach(async () => {
    t.lcHost = settings.lcHost;
    t.device = await freshDevice();
    t.models = createAppModels(modelServices);
    t.notices = noticeLog();
    const phone = newPhone();
    t.userId = await t.models.userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
  });
  afterEach(() => {
    settings.lcHost = t.lcHost;
    dismissToast();
  });

  /** The profile records of a user (the signed-in one by default) on the backend. */
  async function profiles(id = t.userId): Promise<Record<string, unknown>[]> {
    return (await dio().get(classQuery('UserInfo', { where: { userId: id } }))).results as Record<string, unknown>[];
  }
  const deps = (media = scriptedMedia([], [])) => ({
    userModel: t.models.userModel,
    userInfoModel: t.models.userInfoModel,
    nav: NavigatorUtil,
    media,
    toast: t.notices.toast,
  });
  return { t, profiles, deps };
}
