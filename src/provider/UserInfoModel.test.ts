// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { UserInfoEntity } from '../model/UserInfoEntity';
import { LCDio } from '../service/LCDio';
import { DEAD_HOST, freshDevice, noticeText, signInNewPhoneAccount } from '../testing/models';
import { useStandIn as standInForThisFile } from '../testing/standIn';
import { SpUtil } from '../utils/SpUtil';
import { dismissToast } from '../widgets/toast';
import { createAppModels, USER_INFO_KEY, type AppModels } from './index';
import { modelServices } from '../startup/modelServices';

standInForThisFile();
let models: AppModels;
let notified: number;
let lcHost: string;
let userId: string;

beforeEach(async () => {
  await freshDevice();
  models = createAppModels(modelServices);
  userId = await signInNewPhoneAccount(models.userModel);
  notified = 0;
  // Attached after the sign-in, so the counts below start from the test's own calls.
  models.userInfoModel.addListener(() => notified++);
  lcHost = settings.lcHost;
});
// Some tests point the host at one that never answers and some bring up a toast; neither may reach
// the next test.
afterEach(() => {
  settings.lcHost = lcHost;
  dismissToast();
});

/**
 * Parses the raw stored text instead of asking the model, so it shows what was really written;
 * null when there is no copy.
 */
const storedCopy = () => (SpUtil.haveKey(USER_INFO_KEY) ? (JSON.parse(SpUtil.getString(USER_INFO_KEY)) as Record<string, unknown>) : null);

describe('loading the profile', () => {
  it('a user without a profile record: no profile, nothing stored, and told once that the account has none until one is made', async () => {
    await models.userInfoModel.initUserInfo(userId);
    expect(models.userInfoModel.userInfo).toBeNull();
    expect(SpUtil.haveKey(USER_INFO_KEY)).toBe(false);
    expect(models.userInfoModel.noProfileFor).toBe(userId);
    expect(notified).toBe(1);
    await expect(models.userInfoModel.hasUserInfo(userId)).resolves.toBe(false);
    // hasUserInfo finds no record either, but noProfileFor already names this user, so markMissing
    // returns without a second notification.
    expect(notified).toBe(1);
    await models.userInfoModel.creatUserInfo(userId, '李白', '诗仙');
    expect(models.userInfoModel.noProfileFor).toBeNull();
  });

  it('after a restart the stored copy of the same user is used without asking the backend', async () => {
    await models.userInfoModel.creatUserInfo(userId, '李白', '诗仙');
    // New models stand for the restart: they hold nothing, and only the copy written by
    // creatUserInfo is left.
    const fresh = createAppModels(modelServices).userInfoModel;
    let count = 0;
    fresh.addListener(() => count++);
    // With no backend to answer, the name can only come from the stored copy.
    settings.lcHost = DEAD_HOST;
    await fresh.initUserInfo(userId);
    expect(fresh.userInfo?.nickName).toBe('李白');
    expect(count).toBe(1);
  });

  it('a stored copy of another user is never used for this one', async () => {
    const other = new UserInfoEntity();
    Object.assign(other, { objectId: 'p-other', userId: 'someone-else', nickName: '别人' });
    void SpUtil.putString(USER_INFO_KEY, JSON.stringify(other.toJson()));
    await models.userInfoModel.creatUserInfo(userId, '自己', '');
    const fresh = createAppModels(modelServices).userInfoModel;
    // Written again because creatUserInfo has just replaced the copy with this user's own.
    void SpUtil.putString(USER_INFO_KEY, JSON.stringify(other.toJson()));
    await fresh.initUserInfo(userId);
    expect(fresh.userInfo?.nickName).toBe('自己');
    // initUserInfo dropped the foreign copy, loaded this user's profile from the backend and
    // stored that in its place.
    expect(storedCopy()?.userId).toBe(userId);
  });

  it('getUserInfo takes the newest of two profile records', async () => {
    await models.userInfoModel.creatUserInfo(userId, '旧', '');
    // The query sorts by creation time and then by objectId. The pause gives the two records
    // different times, so the id does not decide which is newest.
    await new Promise((r) => setTimeout(r, 5));
    await models.userInfoModel.creatUserInfo(userId, '新', '');
    // Drops the held profile and its copy, so the name checked below must come from the query.
    models.userInfoModel.clearUserInfo();
    await models.userInfoModel.getUserInfo(userId);
    expect(models.userInfoModel.userInfo?.nickName).toBe('新');
  });
});

describe('creating the profile', () => {
  it('with only the three texts sends empty place and image fields and sex 0, and holds the whole reply', async () => {
    await expect(models.userInfoModel.creatUserInfo(userId, '杜甫', '诗圣')).resolves.toBe(true);
    const p = models.userInfoModel.userInfo!;
    expect([p.userId, p.nickName, p.signature, p.sex, p.country, p.province, p.city, p.userImgId, p.userImgUrl]).toEqual([
      userId,
      '杜甫',
      '诗圣',
      0,
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(p.objectId).toBeTruthy();
    expect(p.createdAt).toBeTruthy();
    // The copy is the JSON of the held profile, so what the reply brought, such as objectId and
    // createdAt, is in it too.
    expect(storedCopy()).toEqual(p.toJson());
    expect(notified).toBe(1);
  });

  it('a refused creation gives false and changes nothing', async () => {
    // The id is not that of the signed-in user, so the backend refuses. creatUserInfo then returns
    // before it holds, stores or announces anything.
    await expect(models.userInfoModel.creatUserInfo('not-this-user', '某', '')).resolves.toBe(false);
    expect(models.userInfoModel.userInfo).toBeNull();
    expect(notified).toBe(0);
  });
});

describe('updating a field', () => {
  beforeEach(async () => {
    await models.userInfoModel.creatUserInfo(userId, '王维', '');
    // The creation above has already notified once.
    notified = 0;
  });

  it('the stored reply keeps the new value in the copy, with every other field', async () => {
    // As the pages do: the new value is written into the held record first, and the update then
    // sends it.
    models.userInfoModel.userInfo!.fontSize = 'size5';
    await expect(models.userInfoModel.updateFontSize()).resolves.toBe(true);
    expect(storedCopy()).toMatchObject({ fontSize: 'size5', nickName: '王维', userId });
    // The whole record is stored, not just the field sent; 25 is the number of keys toJson writes
    // for it.
    expect(Object.keys(storedCopy()!)).toHaveLength(25);
    expect(notified).toBe(1);
    const onServer = await models.userInfoModel.hasUserInfo(userId);
    expect(onServer).toBe(true);
  });

  // The two ways an update fails: a reply without updatedAt, and no reply at all. Both restore the
  // value the backend last confirmed, but they take their notice text from different places.
  it.each([
    { name: 'an error reply', host: null },
    { name: 'no reply', host: DEAD_HOST },
  ])('$name puts the old value back, keeps the copy and tells the page', async ({ host }) => {
    // Kept as raw text, so even a rewrite of the copy with other content would be noticed.
    const before = SpUtil.getString(USER_INFO_KEY);
    if (host) settings.lcHost = host;
    else LCDio.getInstance().setLCSession('');
    models.userInfoModel.userInfo!.nickName = '摩诘';
    await expect(models.userInfoModel.updateNickName()).resolves.toBe(false);
    // The confirmed values were recorded when the profile was created, so the name goes back to
    // the one given there.
    expect(models.userInfoModel.userInfo!.nickName).toBe('王维');
    expect(SpUtil.getString(USER_INFO_KEY)).toBe(before);
    expect(notified).toBe(1);
    // Any visible text will do, because the wording differs between the two cases.
    expect(noticeText('dark')).toMatch(/\S/);
  });

  // updateImg names both fields in one update, so the file's id and its address are kept or put
  // back as a pair.
  it('the avatar sends its two fields together', async () => {
    Object.assign(models.userInfoModel.userInfo!, { userImgId: 'f1', userImgUrl: 'http://h/f1.png?imageView2/1/w/200/h/200' });
    await expect(models.userInfoModel.updateImg()).resolves.toBe(true);
    expect(storedCopy()).toMatchObject({ userImgId: 'f1', userImgUrl: 'http://h/f1.png?imageView2/1/w/200/h/200' });
  });

  it('clearUserInfo without a stored copy still drops the profile and notifies', async () => {
    // With the copy gone, clearUserInfo skips its removal step; dropping the profile and notifying
    // must not depend on that step.
    void SpUtil.remove(USER_INFO_KEY);
    models.userInfoModel.clearUserInfo();
    expect(models.userInfoModel.userInfo).toBeNull();
    expect(notified).toBe(1);
  });
});
