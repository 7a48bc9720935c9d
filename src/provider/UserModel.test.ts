// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { LcUserAuthData, LcUserAuthDataQqapp, LcUserAuthDataWeixinapp, LcUserAuthDataWeixinUnionid } from '../model/LcUserEntity';
import { LCDio } from '../service/LCDio';
import { classQuery } from '../service/query';
import {
  DEAD_HOST,
  freshDevice,
  newPhone,
  noticeText,
  paths,
  revokeToken,
  signInNewPhoneAccount,
  smsCode,
  type FreshDevice,
} from '../testing/models';
import { useStandIn as standInForThisFile } from '../testing/standIn';
import { newIdentity, signInAgain, type TestIdentity } from '../../server/oauth/testkit';
import { SpUtil } from '../utils/SpUtil';
import { dismissToast } from '../widgets/toast';
import { createAppModels, SESSION_TOKEN_KEY, USER_KEY, type AppModels } from './index';
import { modelServices } from '../startup/modelServices';
import { LoginRefusedError, PROFILE_NOT_LOADED } from './UserModel';

const standIn = standInForThisFile();
let device: FreshDevice;
let models: AppModels;
/**
 * Counts notifications of the model built in beforeEach only; restart() replaces the models
 * without adding this listener again, so the count stops there.
 */
let notified: number;
let lcHost: string;

// The device comes before the models, which are built over it. The host is remembered because some
// tests point it at a dead address.
beforeEach(async () => {
  device = await freshDevice();
  models = createAppModels(modelServices);
  notified = 0;
  models.userModel.addListener(() => notified++);
  lcHost = settings.lcHost;
});
// The settings object is shared by the tests of this file, so a dead host left in place would fail
// the next one. A toast left open could likewise be read as the next test's notice.
afterEach(() => {
  settings.lcHost = lcHost;
  dismissToast();
});

const dio = () => LCDio.getInstance();
/**
 * Three states matter here: undefined while no login has set the header, the token after a login
 * or the start-up check, and an empty string after clearUser.
 */
const session = () => dio().headers['X-LC-Session'];
/**
 * Gives null when the key is absent, so a missing copy differs from a copy with missing fields.
 */
const stored = () => (SpUtil.haveKey(USER_KEY) ? (JSON.parse(SpUtil.getString(USER_KEY)) as Record<string, unknown>) : null);

/** Signs a new phone account in through the model; gives its objectId. */
function phoneAccount(): Promise<string> {
  return signInNewPhoneAccount(models.userModel);
}

/** As after a restart: new models over the same device. */
async function restart(): Promise<void> {
  // The token is written through a promise queue that the login does not await. Without this wait
  // the new models could read the secure store too early, find no token and drop the stored
  // account.
  await models.userModel.secretsSettled();
  // Passing the old store and secrets on is what makes this a restart; with no arguments the
  // device starts with nothing stored.
  device = await freshDevice(device.store, device.secrets);
  models = createAppModels(modelServices);
  await models.userModel.initUser();
}

describe('restoring the signed-in user', () => {
  // With no stored key, initUser skips the whole restoring block and reaches only its final
  // notification, hence exactly one.
  it('with nothing stored keeps nobody signed in and notifies once', async () => {
    await models.userModel.initUser();
    expect(models.userModel.user).toBeNull();
    expect(notified).toBe(1);
  });

  it('keeps the login token in the secure store, never in the stored copy', async () => {
    const id = await phoneAccount();
    const token = models.userModel.user!.sessionToken!;
    // The sign-in only queued the token write; the secure store may be read once the queue is
    // done.
    await models.userModel.secretsSettled();
    expect(stored()).toMatchObject({ objectId: id });
    expect(stored()).not.toHaveProperty('sessionToken');
    expect(device.secrets.data.get(SESSION_TOKEN_KEY)).toBe(token);
    await restart();
    expect(models.userModel.user?.objectId).toBe(id);
    expect(models.userModel.user?.sessionToken).toBe(token);
  });

  it('moves a token kept in an older stored copy into the secure store', async () => {
    await phoneAccount();
    const user = models.userModel.user!;
    await models.userModel.secretsSettled();
    // An empty secure store makes initUser fall back to the token inside the copy; with a token in
    // both places it would take the secure one.
    device.secrets.data.clear();
    // toJson still carries sessionToken, unlike the JSON the model itself stores, so this
    // recreates the older form of the copy.
    void SpUtil.putString(USER_KEY, JSON.stringify(user.toJson()));
    await restart();
    expect(models.userModel.user?.sessionToken).toBe(user.sessionToken);
    // initUser queues the move of the token without awaiting it, so the restored user is complete
    // before the secure store is.
    await models.userModel.secretsSettled();
    expect(device.secrets.data.get(SESSION_TOKEN_KEY)).toBe(user.sessionToken);
    expect(stored()).not.toHaveProperty('sessionToken');
  });
});

describe('the start-up check of the login token', () => {
  it('a valid token keeps the user, with the header set to it', async () => {
    await phoneAccount();
    await restart();
    // Held by reference: toBe below then proves that the check keeps the very same object instead
    // of building a new one from the reply.
    const before = models.userModel.user;
    await models.userModel.verifyUserSessionToken(null);
    expect(models.userModel.user).toBe(before);
    // initUser does not touch the header; verifyUserSessionToken sets it just before asking the
    // backend.
    expect(session()).toBe(before!.sessionToken);
    expect(paths(device.router)).toEqual(['/']);
  });

  it('a revoked token signs out, drops profile and shelf, and opens the login choice', async () => {
    const id = await phoneAccount();
    await models.userInfoModel.creatUserInfo(id, '李白', '诗');
    await models.myBooksModel.initMyBooks(id);
    await revokeToken(models.userModel.user!.sessionToken!);
    let count = 0;
    // Added after the sign-in, so only the check is counted. The expected 2 are one notification
    // from clearUser and one from the end of verifyUserSessionToken.
    models.userModel.addListener(() => count++);
    await models.userModel.verifyUserSessionToken(null);
    expect(models.userModel.user).toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(false);
    expect(session()).toBe('');
    expect(count).toBe(2);
    expect(paths(device.router)).toEqual(['/', '/loginMethod']);
    expect(models.userInfoModel.userInfo).toBeNull();
    expect(SpUtil.haveKey('userInfo')).toBe(false);
    expect(models.myBooksModel.myBooks).toBeNull();
  });

  // The backend accepts the token, so the reply is an account and not a 211. Its objectId differs
  // from the checked one, which takes the branch that clears the user without navigating.
  it('a stored account with the token of another account signs out without opening anything', async () => {
    await phoneAccount();
    const otherToken = models.userModel.user!.sessionToken!;
    // clearUser signs out on the device only and sends no request, so the first account's token
    // still works afterwards.
    models.userModel.clearUser();
    await phoneAccount();
    models.userModel.user!.sessionToken = otherToken;
    await models.userModel.verifyUserSessionToken(null);
    expect(models.userModel.user).toBeNull();
    expect(paths(device.router)).toEqual(['/']);
  });

  // The failed request makes the check return before it compares or clears anything, so being
  // offline at start-up does not sign anyone out.
  it('no reply changes nothing', async () => {
    await phoneAccount();
    const user = models.userModel.user;
    settings.lcHost = DEAD_HOST;
    await models.userModel.verifyUserSessionToken(null);
    expect(models.userModel.user).toBe(user);
    expect(SpUtil.haveKey(USER_KEY)).toBe(true);
  });
});

describe('phone login', () => {
  it('a new account without a profile: stored, header set, the notice, the first-profile page alone', async () => {
    const phone = newPhone();
    await models.userModel.usersByMobilePhone(null, phone, await smsCode(phone));
    const user = models.userModel.user!;
    expect(user.mobilePhoneNumber).toBe(phone);
    expect(session()).toBe(user.sessionToken);
    expect(stored()).toMatchObject({ objectId: user.objectId });
    expect(noticeText('accent')).toBe('请设置个人信息...');
    expect(paths(device.router)).toEqual(['/userInfoIntroPage']);
  });

  it('an account that has a profile starts over at "/" without a notice', async () => {
    const phone = newPhone();
    // This login signs in without querying the profile or navigating, so the account can be given
    // a profile before the login under test.
    const id = await models.userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
    await models.userInfoModel.creatUserInfo(id, '杜甫', '');
    models.userModel.clearUser();
    // One code a minute per number: move the stand-in's clock past it.
    standIn().advance(61_000);
    await models.userModel.usersByMobilePhone(null, phone, await smsCode(phone));
    expect(models.userModel.user?.objectId).toBe(id);
    expect(noticeText('accent')).toBeNull();
    expect(paths(device.router)).toEqual(['/']);
  });

  // Both answers end in the same branch: a failed request leaves no reply, and an error body has
  // no results array. Neither may pass for an empty list, which would send the account to the
  // first-profile page.
  it.each([
    ['gets no reply', async () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'gets an error reply',
      async () =>
        new Response(JSON.stringify({ code: 1, error: 'Internal server error.' }), {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
  ])('when the profile query %s, the user is signed in, told so, and the app starts over to load it again', async (_, answer) => {
    const phone = newPhone();
    // Fetched before fetch is replaced, so the login has a valid code ready and only the profile
    // query can fail.
    const code = await smsCode(phone);
    // A second page on the stack gives the last expectation its meaning: ending at "/" alone shows
    // that the app started over and did not just stay where it was.
    void device.router.navigateTo('/loginPhone');
    await expect.poll(() => paths(device.router)).toEqual(['/', '/loginPhone']);
    const real = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      return url.includes('/classes/UserInfo') ? answer() : real(input, init);
    };
    try {
      await models.userModel.usersByMobilePhone(null, phone, code);
    } finally {
      // fetch is global, so it is put back even when the login throws; otherwise later tests would
      // get the prepared answer too.
      globalThis.fetch = real;
    }
    expect(models.userModel.user?.mobilePhoneNumber).toBe(phone);
    expect(stored()).toMatchObject({ objectId: models.userModel.user!.objectId });
    expect(noticeText('dark')).toBe(PROFILE_NOT_LOADED);
    expect(paths(device.router)).toEqual(['/']);
  });

  // The phone is given as a function, so the number is made inside the test and not while the
  // table is built.
  it.each([
    { name: 'a wrong code (603)', code: () => '000000', phone: newPhone },
    { name: 'a refusal other than 603', code: () => '123456', phone: () => 'not a number' },
  ])("$name shows the server's text and changes nothing", async ({ code, phone }) => {
    const p = phone();
    // Only a number starting with "+" gets a code sent; "not a number" goes straight to the login
    // and is refused there.
    if (p.startsWith('+')) await smsCode(p);
    await models.userModel.usersByMobilePhone(null, p, code());
    expect(models.userModel.user).toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(false);
    // Undefined and not empty: a refused login returns before signIn, so nothing has written the
    // header in this test.
    expect(session()).toBeUndefined();
    expect(noticeText('dark')).toMatch(/\S/);
    expect(paths(device.router)).toEqual(['/']);
  });

  it('the login for a binding answers "603" for a wrong code and fails on other refusals, user unchanged', async () => {
    const phone = newPhone();
    await smsCode(phone);
    // A wrong code is a normal result here, returned before the reply is checked for an account;
    // any other reply without an account throws.
    await expect(models.userModel.LoginByMobilePhoneForAuthData(phone, '000000')).resolves.toBe('603');
    await expect(models.userModel.LoginByMobilePhoneForAuthData('x', '1')).rejects.toBeInstanceOf(LoginRefusedError);
    expect(models.userModel.user).toBeNull();
  });
});

describe('WeChat and QQ logins and bindings', () => {
  /** The WeChat part of a binding for an identity, with the tokens its sign-in gave. */
  const weixinPart = (who: TestIdentity) =>
    Object.assign(new LcUserAuthDataWeixinapp(), {
      openid: who.openid,
      access_token: who.accessToken,
      expires_in: who.expiresIn,
      refresh_token: who.refreshToken,
      scope: 'snsapi_userinfo',
      unionid: who.unionid,
      platform: 'weixin',
      main_account: true,
    });

  /** The QQ part of a binding for an identity, with the token its login gave. */
  const qqPart = (who: TestIdentity, expiresIn = who.expiresIn) =>
    Object.assign(new LcUserAuthDataQqapp(), {
      platform: 'qq',
      openid: who.openid,
      expires_in: expiresIn,
      main_account: true,
      access_token: who.accessToken,
      unionid: who.unionid,
    });

  it('an unbound WeChat identity gives false and leaves the header as it was', async () => {
    const who = await newIdentity(standIn(), 'wechat');
    // A recognisable value in the header: a 211 reply returns false before signIn, so it must
    // still be there afterwards.
    dio().setLCSession('before');
    await expect(models.userModel.LoginByWeixin(who.openid, who.accessToken, who.expiresIn, who.refreshToken, who.unionid)).resolves.toBe(
      false,
    );
    expect(session()).toBe('before');
    expect(models.userModel.user).toBeNull();
  });

  it('a binding stored on the account lets WeChat sign in; no WeChat token is kept on the device', async () => {
    const id = await phoneAccount();
    const who = await newIdentity(standIn(), 'wechat');
    const auth = new LcUserAuthData();
    auth.weixinapp = weixinPart(who);
    auth.weixinUnionid = Object.assign(new LcUserAuthDataWeixinUnionid(), { uid: who.unionid });
    await expect(models.userModel.saveQQAuthDataInfo(auth)).resolves.toBe(true);
    expect(models.userModel.user!.authData?.weixinapp?.openid).toBe(who.openid);
    models.userModel.clearUser();
    // The same identity with the tokens of a new sign-in, so the login has to find the account by
    // its binding. Both the old and the new tokens are then searched for in the stored copy.
    const again = await signInAgain(standIn(), who);
    await expect(
      models.userModel.LoginByWeixin(again.openid, again.accessToken, again.expiresIn, again.refreshToken, again.unionid),
    ).resolves.toBe(true);
    expect(models.userModel.user?.objectId).toBe(id);
    const text = SpUtil.getString(USER_KEY);
    // The openid stays in the copy; only the access and refresh tokens are taken out of the
    // binding before storing.
    expect(text).toContain(who.openid);
    for (const token of [who.accessToken, who.refreshToken, again.accessToken, again.refreshToken]) expect(text).not.toContain(token);
    expect(text).not.toContain('sessionToken');
  });

  // The expiry is divided by 1000 and truncated, not rounded: 999 ms gives 0.999 and so 0 s, and
  // 7,776,000,999 ms gives 7,776,000 s.
  it.each([
    [999, 0],
    [7_776_000_999, 7_776_000],
  ])('QQ sends an expiry of %d ms as %d s', async (expiry, seconds) => {
    const id = await phoneAccount();
    const who = await newIdentity(standIn(), 'qq');
    const auth = new LcUserAuthData();
    // Bound with an expiry of 1 s, which matches neither expected value, so the number checked
    // below must come from the later login.
    auth.qqapp = qqPart(who, 1);
    await models.userModel.saveQQAuthDataInfo(auth);
    models.userModel.clearUser();
    const again = await signInAgain(standIn(), who);
    await expect(models.userModel.LoginByQQ(again.openid, again.accessToken, expiry, again.unionid)).resolves.toBe(true);
    expect(models.userModel.user?.objectId).toBe(id);
    expect(models.userModel.user?.authData?.qqapp?.expires_in).toBe(seconds);
    expect(SpUtil.getString(USER_KEY)).not.toContain(again.accessToken);
  });

  // The logins are functions because models is only assigned in beforeEach, after this table is
  // built. LoginByQQ takes milliseconds, hence the factor of 1000.
  it.each([
    ['WeChat', (who: TestIdentity) => models.userModel.LoginByWeixin(who.openid, 'forged', who.expiresIn, who.refreshToken, who.unionid)],
    ['QQ', (who: TestIdentity) => models.userModel.LoginByQQ(who.openid, 'forged', who.expiresIn * 1000, who.unionid)],
  ])('a %s login with a token the platform never issued is refused, nobody signed in', async (name, login) => {
    // The identity is bound to an account, so only the token stands between it and the login.
    await phoneAccount();
    const who = await newIdentity(standIn(), name === 'QQ' ? 'qq' : 'wechat');
    const auth = new LcUserAuthData();
    if (who.provider === 'qq') auth.qqapp = qqPart(who);
    else auth.weixinapp = weixinPart(who);
    await models.userModel.saveQQAuthDataInfo(auth);
    models.userModel.clearUser();
    // The code is the backend's own, carried over from the reply. An unbound identity (211) would
    // resolve to false instead of failing.
    await expect(login(who)).rejects.toMatchObject({ name: 'LoginRefusedError', code: 251 });
    expect(models.userModel.user).toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(false);
    // Empty because clearUser ran above; the refused login did not write the header.
    expect(session()).toBe('');
  });

  it('a binding the backend refuses changes nothing', async () => {
    await phoneAccount();
    const before = SpUtil.getString(USER_KEY);
    // Changes only the client's header, not the account in memory, so the model still tries the
    // request and the backend turns it down.
    dio().setLCSession('not-a-token');
    const auth = new LcUserAuthData();
    auth.weixinUnionid = Object.assign(new LcUserAuthDataWeixinUnionid(), { uid: 'x' });
    await expect(models.userModel.saveQQAuthDataInfo(auth)).resolves.toBe(false);
    // The fallback to null covers an account without any authData as well as one whose field is
    // unset.
    expect(models.userModel.user!.authData?.weixinUnionid ?? null).toBeNull();
    expect(SpUtil.getString(USER_KEY)).toBe(before);
  });
});

describe('account deletion', () => {
  it('deletes profile, shelf entries and notes first, then the account, and signs out', async () => {
    const id = await phoneAccount();
    // Kept now because the deletion clears the user, and the token is needed afterwards to ask the
    // backend about it.
    const token = models.userModel.user!.sessionToken!;
    // An avatar file the backend no longer knows counts as deleted.
    await models.userInfoModel.creatUserInfo(id, '王维', '', {
      userImgId: 'f-gone',
      userImgUrl: 'http://h/f-gone.png?imageView2/1/w/200/h/200',
    });
    const books = await dio().get(classQuery('Book', { limit: 1 }));
    const book = (books.results as Record<string, unknown>[])[0];
    // Shelf entry and note are posted directly, not through a model, so the deletion has to find
    // them by querying the backend for the owner's id.
    await dio().post('/1.1/classes/MyBooks', { isRemoved: false, bookName: 'x', userObjectId: id, bookObjectId: book.objectId as string });
    await dio().post('/1.1/classes/ReadingNotes', {
      title: 't',
      note: 'n',
      isShare: false,
      userObjectId: id,
      chapterObjectId: 'c',
      bookObjectId: 'b',
    });

    await expect(models.userModel.delUser()).resolves.toBe(true);
    expect(models.userModel.user).toBeNull();
    expect(session()).toBe('');
    expect(models.userInfoModel.userInfo).toBeNull();
    // Signing out emptied the header, so the old token is put back; the 211 below then shows that
    // the backend no longer knows this login.
    dio().setLCSession(token);
    expect((await dio().get('/1.1/users/me')).code).toBe(211);
    // The owner's field differs by class: profiles use userId, shelf entries and notes use
    // userObjectId. A wrong name would match nothing and let the check pass for no reason.
    for (const [cls, owner] of [
      ['UserInfo', 'userId'],
      ['MyBooks', 'userObjectId'],
      ['ReadingNotes', 'userObjectId'],
    ]) {
      const left = await dio().get(classQuery(cls, { where: { [owner]: id } }));
      // An error reply without results fails here too, since undefined does not equal an empty
      // list. The second argument names the class in the failure message.
      expect(left.results, cls).toEqual([]);
    }
  });

  it('without a reply the account stays signed in and stored, with a notice', async () => {
    await phoneAccount();
    const user = models.userModel.user;
    // With this host the deletion steps fail, and so does the follow-up question whether the login
    // is gone. That counts as not gone, so the account is kept and delUser gives false.
    settings.lcHost = DEAD_HOST;
    await expect(models.userModel.delUser()).resolves.toBe(false);
    expect(models.userModel.user).toBe(user);
    expect(SpUtil.haveKey(USER_KEY)).toBe(true);
    expect(noticeText('dark')).toBe('注销失败，请稍后再试');
  });
});
