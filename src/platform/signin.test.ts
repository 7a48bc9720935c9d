// The WeChat and QQ layers of the web build against the running sign-in
// stand-in; the person's pick of an account is the only thing played here.
import { afterEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../testing/standIn';
import { settings } from '../config/settings';
import type { AccountChoice, AccountChooser } from './sandboxApp';
import { WebWeChatSdk, WeChatErr, type WeChatAuthAnswer, type WeChatMiniProgramAnswer } from './wechat';
import { QqRet, WebQqSdk, qqHeadImage, type QqLoginAnswer } from './qq';

const standIn = useStandIn();

/** The person picks the account with this nickname, or makes another choice. */
function person(pick: string | AccountChoice): AccountChooser {
  return async ({ accounts }) => {
    // A ready-made choice such as cancel or deny is returned without looking at the accounts.
    if (typeof pick !== 'string') return pick;
    const a = accounts.find((x) => x.nickname === pick);
    // On the QQ side runLogin catches this and emits an answer with ret -1, so a misspelt nickname
    // shows up as a failed login and not as this message.
    if (!a) throw new Error(`no account ${pick}`);
    return { kind: 'account', id: a.id };
  };
}

/**
 * Resolves with the first answer after the call and then stops listening. The subscription is made
 * at once, inside the promise's constructor, so call this before sending the request whose answer
 * is wanted.
 */
function next<T>(stream: { listen(fn: (a: T) => void): { cancel(): void } }): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((a) => {
      sub.cancel();
      resolve(a);
    });
  });
}

async function testRoute(path: string, body: unknown) {
  const res = await fetch(`${standIn().url}/__test/oauth${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  return res.json();
}

afterEach(async () => {
  await testRoute('/wechat/app', { installed: true, apiSupported: true });
  await testRoute('/qq/app', { installed: true, apiSupported: true });
});

describe('WeChat layer', () => {
  async function authorised(pick: string | AccountChoice): Promise<{ sdk: WebWeChatSdk; answer: WeChatAuthAnswer }> {
    const sdk = new WebWeChatSdk({ choose: person(pick) });
    await sdk.register(settings.weChatAppId, '');
    // Listening starts before the request goes out, so an early answer is not missed; it is
    // awaited only after the request is accepted.
    const answer = next(sdk.authAnswers);
    expect(await sdk.authorise(['snsapi_userinfo'], 'auth')).toBe(true);
    return { sdk, answer: await answer };
  }

  it('signs a person in: code, token, profile', async () => {
    const { sdk, answer } = await authorised('竹影清风');
    expect(answer).toMatchObject({ errCode: 0, state: 'auth' });
    const token = await sdk.getAccessToken(settings.weChatAppId, settings.weChatAppSecret, answer.code!);
    expect(token.errcode).toBe(0);
    // The lifetime is in seconds; the expiry test below relies on this number.
    expect(token.expires_in).toBe(7200);
    const profile = await sdk.getUserInfo(token.access_token!, token.openid!);
    expect(profile).toMatchObject({
      errcode: 0,
      nickname: '竹影清风',
      sex: 2,
      province: '浙江',
      city: '杭州',
      country: '中国',
      unionid: token.unionid,
    });
    // The picture address must really be served, not just be present.
    expect((await fetch(profile.headimgurl!)).status).toBe(200);
  });

  it.each([
    ['a wrong secret', 'wrong', 40125],
    ['an empty secret', '', 40125],
  ])('reports the refused exchange with %s as an answer', async (_name, secret, errcode) => {
    // The code comes from a successful sign-in, so the secret is the only thing wrong in the
    // exchange. The refusal must come back as a resolved answer, not as a thrown error.
    const { sdk, answer } = await authorised('听雨轩');
    const token = await sdk.getAccessToken(settings.weChatAppId, secret, answer.code!);
    expect(token.errcode).toBe(errcode);
    expect(token.access_token).toBeUndefined();
  });

  it('answers a profile request with an expired token with its error code', async () => {
    const { sdk, answer } = await authorised('听雨轩');
    const token = await sdk.getAccessToken(settings.weChatAppId, settings.weChatAppSecret, answer.code!);
    // 7201 seconds in milliseconds, one second past the token's 7200, so nobody has to wait for it
    // to run out.
    standIn().advance(7201_000);
    expect((await sdk.getUserInfo(token.access_token!, token.openid!)).errcode).toBe(42001);
  });

  it.each([
    ['cancels', { kind: 'cancel' } as AccountChoice, WeChatErr.userCancel],
    ['refuses', { kind: 'deny' } as AccountChoice, WeChatErr.authDenied],
  ])('answers with an error code when the person %s', async (_name, choice, errCode) => {
    // The helper has already checked that the request went out: a refusal by the person is an
    // answer on the stream, not a failed request.
    const { answer } = await authorised(choice);
    expect(answer.errCode).toBe(errCode);
    expect(answer.code).toBeUndefined();
  });

  it.each([
    ['installed and supported', { installed: true, apiSupported: true }, true, true],
    ['installed, interface unsupported', { installed: true, apiSupported: false }, true, false],
    ['not installed', { installed: false, apiSupported: false }, false, false],
  ])('tells whether WeChat is there: %s', async (_name, state, installed, supported) => {
    await testRoute('/wechat/app', state);
    const sdk = new WebWeChatSdk({ choose: person('听雨轩') });
    await sdk.register(settings.weChatAppId, '');
    expect(await sdk.isInstalled()).toBe(installed);
    expect(await sdk.isSupportApi()).toBe(supported);
    // Sending follows interface support, not mere installation: the second row is installed and
    // still gives false.
    expect(await sdk.authorise(['snsapi_userinfo'], 'auth')).toBe(supported);
  });

  it('sends no request before the app is registered', async () => {
    const sdk = new WebWeChatSdk({ choose: person('听雨轩') });
    expect(await sdk.authorise(['snsapi_userinfo'], 'auth')).toBe(false);
    expect(await sdk.openMiniProgram(settings.miniProgramShopId, 'pages/index/index.html', 0)).toBe(false);
  });

  it('fails a request to an unreachable service without naming its address', async () => {
    const sdk = new WebWeChatSdk();
    // The settings object is shared by all tests here, so the address is put back in the finally
    // block even when an expectation fails.
    const saved = settings.weChatHost;
    settings.weChatHost = 'http://127.0.0.1:9/oauth/wechat';
    try {
      expect(await sdk.isInstalled()).toBe(false);
      // A success is mapped to null, so the check for an Error below also fails if the call
      // unexpectedly resolves.
      const error = await sdk.getAccessToken(settings.weChatAppId, settings.weChatAppSecret, 'code').then(
        () => null,
        (e: Error) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(error!.message).not.toContain(settings.weChatAppSecret);
    } finally {
      settings.weChatHost = saved;
    }
  });

  it('opens a mini program and answers on its stream', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then reports true, as if the page had opened.
    const sdk = new WebWeChatSdk({ open: async (url) => (opened.push(url), true) });
    await sdk.register(settings.weChatAppId, '');
    const answer = next<WeChatMiniProgramAnswer>(sdk.miniProgramAnswers);
    expect(await sdk.openMiniProgram(settings.miniProgramShopId, 'pages/index/index.html', 0)).toBe(true);
    expect((await answer).errCode).toBe(0);
    expect(opened).toHaveLength(1);
    expect((await fetch(opened[0])).status).toBe(200);
  });
});

describe('QQ layer', () => {
  async function loggedIn(pick: string | AccountChoice, now?: () => number): Promise<{ sdk: WebQqSdk; answer: QqLoginAnswer }> {
    const sdk = new WebQqSdk({ choose: person(pick), now });
    await sdk.register(settings.qqAppId);
    // login starts the account choice without waiting for it and returns true, so the listener has
    // to be in place first.
    const answer = next(sdk.loginAnswers);
    expect(await sdk.login(['get_simple_userinfo'])).toBe(true);
    return { sdk, answer: await answer };
  }

  it('logs a person in: token, union id, profile', async () => {
    const { sdk, answer } = await loggedIn('月下独酌');
    expect(answer.ret).toBe(0);
    expect(answer.isExpired()).toBe(false);
    const union = await sdk.getUnionId(answer.accessToken);
    expect(union.error).toBe(0);
    expect(union.openid).toBe(answer.openid);
    expect(union.unionid).toMatch(/^UID_/);
    const profile = await sdk.getUserInfo(answer.accessToken, settings.qqAppId, answer.openid);
    expect(profile).toMatchObject({ ret: 0, nickname: '月下独酌', gender: '女', province: '江苏', city: '南京' });
    // This account's first-choice picture is empty, so qqHeadImage moves on to figureurl_qq_2, the
    // next in its order.
    expect(profile.figureurl_qq).toBe('');
    expect(profile.headImgUrl).toBe(profile.figureurl_qq_2);
  });

  it('counts the expiry in seconds from when the answer was made', async () => {
    // The fixed clock makes createAt 1,000,000 ms. Adding 7,776,000 s as milliseconds puts the end
    // at 7,777,000,000: one millisecond earlier the token is still valid, and at that exact moment
    // it has expired.
    const { answer } = await loggedIn('山中客', () => 1_000_000);
    expect(answer.expiresIn).toBe(7776000);
    expect(answer.isExpired(1_000_000 + 7776000 * 1000 - 1)).toBe(false);
    expect(answer.isExpired(1_000_000 + 7776000 * 1000)).toBe(true);
  });

  it('gives an answer that has already expired for a token without lifetime', async () => {
    // The account must exist before the login, which fetches the list for the chooser. With a
    // lifetime of 0 the end equals createAt, so the answer is successful and already expired.
    const account = await testRoute('/qq/accounts', { nickname: '短命', tokenLifetimeSec: 0 });
    const { answer } = await loggedIn('短命');
    expect(answer.ret).toBe(0);
    expect(answer.openid).toBe(account.openid);
    expect(answer.isExpired()).toBe(true);
  });

  it.each([
    ['the union id', { failUnionId: true }],
    ['the profile', { failProfile: true }],
  ])('reports a refusal of %s as an answer', async (which, flags) => {
    // Each row gets a nickname of its own, so the chooser cannot pick the other row's account.
    const nickname = `拒${which}`;
    await testRoute('/qq/accounts', { nickname, ...flags });
    const { sdk, answer } = await loggedIn(nickname);
    const union = await sdk.getUnionId(answer.accessToken);
    const profile = await sdk.getUserInfo(answer.accessToken, settings.qqAppId, answer.openid);
    // Checks both directions: the flagged request is refused while the other still succeeds with
    // the same token.
    expect(union.error !== 0).toBe('failUnionId' in flags);
    expect(profile.ret !== 0).toBe('failProfile' in flags);
  });

  it('reports a token it does not know', async () => {
    // Neither register nor login is needed, since both requests use only their arguments. The
    // service's own error number is passed through unchanged.
    const sdk = new WebQqSdk();
    expect((await sdk.getUnionId('nope')).error).toBe(100016);
    expect((await sdk.getUserInfo('nope', settings.qqAppId, 'X')).ret).toBe(100016);
  });

  it.each([
    ['cancels', { kind: 'cancel' } as AccountChoice, QqRet.userCancel],
    ['refuses', { kind: 'deny' } as AccountChoice, QqRet.common],
  ])('answers with a failure when the person %s', async (_name, choice, ret) => {
    // For either choice runLogin builds the answer without asking for authorisation, so the token
    // keeps its empty default.
    const { answer } = await loggedIn(choice);
    expect(answer.ret).toBe(ret);
    expect(answer.accessToken).toBe('');
  });

  it('logs in only where QQ is installed', async () => {
    await testRoute('/qq/app', { installed: false });
    const sdk = new WebQqSdk({ choose: person('山中客') });
    await sdk.register(settings.qqAppId);
    expect(await sdk.isInstalled()).toBe(false);
    // login asks for the installed state itself and gives false before the chooser is shown.
    expect(await sdk.login(['get_simple_userinfo'])).toBe(false);
  });
});

describe('QQ head image', () => {
  // The rows walk down the order of preference. An empty string counts as missing, as in the
  // second row, where "b" wins over "c"; with no picture at all the result is an empty string, not
  // undefined.
  it.each([
    [{ figureurl_qq: 'a', figureurl_qq_2: 'b' }, 'a'],
    [{ figureurl_qq: '', figureurl_qq_2: 'b', figureurl_qq_1: 'c' }, 'b'],
    [{ figureurl_qq_1: 'c', figureurl_2: 'd' }, 'c'],
    [{ figureurl_2: 'd', figureurl_1: 'e' }, 'd'],
    [{ figureurl_1: 'e', figureurl: 'f' }, 'e'],
    [{ figureurl: 'f' }, 'f'],
    [{ figureurl: '' }, ''],
    [{}, ''],
  ])('takes the first non-empty of %j', (profile, url) => {
    expect(qqHeadImage(profile)).toBe(url);
  });
});
