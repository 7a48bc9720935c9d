import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../testing';
import { checkIdentity } from './index';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any;

/**
 * These are filled in beforeAll, so they are still undefined while the describe bodies and the
 * it.each tables are evaluated. Anything read from them has to sit inside a function that runs
 * later.
 */
let s: RunningStandIn;
let wx: string;
let qq: string;
beforeAll(async () => {
  s = await startStandIn();
  wx = s.settings.weChatHost;
  qq = s.settings.qqHost;
});
afterAll(() => s.stop());

async function get(url: string, query: Record<string, string> = {}): Promise<Json> {
  const res = await fetch(`${url}?${new URLSearchParams(query)}`);
  const text = await res.text();
  // A body that isn't JSON comes back as the raw string, which lets tests examine QQ's callback
  // and query-string forms. The HTTP status is dropped, so tests that need it call fetch
  // themselves.
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function post(url: string, body: unknown): Promise<Json> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return res.json();
}

/**
 * Milliseconds, the unit the store uses for its timestamps; lifetimes in replies are in seconds.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

describe('WeChat sign-in', () => {
  // A function rather than a constant, because the settings exist only once beforeAll has run.
  const appid = () => s.settings.weChatAppId;
  const secret = () => s.settings.weChatAppSecret;

  async function code(account = 'wx-tingyu', scope = 'snsapi_userinfo'): Promise<string> {
    const r = await post(`${wx}/sandbox/authorize`, { appid: appid(), scope, state: 'auth', account });
    // Checking success here makes a refused login fail at its source instead of later as an
    // exchange with an undefined code.
    expect(r).toMatchObject({ errCode: 0, state: 'auth' });
    return r.code;
  }

  // Arguments left out are passed on as undefined, so the defaults of code() apply: token() signs
  // in wx-tingyu with the userinfo scope.
  async function token(account?: string, scope?: string): Promise<Json> {
    return get(`${wx}/sns/oauth2/access_token`, {
      appid: appid(),
      secret: secret(),
      code: await code(account, scope),
      grant_type: 'authorization_code',
    });
  }

  it('lists the accounts a person can pick, with head images that load', async () => {
    const list = await get(`${wx}/sandbox/accounts`);
    expect(list.map((a: Json) => a.nickname)).toEqual(expect.arrayContaining(['听雨轩', '竹影清风', '墨香']));
    const img = await fetch(list[0].headimgurl);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  it('exchanges a code for a token that reads the profile', async () => {
    const t = await token();
    expect(t).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' });
    // An "o" and 27 characters of a base64url digest, 28 in total. The class [\w-] is exactly the
    // base64url alphabet.
    expect(t.openid).toMatch(/^o[\w-]{27}$/);
    const p = await get(`${wx}/sns/userinfo`, { access_token: t.access_token, openid: t.openid });
    expect(p).toMatchObject({
      openid: t.openid,
      nickname: '听雨轩',
      sex: 1,
      province: '广东',
      city: '广州',
      country: '中国',
      unionid: t.unionid,
    });
    // A profile that succeeds has no errcode at all, while /sns/auth reports success as errcode 0.
    expect(p.errcode).toBeUndefined();
    expect(await get(`${wx}/sns/auth`, { access_token: t.access_token, openid: t.openid })).toEqual({ errcode: 0, errmsg: 'ok' });
    expect(checkIdentity(s.ctx, 'wechat', t.openid, t.access_token)).toEqual({ ok: true, unionid: t.unionid });
  });

  it('gives one account the same openid and union id each time, and another account others', async () => {
    // Codes and tokens are random at each login, but the ids are digests of fixed inputs:
    // provider, app and account for the openid, provider and account for the union id. Two logins
    // of one account must therefore agree.
    const [a, b, c] = [await token(), await token(), await token('wx-zhuying')];
    expect([b.openid, b.unionid]).toEqual([a.openid, a.unionid]);
    expect(c.openid).not.toBe(a.openid);
    expect(c.unionid).not.toBe(a.unionid);
  });

  it.each([
    ['a wrong app id', { appid: 'wx0000000000000000' }, 40013],
    ['a wrong secret', { secret: 'not-the-secret' }, 40125],
    ['no secret', { secret: '' }, 40125],
    ['another grant type', { grant_type: 'client_credential' }, 40002],
    ['an unknown code', { code: 'f'.repeat(32) }, 40029],
  ])('refuses an exchange with %s', async (_name, change, errcode) => {
    // The change is spread last, so it replaces one field of an otherwise valid request, and the
    // error code can only be due to that field. The unknown code has the length of a real one, 16
    // random bytes as 32 hex digits, but was not issued.
    const q = { appid: appid(), secret: secret(), code: await code(), grant_type: 'authorization_code', ...change };
    const r = await get(`${wx}/sns/oauth2/access_token`, q);
    expect(r.errcode).toBe(errcode);
    expect(r.access_token).toBeUndefined();
  });

  it('takes a code once', async () => {
    const q = { appid: appid(), secret: secret(), code: await code(), grant_type: 'authorization_code' };
    expect((await get(`${wx}/sns/oauth2/access_token`, q)).access_token).toBeTruthy();
    expect((await get(`${wx}/sns/oauth2/access_token`, q)).errcode).toBe(40163);
  });

  it.each([
    ['an unknown app id', { appid: 'wx0000000000000000', scope: 'snsapi_userinfo', account: 'wx-tingyu' }],
    ['an unknown scope', { scope: 'snsapi_everything', account: 'wx-tingyu' }],
    ['an unknown account', { scope: 'snsapi_userinfo', account: 'nobody' }],
  ])('answers an authorisation with %s with an error code', async (_name, body) => {
    // Only the first row carries its own appid and overrides the valid one; the other rows fail on
    // scope or account alone.
    const r = await post(`${wx}/sandbox/authorize`, { appid: appid(), state: 's', ...body });
    expect(r.errCode).toBe(-1);
    expect(r.code).toBeUndefined();
  });

  // The rows hold functions because a query is built from a token that exists only once the test
  // runs. They are async because the second row signs in another account to get a genuine openid
  // that belongs to someone else.
  it.each([
    ['an unknown token', async (t: Json) => ({ access_token: 'x' + t.access_token, openid: t.openid }), 40001],
    ['another openid', async (t: Json) => ({ access_token: t.access_token, openid: (await token('wx-moxiang')).openid }), 40003],
  ])('refuses a profile request with %s', async (_name, query, errcode) => {
    const t = await token();
    const r = await get(`${wx}/sns/userinfo`, await query(t));
    expect(r.errcode).toBe(errcode);
    expect(r.nickname).toBeUndefined();
  });

  it('gives a token of the base scope no profile', async () => {
    // The base scope still yields a token and an openid; only the profile is withheld.
    const t = await token('wx-tingyu', 'snsapi_base');
    expect((await get(`${wx}/sns/userinfo`, { access_token: t.access_token, openid: t.openid })).errcode).toBe(48001);
  });

  it('refuses the profile of an account whose profile fails', async () => {
    const a = await post(`${s.url}/__test/oauth/wechat/accounts`, { nickname: '无名', failProfile: true });
    const t = await token(a.id);
    // The flag affects the profile request alone, so sign-in must still succeed and give the
    // openid announced when the account was made.
    expect(t.openid).toBe(a.openid);
    expect((await get(`${wx}/sns/userinfo`, { access_token: t.access_token, openid: t.openid })).errcode).toBe(-1);
  });

  it('refuses a revoked token', async () => {
    const t = await token();
    await post(`${s.url}/__test/oauth/wechat/revoke`, { token: t.access_token });
    expect((await get(`${wx}/sns/auth`, { access_token: t.access_token, openid: t.openid })).errcode).toBe(40001);
    expect(checkIdentity(s.ctx, 'wechat', t.openid, t.access_token).ok).toBe(false);
  });

  it('lets a code, a token and a refresh token expire by the clock, and refreshes until then', async () => {
    const staleCode = await code();
    const t = await token();
    // Advances add up. The code is now 301 s old and refused, while the token, good for 7200 s,
    // still has 6899 s left.
    s.advance(301_000);
    const late = await get(`${wx}/sns/oauth2/access_token`, {
      appid: appid(),
      secret: secret(),
      code: staleCode,
      grant_type: 'authorization_code',
    });
    expect(late.errcode).toBe(42003);

    // The token's age becomes 301 + 7200 = 7501 s, past its 7200 s, but the refresh token is still
    // good.
    s.advance(2 * HOUR);
    expect((await get(`${wx}/sns/userinfo`, { access_token: t.access_token, openid: t.openid })).errcode).toBe(42001);
    expect(checkIdentity(s.ctx, 'wechat', t.openid, t.access_token)).toEqual({ ok: false, reason: 'access token expired' });

    const refreshed = await get(`${wx}/sns/oauth2/refresh_token`, {
      appid: appid(),
      grant_type: 'refresh_token',
      refresh_token: t.refresh_token,
    });
    // Refreshing issues a new access token and hands back the same refresh token, so its own
    // expiry is not extended and the last step can outlive it.
    expect(refreshed).toMatchObject({ openid: t.openid, refresh_token: t.refresh_token, expires_in: 7200 });
    expect((await get(`${wx}/sns/userinfo`, { access_token: refreshed.access_token, openid: t.openid })).nickname).toBe('听雨轩');

    const bad = await get(`${wx}/sns/oauth2/refresh_token`, { appid: appid(), grant_type: 'refresh_token', refresh_token: 'nope' });
    expect(bad.errcode).toBe(40030);
    s.advance(31 * DAY);
    const old = await get(`${wx}/sns/oauth2/refresh_token`, {
      appid: appid(),
      grant_type: 'refresh_token',
      refresh_token: t.refresh_token,
    });
    expect(old.errcode).toBe(42002);
  });

  it('says whether the phone has WeChat, as a test sets it', async () => {
    expect(await get(`${wx}/sandbox/app`)).toEqual({ installed: true, apiSupported: true });
    await post(`${s.url}/__test/oauth/wechat/app`, { apiSupported: false });
    expect(await get(`${wx}/sandbox/app`)).toEqual({ installed: true, apiSupported: false });
    // Device state is stored per provider and outlasts the test, so the default is put back for
    // whatever runs next.
    await post(`${s.url}/__test/oauth/wechat/app`, { apiSupported: true });
  });

  it.each([
    ['the course mini program', () => s.settings.miniProgramCourseId, 200],
    ['an unknown mini program', () => 'gh_unknown', 404],
  ])('opens %s', async (_name, username, status) => {
    // Calls fetch directly because the status is what is being checked, and get() would discard
    // it.
    const res = await fetch(
      `${wx}/sandbox/miniprogram?${new URLSearchParams({ username: username(), path: 'pages/index/index.html', type: '0' })}`,
    );
    expect(res.status).toBe(status);
  });
});

describe('QQ sign-in', () => {
  const appId = () => s.settings.qqAppId;
  const appKey = () => s.settings.standIn.qqAppKey;

  async function login(account = 'qq-shanzhong'): Promise<Json> {
    // Without response_type "code" the login answers with a token and openid directly, so no app
    // key or exchange is involved.
    const r = await post(`${qq}/sandbox/authorize`, { client_id: appId(), scope: 'get_simple_userinfo', account });
    expect(r.ret).toBe(0);
    return r;
  }

  it('logs in with a token whose openid, union id and profile read back', async () => {
    const l = await login();
    expect(l.openid).toMatch(/^[0-9A-F]{32}$/);
    // 90 days: 90 * 24 * 3600 = 7776000 seconds.
    expect(l.expires_in).toBe(7776000);
    // The union id is included only when unionid is "1", and without fmt=json the reply would be
    // callback text that get() can't parse.
    const me = await get(`${qq}/oauth2.0/me`, { access_token: l.access_token, unionid: '1', fmt: 'json' });
    expect(me).toMatchObject({ client_id: appId(), openid: l.openid });
    expect(me.unionid).toMatch(/^UID_[0-9A-F]{32}$/);
    const p = await get(`${qq}/user/get_user_info`, { access_token: l.access_token, oauth_consumer_key: appId(), openid: l.openid });
    expect(p).toMatchObject({ ret: 0, nickname: '山中客', gender: '男', province: '四川', city: '成都' });
    expect(checkIdentity(s.ctx, 'qq', l.openid, l.access_token)).toEqual({ ok: true, unionid: me.unionid });
  });

  it('answers /me without fmt=json in its callback form', async () => {
    const l = await login();
    const text = await get(`${qq}/oauth2.0/me`, { access_token: l.access_token });
    // The comparison is exact, so the spaces inside the brackets and the key order, client_id
    // before openid, are part of what is checked.
    expect(text).toBe(`callback( ${JSON.stringify({ client_id: appId(), openid: l.openid })} );`);
  });

  // The large image depends on the avatar number: qq-shanzhong has avatar 1, odd, and gets a 640
  // address; qq-yuexia has avatar 2, even, and gets an empty string. The 100 size is present for
  // both.
  it.each([
    ['an account with every head image', 'qq-shanzhong', true],
    ['an account without the large QQ head image', 'qq-yuexia', false],
  ])('gives %s', async (_name, account, large) => {
    const l = await login(account);
    const p = await get(`${qq}/user/get_user_info`, { access_token: l.access_token, oauth_consumer_key: appId(), openid: l.openid });
    expect(p.figureurl_qq !== '').toBe(large);
    expect(p.figureurl_qq_2).toMatch(/\/headimg\/\d\/100$/);
  });

  // The endpoint checks the app, then the token, then the openid. Each row passes the checks
  // before the one it is meant to fail, so every code comes from a different check.
  it.each([
    ['another app', (l: Json) => ({ access_token: l.access_token, oauth_consumer_key: '100000000', openid: l.openid }), -1],
    ['an unknown token', (l: Json) => ({ access_token: 'x', oauth_consumer_key: appId(), openid: l.openid }), 100016],
    ['another openid', (l: Json) => ({ access_token: l.access_token, oauth_consumer_key: appId(), openid: '0'.repeat(32) }), -22],
  ])('refuses a profile request for %s', async (_name, query, ret) => {
    const l = await login();
    const p = await get(`${qq}/user/get_user_info`, query(l));
    expect(p.ret).toBe(ret);
    expect(p.nickname).toBeUndefined();
  });

  it.each([
    ['the union id', { failUnionId: true }, 'unionid'],
    ['the profile', { failProfile: true }, 'profile'],
  ])('refuses %s of an account set up that way', async (_name, flags, which) => {
    const a = await post(`${s.url}/__test/oauth/qq/accounts`, { nickname: '测', ...flags });
    const l = await login(a.id);
    const me = await get(`${qq}/oauth2.0/me`, { access_token: l.access_token, unionid: '1', fmt: 'json' });
    const p = await get(`${qq}/user/get_user_info`, { access_token: l.access_token, oauth_consumer_key: appId(), openid: l.openid });
    // Both requests are made for both rows, so this also proves that one flag leaves the other
    // request working. On success me.error is undefined and p.ret is 0, and neither equals 100030.
    expect(me.error === 100030).toBe(which === 'unionid');
    expect(p.ret === 100030).toBe(which === 'profile');
  });

  it('gives a token the lifetime an account is set up with', async () => {
    // Zero must survive as a real lifetime: the server falls back to 90 days with ??, which
    // replaces only null or undefined. The expiry then equals the current time, and since a token
    // counts as expired when expiresAt <= now, it is dead on issue.
    const a = await post(`${s.url}/__test/oauth/qq/accounts`, { tokenLifetimeSec: 0 });
    const l = await login(a.id);
    expect(l.expires_in).toBe(0);
    expect((await get(`${qq}/oauth2.0/me`, { access_token: l.access_token, fmt: 'json' })).error).toBe(100014);
  });

  // Client id and app key are checked before the grant type, and the code is looked up only for
  // the authorization_code grant. That is why the last row, with valid credentials, reaches the
  // final refusal, 100000.
  it.each([
    ['another app', { client_id: '100000000' }, 100001],
    ['a wrong app key', { client_secret: 'wrong' }, 100009],
    ['an unknown code', { code: 'abc' }, 100019],
    ['another grant type', { grant_type: 'password' }, 100000],
  ])('refuses a code exchange with %s', async (_name, change, error) => {
    const { code } = await post(`${qq}/sandbox/authorize`, { client_id: appId(), account: 'qq-yiye', response_type: 'code' });
    const q = { grant_type: 'authorization_code', client_id: appId(), client_secret: appKey(), code, fmt: 'json', ...change };
    expect((await get(`${qq}/oauth2.0/token`, q)).error).toBe(error);
  });

  it('exchanges a code once, in JSON or in the query-string form', async () => {
    const { code } = await post(`${qq}/sandbox/authorize`, { client_id: appId(), account: 'qq-yiye', response_type: 'code' });
    const q = { grant_type: 'authorization_code', client_id: appId(), client_secret: appKey(), code };
    // With no fmt the success body is a query string, so get() returns text. Parsing it makes
    // every value a string, hence '7776000' in quotes below.
    const text: string = await get(`${qq}/oauth2.0/token`, q);
    const t = Object.fromEntries(new URLSearchParams(text));
    expect(t.expires_in).toBe('7776000');
    expect((await get(`${qq}/oauth2.0/me`, { access_token: t.access_token, fmt: 'json' })).openid).toMatch(/^[0-9A-F]{32}$/);
    // A used code is reported before its age is considered, so the answer is 100020, not the code
    // for an expired one.
    expect((await get(`${qq}/oauth2.0/token`, { ...q, fmt: 'json' })).error).toBe(100020);
    const r = await get(`${qq}/oauth2.0/token`, {
      grant_type: 'refresh_token',
      client_id: appId(),
      client_secret: appKey(),
      refresh_token: t.refresh_token,
      fmt: 'json',
    });
    expect(r.refresh_token).toBe(t.refresh_token);
    expect(r.access_token).not.toBe(t.access_token);
  });

  it('lets a token expire by the clock, and a revoked token fail at once', async () => {
    const a = await login();
    const b = await login();
    // Revoking by token leaves the person's other tokens alone. Token a proves it below: after 91
    // days, one past its 90, it reports expired (100014) and not revoked (100015).
    await post(`${s.url}/__test/oauth/qq/revoke`, { token: b.access_token });
    expect((await get(`${qq}/oauth2.0/me`, { access_token: b.access_token, fmt: 'json' })).error).toBe(100015);
    s.advance(91 * DAY);
    expect((await get(`${qq}/oauth2.0/me`, { access_token: a.access_token, fmt: 'json' })).error).toBe(100014);
    expect(checkIdentity(s.ctx, 'qq', a.openid, a.access_token).ok).toBe(false);
  });

  it('refuses a login for another app', async () => {
    // Posts directly because login() insists on ret 0.
    const r = await post(`${qq}/sandbox/authorize`, { client_id: '100000000', account: 'qq-shanzhong' });
    expect(r.ret).toBe(-1);
    expect(r.access_token).toBeUndefined();
  });
});

describe('head images', () => {
  // Avatars run from 1 to 4, so the rows cover both ends, the number just below the range and a
  // value that is no number. Both hosts must serve them, since each provider's profiles link to
  // images.
  it.each([
    ['/headimg/1/132', 200],
    ['/headimg/4/640', 200],
    ['/headimg/0/132', 404],
    ['/headimg/x/132', 404],
  ])('%s answers %i', async (path, status) => {
    expect((await fetch(wx + path)).status).toBe(status);
    expect((await fetch(qq + path)).status).toBe(status);
  });
});
