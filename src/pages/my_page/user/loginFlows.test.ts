// The WeChat and QQ logins, the phone binding of a new identity and the
// first profile it leads to, against the stand-in's sign-in services and
// REST backend. Only the person's pick of an account is played.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { FakeClock } from '../../../testing/clock';
import { WebQqSdk } from '../../../platform/qq';
import { WebWeChatSdk } from '../../../platform/wechat';
import type { AccountChoice } from '../../../platform/sandboxApp';
import { createAppModels, type AppModels } from '../../../provider';
import { modelServices } from '../../../startup/modelServices';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { Routes } from '../../../route/Routes';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { freshDevice, newPhone, paths, smsCode, type FreshDevice } from '../../../testing/models';
import { useStandIn } from '../../../testing/standIn';
import { newOauthAccount, noticeLog, oauthTestRoute, person, scriptedMedia } from '../accountTesting';
import type { QqBindingData, UserInfoIntroData, WeiXinBindingData } from './bindingData';
import { _UserInfoIntroQQPageState } from './qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from './weixinUser/UserInfoIntroWeiXinPageState';
import { _LoginMethodPageState, AGREEMENT_NOTICE } from './LoginMethodPageState';
import { _LoginPhoneQQPageState } from './qqUser/LoginPhoneQQPageState';
import { _LoginPhoneWeiXinPageState } from './weixinUser/LoginPhoneWeiXinPageState';
import { BINDING_FAILED } from './PhoneBindingState';

// Plays whole sign-ins through the real page states, models and web SDKs. A test makes a provider
// account, builds a login choice whose person picks it, taps a button and waits for the answer to
// be handled; the binding data this yields feeds a binding state, whose result feeds the
// first-profile state. Outcomes are read from the recorded notices, the captured page openings,
// the router's paths, the models and the backend. The device, models and notices are replaced
// before each test, so helpers must read them when called.
useStandIn();
let device: FreshDevice;
let models: AppModels;
let notices: ReturnType<typeof noticeLog>;

// Ends on the login choice, so a test that navigates nowhere still sees the root and the login
// choice in the router's paths.
beforeEach(async () => {
  device = await freshDevice();
  models = createAppModels(modelServices);
  notices = noticeLog();
  NavigatorUtil.goLoginMethodPage();
});
// The installed flags are set on the test server and outlive the models, so they are put back for
// the next test.
afterEach(async () => {
  await oauthTestRoute('/wechat/app', { installed: true, apiSupported: true });
  await oauthTestRoute('/qq/app', { installed: true });
});

/** The login choice with the person's pick, and what it opened. */
function loginChoice(pick: string | AccountChoice, clock?: FakeClock) {
  // Each field stays undefined until its callback runs, which lets a test prove that a page was
  // not opened. The provider tag tells which of the two first-profile callbacks was used.
  const opened: { weixin?: WeiXinBindingData; qq?: QqBindingData; firstProfile?: UserInfoIntroData & { provider: 'wechat' | 'qq' } } = {};
  const weChat = new WebWeChatSdk({ choose: person(pick), open: async () => true });
  const qq = new WebQqSdk({ choose: person(pick) });
  // Binding and first-profile pages are recorded rather than pushed, so opening one leaves the
  // router's paths alone; the other moves go through the real navigator. An omitted clock makes
  // the state fall back to the real one.
  const state = new _LoginMethodPageState({
    userModel: models.userModel,
    userInfoModel: models.userInfoModel,
    weChat,
    qq,
    nav: NavigatorUtil,
    openWeiXinBinding: (d) => void (opened.weixin = d),
    openQqBinding: (d) => void (opened.qq = d),
    openWeiXinFirstProfile: (d) => void (opened.firstProfile = { ...d, provider: 'wechat' }),
    openQqFirstProfile: (d) => void (opened.firstProfile = { ...d, provider: 'qq' }),
    clock,
    toast: notices.toast,
  });
  // Without this the state is not subscribed to the SDK streams, and a login answer would reach no
  // handler.
  state.initState();
  return { state, opened, weChat, qq };
}

/**
 * Resolves at the first answer and then stops listening. The stream must not call back before
 * listen has returned, since sub has no value until then.
 */
function nextAnswer(stream: { listen(fn: (a: unknown) => void): { cancel(): void } }): Promise<void> {
  return new Promise((resolve) => {
    const sub = stream.listen(() => {
      sub.cancel();
      resolve();
    });
  });
}

/** Taps "微信登录" and waits for the answer to be handled. */
async function weixinLogin(c: ReturnType<typeof loginChoice>): Promise<void> {
  // Listening starts before the tap because the answer may arrive while the tap is still awaited.
  // The box must be ticked and the app installed, otherwise no answer comes and this wait does not
  // end.
  const answered = nextAnswer(c.weChat.authAnswers as never);
  await c.state._loginWithWeixin();
  await answered;
  // Read after the answer has arrived: the state's listener replaces this promise for each answer,
  // and the one from before the tap is already resolved, so the test would go on too early.
  await c.state.answerHandled;
}

/**
 * The QQ counterpart, with the same order and the same preconditions: subscribe, tap, wait for the
 * answer, then for its handling.
 */
async function qqLogin(c: ReturnType<typeof loginChoice>): Promise<void> {
  const answered = nextAnswer(c.qq.loginAnswers as never);
  await c.state._loginWithQQ();
  await answered;
  await c.state.answerHandled;
}

/**
 * A function rather than a constant, because beforeEach replaces the models and notices for every
 * test and the describe.each tables are built before any of them exist.
 */
const bindingDeps = () => ({ userModel: models.userModel, userInfoModel: models.userInfoModel, nav: NavigatorUtil, toast: notices.toast });

/** The binding page's form with a new number and its code, and "确定"; gives the number. */
async function bindNewPhone(binding: _LoginPhoneQQPageState | _LoginPhoneWeiXinPageState): Promise<string> {
  // The form takes the number without its first three characters, while the code is requested for
  // the full number. Awaiting onConfirm covers the login, the binding and the step after it, so
  // callers can check the outcome at once.
  binding.initState();
  const phone = newPhone();
  binding.onPhoneChanged(phone.slice(3));
  binding.onCodeChanged(await smsCode(phone));
  await binding.onConfirm();
  return phone;
}

/**
 * Asks the backend directly, so the answer does not depend on what userInfoModel holds. An empty
 * list means the account has no profile record.
 */
async function profilesOf(userId: string): Promise<Record<string, unknown>[]> {
  return (await LCDio.getInstance().get(classQuery('UserInfo', { where: { userId } }))).results as Record<string, unknown>[];
}

describe('the login choice', () => {
  it.each([
    ['微信登录', (c: ReturnType<typeof loginChoice>) => c.state._loginWithWeixin()],
    ['QQ 登录', (c: ReturnType<typeof loginChoice>) => c.state._loginWithQQ()],
  ])('%s with the box unticked asks for the agreement', async (_name, tap) => {
    // The tap is called directly, as no provider answer will follow. WeChat's handler asks about
    // the app first but still judges the box before the result, so the agreement notice comes
    // first for both.
    const c = loginChoice('wx-tingyu');
    await tap(c);
    expect(notices.texts).toEqual([AGREEMENT_NOTICE]);
  });

  it('"手机登录" with the box unticked asks for the agreement; ticked it opens the phone login', () => {
    const c = loginChoice('wx-tingyu');
    c.state.loginWithPhone();
    expect(notices.texts).toEqual([AGREEMENT_NOTICE]);
    c.state.toggleAgree();
    c.state.loginWithPhone();
    // A single phone page on top of the two starting entries shows that the first, unticked tap
    // did not navigate.
    expect(paths(device.router)).toEqual([Routes.root, Routes.loginMethod, Routes.loginPhone]);
  });

  it.each([
    ['WeChat missing', '/wechat/app', { installed: false, apiSupported: false }, 'weixin', '未安装微信,请选择其他登录方式。'],
    ['WeChat without the interface', '/wechat/app', { installed: true, apiSupported: false }, 'weixin', '未安装微信,请选择其他登录方式。'],
    ['QQ missing', '/qq/app', { installed: false }, 'qq', '未安装QQ,请选择其他登录方式。'],
  ])('%s', async (_name, route, device_, which, notice) => {
    // The flags must be set before the tap, which is when the state asks for them. WeChat needs
    // both: installed true with apiSupported false gives the same notice as a missing app.
    await oauthTestRoute(route, device_);
    const c = loginChoice('wx-tingyu');
    c.state.toggleAgree();
    // weixinLogin and qqLogin would wait forever here, because the handler returns before it asks
    // for an authorisation.
    await (which === 'weixin' ? c.state._loginWithWeixin() : c.state._loginWithQQ());
    expect(notices.texts).toEqual([notice]);
  });

  it.each([
    ['cancels WeChat', 'weixin', { kind: 'cancel' }, '用户取消授权'],
    ['refuses WeChat', 'weixin', { kind: 'deny' }, '微信登录授权异常'],
    ['cancels QQ', 'qq', { kind: 'cancel' }, '取消授权。'],
    ['refuses QQ', 'qq', { kind: 'deny' }, 'QQ登录授权异常。'],
  ] as const)('the person %s', async (_name, which, choice, notice) => {
    // Cancelling is reported as code -2 by either provider, and any other code but 0 gives the
    // general notice. For QQ the union id is requested even then, but the unusable answer is
    // judged regardless of what that request gives.
    const c = loginChoice(choice);
    c.state.toggleAgree();
    await (which === 'weixin' ? weixinLogin(c) : qqLogin(c));
    expect(notices.texts).toEqual([notice]);
    expect(models.userModel.user).toBeNull();
  });

  it('a QQ answer whose lifetime has run out, counted in seconds from when it was made, is refused', async () => {
    const account = await newOauthAccount('qq', { tokenLifetimeSec: 60 });
    // The token lives 60 s and this clock stands 61 s ahead, so the answer counts as expired
    // although QQ itself reported success. The refusal comes before LoginByQQ, which leaves the
    // account unbound for the second half.
    const clock = new FakeClock(Date.now() + 61_000);
    const c = loginChoice(account.id, clock);
    c.state.toggleAgree();
    await qqLogin(c);
    expect(notices.texts).toEqual(['QQ登录授权异常。']);
    expect(c.opened.qq).toBeUndefined();
    // The same lifetime seen within the minute is fine.
    const within = loginChoice(account.id, new FakeClock(Date.now() + 30_000));
    within.state.toggleAgree();
    // Both choices write to the same notice log, so the first refusal is cleared before the second
    // login is checked.
    notices.clear();
    await qqLogin(within);
    expect(notices.texts).toEqual([]);
    expect(within.opened.qq?.openid).toBe(account.openid);
  });

  // Here QQ does answer, with an error, and that brings the notice. A union id request that fails
  // without an answer ends the handling silently instead.
  it('a QQ union id that is refused gives the QQ notice', async () => {
    const account = await newOauthAccount('qq', { failUnionId: true });
    const c = loginChoice(account.id);
    c.state.toggleAgree();
    await qqLogin(c);
    expect(notices.texts).toEqual(['QQ登录授权异常。']);
  });

  // The identity is unknown, so the state asks QQ for the profile that the binding page needs.
  // Without one it stops, with neither a notice nor a page.
  it('an unbound QQ user whose profile is refused stays on the login choice', async () => {
    const account = await newOauthAccount('qq', { failProfile: true });
    const c = loginChoice(account.id);
    c.state.toggleAgree();
    await qqLogin(c);
    expect(c.opened.qq).toBeUndefined();
    expect(notices.texts).toEqual([]);
    expect(paths(device.router)).toEqual([Routes.root, Routes.loginMethod]);
  });
});

// Each row adapts one provider to the shared test: how to log in, where the binding data lands,
// which states to build and where the identity sits in the user's authData. The builders are
// functions because the models they use exist only once a test runs.
describe.each([
  {
    provider: 'wechat' as const,
    fields: { nickname: '竹林七贤', sex: 2, province: '浙江', city: '绍兴', country: '中国', avatar: 3 },
    login: weixinLogin,
    opened: (c: ReturnType<typeof loginChoice>) => c.opened.weixin,
    // Typing data as never lets both rows share one signature although their records differ; the
    // shared test casts to match.
    binding: (data: never, open: (p: UserInfoIntroData) => void) => new _LoginPhoneWeiXinPageState(data, open, bindingDeps()),
    // The media script is empty since no picture is picked in this flow: the profile keeps the
    // provider's image.
    intro: (data: UserInfoIntroData) => new _UserInfoIntroWeiXinPageState(data, { ...bindingDeps(), media: scriptedMedia([], []) }),
    // WeChat's expiry is stored as WeChat gave it; its country is kept.
    part: (u: AppModels['userModel']['user'], expiresIn: number) => ({
      app: u?.authData?.weixinapp,
      union: u?.authData?.weixinUnionid?.uid,
      stored: expiresIn,
    }),
    country: '中国',
  },
  {
    provider: 'qq' as const,
    fields: { nickname: '月下客', sex: 1, province: '四川', city: '成都', country: '中国' },
    login: qqLogin,
    opened: (c: ReturnType<typeof loginChoice>) => c.opened.qq,
    binding: (data: never, open: (p: UserInfoIntroData) => void) => new _LoginPhoneQQPageState(data, open, bindingDeps()),
    intro: (data: UserInfoIntroData) => new _UserInfoIntroQQPageState(data, { ...bindingDeps(), media: scriptedMedia([], []) }),
    // QQ's binding keeps the form of the QQ login: the lifetime divided by 1000. QQ gives no country.
    part: (u: AppModels['userModel']['user'], expiresIn: number) => ({
      app: u?.authData?.qqapp,
      union: u?.authData?.qqUnionid?.uid,
      stored: Math.trunc(expiresIn / 1000),
    }),
    country: '',
  },
])('a $provider user from the first login to signing straight in', (p) => {
  it('binds a new phone, confirms the first profile, and later logs in at once', async () => {
    const account = await newOauthAccount(p.provider, p.fields);
    const first = loginChoice(account.id);
    first.state.toggleAgree();
    await p.login(first);
    const data = p.opened(first)!;
    // Country is left out because QQ's binding data has none, and avatar because the data carries
    // an image address instead. Extra fields such as expiresIn do not disturb toMatchObject.
    const { avatar: _avatar, country: _country, ...told } = p.fields;
    expect(data).toMatchObject({ ...told, unionId: account.unionid, openid: account.openid });
    expect(data.accessToken).not.toBe('');
    expect(data.headImgUrl).toMatch(/^http/);
    // An unknown identity signs nobody in; the account comes with the phone login on the binding
    // page.
    expect(models.userModel.user).toBeNull();

    let intro: UserInfoIntroData | null = null;
    // A new number has no profile record, so after the binding is stored the state calls this
    // opener instead of going to the root.
    await bindNewPhone(p.binding(data as never, (props) => void (intro = props)));
    const user = models.userModel.user!;
    const part = p.part(user, data.expiresIn);
    expect(part.app).toMatchObject({ openid: account.openid, expires_in: part.stored, main_account: true, unionid: account.unionid });
    expect(part.union).toBe(account.unionid);
    // An exact comparison, so it also pins the empty extra and the country: kept for WeChat, empty
    // for QQ.
    expect(intro).toEqual({
      userId: user.objectId,
      nickName: p.fields.nickname,
      extra: '',
      sex: p.fields.sex,
      country: p.country,
      province: p.fields.province,
      city: p.fields.city,
      userImgUrl: data.headImgUrl,
    });

    // Fed with the very data the binding handed over, as the real page would be; just the
    // signature is added by the person.
    const profile = p.intro(intro!);
    profile.onSignatureChanged('采菊东篱下');
    await profile.onConfirm();
    expect((await profilesOf(user.objectId!))[0]).toMatchObject({
      nickName: p.fields.nickname,
      sex: p.fields.sex,
      country: p.country,
      userImgUrl: data.headImgUrl,
    });
    // Confirming replaces the stack, so one cannot go back to the login choice.
    expect(paths(device.router)).toEqual([Routes.root]);

    // Signed out, the same user signs straight in and the profile comes with it.
    models.userModel.clearUser();
    NavigatorUtil.goLoginMethodPage();
    // A new choice with its own SDK objects and a fresh, unticked box, as when the page is opened
    // again.
    const again = loginChoice(account.id);
    again.state.toggleAgree();
    await p.login(again);
    // No binding data means the identity was recognised. As a profile record exists now, the state
    // goes to the root by itself.
    expect(p.opened(again)).toBeUndefined();
    expect(models.userModel.user?.objectId).toBe(user.objectId);
    expect(paths(device.router)).toEqual([Routes.root]);
  });
});

// The openers do nothing in these rows, which plays a person who leaves the first-profile page
// without confirming.
describe.each([
  {
    provider: 'wechat' as const,
    login: weixinLogin,
    binding: (data: never) => new _LoginPhoneWeiXinPageState(data, () => {}, bindingDeps()),
    data: (c: ReturnType<typeof loginChoice>) => c.opened.weixin,
    country: '中国',
  },
  {
    provider: 'qq' as const,
    login: qqLogin,
    binding: (data: never) => new _LoginPhoneQQPageState(data, () => {}, bindingDeps()),
    data: (c: ReturnType<typeof loginChoice>) => c.opened.qq,
    country: '',
  },
])('a $provider account whose first profile was left unfinished', (p) => {
  it('is offered its first profile at every later login, by $provider or by phone, however its times stand', async () => {
    const fields = { nickname: '未完成', sex: 1, province: '湖南', city: '长沙', country: '中国' };
    const account = await newOauthAccount(p.provider, fields);
    const first = loginChoice(account.id);
    first.state.toggleAgree();
    await p.login(first);
    const data = p.data(first)!;
    // The number is kept because the last part of the test signs in with it.
    const phone = await bindNewPhone(p.binding(data as never));
    // The person goes back from the first-profile page: bound, signed in, no profile.
    const user = models.userModel.user!;
    expect(await profilesOf(user.objectId!)).toEqual([]);
    expect(models.userInfoModel.userInfo).toBeNull();
    // The model distinguishes a known absence from a profile not loaded yet: userInfo is null in
    // both cases, but here noProfileFor names the account.
    expect(models.userInfoModel.noProfileFor).toBe(user.objectId);

    models.userModel.clearUser();
    NavigatorUtil.goLoginMethodPage();
    const before = paths(device.router);
    const again = loginChoice(account.id);
    again.state.toggleAgree();
    await p.login(again);
    // The binding has changed the account since its creation.
    expect(models.userModel.user?.objectId).toBe(user.objectId);
    // The times already differ, so a check that took equal times for a new account would miss this
    // one; the state asks for the profile record instead.
    expect(models.userModel.user?.updatedAt).not.toBe(models.userModel.user?.createdAt);
    // The details come from the provider again at this login, not from the earlier binding data.
    expect(again.opened.firstProfile).toEqual({
      provider: p.provider,
      userId: user.objectId,
      nickName: fields.nickname,
      extra: '',
      sex: fields.sex,
      country: p.country,
      province: fields.province,
      city: fields.city,
      userImgUrl: data.headImgUrl,
    });
    // Unchanged paths show that the state did not go to the root as well.
    expect(paths(device.router)).toEqual(before);

    // The phone login of the bound number asks for the first profile too.
    models.userModel.clearUser();
    // The binding has just used a code for this number, so the next one has to be requested past
    // the one-minute limit.
    await models.userModel.usersByMobilePhone(null, phone, await smsCodeLater(phone));
    expect(models.userModel.user?.objectId).toBe(user.objectId);
    // Unlike the provider logins above, this one navigates for real, and the first-profile page
    // replaces the whole stack.
    expect(paths(device.router)).toEqual([Routes.userInfoIntroPage]);
  });
});

describe('the phone binding', () => {
  // Gives the binding data of a fresh WeChat identity that no account holds yet, with nobody
  // signed in by it.
  async function unboundWeChat(): Promise<WeiXinBindingData> {
    const account = await newOauthAccount('wechat', {});
    const c = loginChoice(account.id);
    c.state.toggleAgree();
    await weixinLogin(c);
    return c.opened.weixin!;
  }

  it('a wrong SMS code signs nobody in', async () => {
    const binding = new _LoginPhoneWeiXinPageState(await unboundWeChat(), () => {}, bindingDeps());
    binding.initState();
    const phone = newPhone();
    // A real code is requested and its value dropped, so the login fails for the typed code and
    // not for want of one. The model reports this as '603', which onConfirm turns into the notice.
    await smsCode(phone);
    binding.onPhoneChanged(phone.slice(3));
    binding.onCodeChanged('000000');
    await binding.onConfirm();
    expect(notices.texts).toEqual(['短信验证码错误']);
    expect(models.userModel.user).toBeNull();
  });

  it('a number that has an account with a profile gets the binding beside its others and starts at the root', async () => {
    const phone = newPhone();
    const id = await models.userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
    // The record must exist before the binding, whose profile query then finds it and sends the
    // person to the root.
    await models.userInfoModel.creatUserInfo(id, '老用户', '已有资料');
    const qq = await newOauthAccount('qq', {});
    const qqChoice = loginChoice(qq.id);
    // The setup login is undone so that the QQ flow starts with nobody signed in.
    models.userModel.clearUser();
    qqChoice.state.toggleAgree();
    await qqLogin(qqChoice);
    const qqBinding = new _LoginPhoneQQPageState(qqChoice.opened.qq!, () => {}, bindingDeps());
    qqBinding.initState();
    qqBinding.onPhoneChanged(phone.slice(3));
    qqBinding.onCodeChanged(await smsCodeLater(phone));
    await qqBinding.onConfirm();
    expect(paths(device.router)).toEqual([Routes.root]);
    models.userModel.clearUser();

    const wx = await unboundWeChat();
    const wxBinding = new _LoginPhoneWeiXinPageState(wx, () => {}, bindingDeps());
    wxBinding.initState();
    wxBinding.onPhoneChanged(phone.slice(3));
    wxBinding.onCodeChanged(await smsCodeLater(phone));
    await wxBinding.onConfirm();
    const user = models.userModel.user!;
    expect(user.objectId).toBe(id);
    // The binding works on a copy of the account's existing authData and sets its own provider's
    // parts, so the earlier QQ identity is still there beside the new WeChat one.
    expect(user.authData?.qqapp?.openid).toBe(qq.openid);
    expect(user.authData?.weixinapp?.openid).toBe(wx.openid);
    // The profile is loaded before the move to the root, so it can be read as soon as onConfirm
    // ends.
    expect(models.userInfoModel.userInfo?.nickName).toBe('老用户');
    expect(paths(device.router)).toEqual([Routes.root]);
  });

  it('a binding the backend refuses stops with a message, signed in with the phone account; "确定" then binds without a new login', async () => {
    // Fetched once and used for two bindings: the data still describes an unbound identity when
    // the second account tries it, though the first has taken it by then.
    const wx = await unboundWeChat();
    // Another account takes this WeChat identity first.
    const taken = new _LoginPhoneWeiXinPageState(wx, () => {}, bindingDeps());
    taken.initState();
    const otherPhone = newPhone();
    taken.onPhoneChanged(otherPhone.slice(3));
    taken.onCodeChanged(await smsCode(otherPhone));
    await taken.onConfirm();
    const owner = models.userModel.user!.objectId;
    models.userModel.clearUser();
    const before = paths(device.router);

    let opened = false;
    const binding = new _LoginPhoneWeiXinPageState(wx, () => void (opened = true), bindingDeps());
    binding.initState();
    const phone = newPhone();
    binding.onPhoneChanged(phone.slice(3));
    binding.onCodeChanged(await smsCode(phone));
    // The phone login succeeds and the storing is refused, so bind returns before it opens the
    // first profile, and the finally block frees the button again.
    await binding.onConfirm();
    expect(notices.texts).toEqual([BINDING_FAILED]);
    expect(opened).toBe(false);
    expect(binding.saving).toBe(false);
    const signedIn = models.userModel.user!;
    expect(signedIn.objectId).not.toBe(owner);
    // The refused identity must not linger in the signed-in user.
    expect(signedIn.authData?.weixinapp ?? null).toBeNull();
    expect(paths(device.router)).toEqual(before);

    // The retry goes straight to the binding (the used code would be refused as wrong).
    notices.clear();
    // The state remembers the account it signed in and finds it still current, so it skips the
    // login. The repeated binding notice proves this: a new login with the used code would have
    // given the wrong-code notice.
    await binding.onConfirm();
    expect(notices.texts).toEqual([BINDING_FAILED]);
  });
});

/** A new code for a number that had one less than a minute ago: the stand-in's clock is moved past the limit. */
async function smsCodeLater(phone: string): Promise<string> {
  // The test route sits at the server's root, so any path in the configured host is cut off.
  const origin = new URL(settings.lcHost).origin;
  await fetch(`${origin}/__test/clock/advance`, {
    method: 'POST',
    body: JSON.stringify({ ms: 61_000 }),
    headers: { 'Content-Type': 'application/json' },
  });
  // Requested after the clock has moved; 61,000 ms is one second past the minute.
  return smsCode(phone);
}
