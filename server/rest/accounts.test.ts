// Accounts, login tokens, SMS codes, the user-owned classes and stored files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type RunningStandIn } from '../testing';
import { newIdentity, revokeOauthToken, signInAgain, type TestIdentity } from '../oauth/testkit';
import type { Provider } from '../oauth/store';
import { authPart, call, get, newPhone, phoneLogin, qs, type Body } from './testkit';

/**
 * All tests share this server and its clock, which they only move forward. Each therefore makes
 * its own phone numbers, accounts or identities instead of counting on an empty store.
 */
let r: RunningStandIn;
beforeAll(async () => {
  r = await startStandIn();
});
afterAll(async () => {
  await r.stop();
});

/**
 * Reads the code last sent to the number from the test endpoint, or null when the answer is not
 * 200. The number is escaped because it starts with a plus sign.
 */
const smsCode = async (phone: string) => {
  const res = await fetch(`${r.url}/__test/sms/${encodeURIComponent(phone)}`);
  return res.status === 200 ? ((await res.json()) as { code: string }).code : null;
};

/** A new QQ identity's login part, with a token the QQ service issued. */
const qqAuth = async () => authPart(await newIdentity(r, 'qq'));
/** The union-id part the binding pages send beside the login part. */
const unionPart = (who: TestIdentity) => ({ [who.provider === 'qq' ? '_qq_unionid' : '_weixin_unionid']: { uid: who.unionid } });

describe('phone login by SMS code', () => {
  it('creates the account at the first login and keeps its token at the next', async () => {
    const phone = newPhone();
    const first = await phoneLogin(r, phone);
    expect(first).toMatchObject({ mobilePhoneNumber: phone, mobilePhoneVerified: true, sessionToken: expect.any(String) });
    expect(first.createdAt).toBe(first.updatedAt);
    // The second login needs a new code, and a number gets only one a minute, so the clock has to
    // pass that minute first.
    r.advance(61_000);
    const again = await phoneLogin(r, phone);
    expect(again.objectId).toBe(first.objectId);
    // A new login hands out the token already in use, so a device that signed in earlier is not
    // signed out by it.
    expect(again.sessionToken).toBe(first.sessionToken);
    const me = await get(r, '/1.1/users/me', { session: first.sessionToken });
    expect(me.body).toMatchObject({ objectId: first.objectId, sessionToken: first.sessionToken });
  });

  it('sends at most one code a minute per number (601)', async () => {
    const phone = newPhone();
    expect((await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: phone } })).status).toBe(200);
    const code = await smsCode(phone);
    const again = await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: phone } });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ code: 601, error: expect.any(String) });
    // The refused request must leave the earlier code in place; otherwise the code the user
    // already received would stop working.
    expect(await smsCode(phone)).toBe(code);
    // The limit is kept per number, so a different number gets its code within the same minute.
    expect((await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: newPhone() } })).status).toBe(200);
    // Exactly 60 seconds are enough: the limit ends at the full minute, not after it.
    r.advance(60_000);
    expect((await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: phone } })).status).toBe(200);
  });

  // Each row turns the code really sent into what the user types. The wrong code is the next
  // number, padded to six digits: 000041 gives 000042, and 999999 wraps round to 000000, so it
  // differs from the right one yet keeps its form.
  it.each([
    ['a wrong code', async (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
    ['a code given as a number', async (code: string) => Number(code)],
    [
      'an expired code',
      async (code: string) => {
        // One second past the configured lifetime, so the right code is handed back unchanged and
        // only its age can be the reason for the refusal.
        r.advance((r.settings.standIn.smsCodeLifetimeSec + 1) * 1000);
        return code;
      },
    ],
  ])('refuses %s with 603 or 400 and makes no account', async (_what, typed) => {
    const phone = newPhone();
    await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: phone } });
    const res = await call(r, 'POST', '/1.1/usersByMobilePhone', {
      body: { mobilePhoneNumber: phone, smsCode: await typed((await smsCode(phone))!) },
    });
    expect(res.status).toBe(400);
    // Either error code is accepted, but the status must be 400 and no session token may come with
    // it.
    expect([603, 111]).toContain(res.body.code);
    expect(res.body.sessionToken).toBeUndefined();
  });

  it('a code logs in once, and dies after five wrong tries', async () => {
    const phone = newPhone();
    await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: phone } });
    const code = (await smsCode(phone))!;
    // The parameter hides the outer smsCode helper inside this function; here the name means the
    // code that is typed.
    const login = (smsCode: string) => call(r, 'POST', '/1.1/usersByMobilePhone', { body: { mobilePhoneNumber: phone, smsCode } });
    expect((await login(code)).body.sessionToken).toEqual(expect.any(String));
    // The code is the right one and has not expired. It is refused because the login before has
    // used it up.
    expect((await login(code)).body.code).toBe(603);

    const other = newPhone();
    await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: other } });
    const right = (await smsCode(other))!;
    // Picks a code sure to be wrong: 000000, unless that happens to be the one sent.
    const wrong = right === '000000' ? '000001' : '000000';
    // Five wrong tries use the code up. The right code is then refused with the same 603, so the
    // answer does not tell a dead code from a wrong one.
    for (let i = 0; i < 5; i++) {
      expect((await call(r, 'POST', '/1.1/usersByMobilePhone', { body: { mobilePhoneNumber: other, smsCode: wrong } })).body.code).toBe(
        603,
      );
    }
    expect((await call(r, 'POST', '/1.1/usersByMobilePhone', { body: { mobilePhoneNumber: other, smsCode: right } })).body.code).toBe(603);
  });

  // In order: no country prefix, too few digits, one digit too many (twelve after +86 where a
  // mobile number has eleven), a JSON number instead of a text, and null. The %j in the title
  // keeps the number and the text apart in the report.
  it.each([['13800000000'], ['+8613800'], ['+86138000000001'], [13800000000], [null]])(
    'refuses the number %j',
    async (mobilePhoneNumber) => {
      const res = await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber } });
      expect(res.status).toBe(400);
      expect(res.body.code).toBe(127);
    },
  );
});

describe('the current account and login tokens', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(32)],
  ])('answers 211 for %s', async (_what, session) => {
    // A missing, empty or unknown token gets one and the same answer, status 400 with code 211;
    // the caller has to look at the code, as the status alone does not say that the login is gone.
    const res = await get(r, '/1.1/users/me', { session });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 211, error: expect.any(String) });
  });

  it('a revoked token is 211', async () => {
    const user = await phoneLogin(r);
    // The test endpoint ends the session on the server while the account itself stays, so the 211
    // comes from the token alone.
    await fetch(`${r.url}/__test/sessions/revoke`, { method: 'POST', body: JSON.stringify({ sessionToken: user.sessionToken }) });
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body.code).toBe(211);
  });
});

describe('QQ and WeChat bindings', () => {
  it('an unbound login with failOnNotExist is 211 and makes no account', async () => {
    const authData = await qqAuth();
    const res = await call(r, 'POST', '/1.1/users?failOnNotExist=true', { body: { authData } });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(211);
    // The same login is sent again. Had the first one made an account in spite of its 211, this
    // one would find it and succeed.
    expect((await call(r, 'POST', '/1.1/users?failOnNotExist=true', { body: { authData } })).body.code).toBe(211);
  });

  it('a binding stored with the owner token then logs in to that account', async () => {
    const user = await phoneLogin(r);
    const who = await newIdentity(r, 'qq');
    // The stored binding has both parts, while the login below sends only the login part. The
    // union id in that login's answer can therefore only come from the account.
    const authData = { ...authPart(who), ...unionPart(who) };
    const put = await call(r, 'PUT', `/1.1/users/${user.objectId}`, { session: user.sessionToken, body: { authData } });
    expect(put.status).toBe(200);
    expect(put.body.objectId).toBe(user.objectId);
    // Signs in as the same identity through a new sign-in, as a returning user would, and must
    // reach the account by its openid. The answer carries the session token the phone login gave.
    const login = await call(r, 'POST', '/1.1/users?failOnNotExist=true', { body: { authData: authPart(await signInAgain(r, who)) } });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({
      objectId: user.objectId,
      sessionToken: user.sessionToken,
      authData: { _qq_unionid: { uid: who.unionid } },
    });
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body.authData.qqapp.openid).toBe(who.openid);
  });

  it('a login without failOnNotExist signs up a new account', async () => {
    // Without failOnNotExist an unknown identity gets an account and the answer is 201; a login to
    // an existing account, as in the test before, answers 200.
    const res = await call(r, 'POST', '/1.1/users', { body: { authData: authPart(await newIdentity(r, 'wechat')) } });
    expect(res.status).toBe(201);
    expect(res.body.createdAt).toBe(res.body.updatedAt);
    expect(res.body.sessionToken).toEqual(expect.any(String));
  });

  it('refuses a change without the owner token, and a binding held by another account', async () => {
    const owner = await phoneLogin(r);
    const other = await phoneLogin(r);
    const body = { authData: await qqAuth() };
    // No token, an empty token and another account's valid token are all refused alike. A session
    // that is valid but belongs to someone else must not count as the owner's.
    for (const session of [undefined, '', other.sessionToken]) {
      const res = await call(r, 'PUT', `/1.1/users/${owner.objectId}`, { session, body });
      expect(res.status).toBe(403);
      expect(res.body.code).toBe(206);
    }
    // The owner can still bind the same identity, so none of the three refused attempts has stored
    // it anywhere.
    expect((await call(r, 'PUT', `/1.1/users/${owner.objectId}`, { session: owner.sessionToken, body })).status).toBe(200);
    // The session is right for this account this time; the refusal comes from the identity, which
    // the first account now holds. An identity belongs to one account at most, since a login has
    // to lead to a single one.
    const taken = await call(r, 'PUT', `/1.1/users/${other.objectId}`, { session: other.sessionToken, body });
    expect(taken.status).toBe(400);
    expect(taken.body.code).toBe(137);
    expect((await get(r, '/1.1/users/me', { session: other.sessionToken })).body.authData).toBeUndefined();
  });

  it('a binding update keeps the stored bindings along, though their tokens have aged', async () => {
    const user = await phoneLogin(r);
    // A lifetime of 60 seconds lets the 61-second step below age this token after it has been
    // bound.
    const wx = await newIdentity(r, 'wechat', { tokenLifetimeSec: 60 });
    const first = { ...authPart(wx), ...unionPart(wx) };
    expect((await call(r, 'PUT', `/1.1/users/${user.objectId}`, { session: user.sessionToken, body: { authData: first } })).status).toBe(
      200,
    );
    r.advance(61_000);
    const qq = await newIdentity(r, 'qq');
    // The update sends the stored WeChat part again, with its aged token, beside the new QQ part.
    // A stored part that comes back unchanged must pass, or nobody could add a second platform
    // once the first token had expired.
    const both = { ...first, ...authPart(qq), ...unionPart(qq) };
    expect((await call(r, 'PUT', `/1.1/users/${user.objectId}`, { session: user.sessionToken, body: { authData: both } })).status).toBe(
      200,
    );
    // The stored data equals what was sent, so the update neither dropped the first binding nor
    // changed its token.
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body.authData).toEqual(both);
    // The aged token still signs nobody in.
    const login = await call(r, 'POST', '/1.1/users?failOnNotExist=true', { body: { authData: authPart(wx) } });
    expect(login.body).toEqual({ code: 251, error: 'Invalid authData: weixinapp access token expired.' });
  });

  // Each spoils the token of a fresh identity after it may have been bound; the reason the service names.
  const forgeries: [string, (who: TestIdentity) => Promise<string | null>, RegExp][] = [
    ['an invented token', async () => 'AT', /access token unknown/],
    ['the token of another openid', async (who) => (await newIdentity(r, who.provider)).accessToken, /openid does not match/],
    [
      'an expired token',
      async (who) => {
        // The lifetime is in seconds and the clock moves in milliseconds. With the 600 seconds the
        // tests ask for, this steps 601,000 ms, one second past the end.
        r.advance((who.expiresIn + 1) * 1000);
        return who.accessToken;
      },
      /access token expired/,
    ],
    [
      'a revoked token',
      async (who) => {
        // The token keeps its openid and its remaining lifetime; only the revocation at the
        // issuing service can make it fail.
        await revokeOauthToken(r, who.provider, who.accessToken);
        return who.accessToken;
      },
      /access token revoked/,
    ],
    ['no token', async () => null, /has no access_token/],
  ];
  // Crosses the five forgeries with both providers into ten cases, and each of the three tables
  // below runs all ten. The tuple order matters: the first two entries fill the %s of the titles,
  // and all four are the parameters of the test.
  const cases = forgeries.flatMap(([what, spoil, reason]) =>
    (['qq', 'wechat'] as Provider[]).map((provider) => [what, provider, spoil, reason] as const),
  );

  /** A refusal of the binding service's shape that names the part and never echoes a token. */
  function expectRefused(res: { status: number; body: Body }, who: TestIdentity, token: string | null, reason: RegExp) {
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ code: 251, error: expect.stringMatching(/^Invalid authData: (weixinapp|qqapp) /) });
    expect(res.body.error).toMatch(reason);
    // Looks for the spoilt token as well as the identity's own, since either could end up in the
    // message. The row without a token has null here, which is skipped.
    for (const secret of [token, who.accessToken]) if (secret) expect(res.body.error).not.toContain(secret);
  }

  /** Whether any account holds the identity: a login with a fresh, good token of it tells. */
  async function boundTo(who: TestIdentity): Promise<string | null> {
    // Uses a new sign-in because the token in who may have been expired or revoked by the case
    // under test. With failOnNotExist the question itself makes no account; an answer other than
    // 200 counts as not bound.
    const res = await call(r, 'POST', '/1.1/users?failOnNotExist=true', { body: { authData: authPart(await signInAgain(r, who)) } });
    return res.status === 200 ? (res.body.objectId as string) : null;
  }

  it.each(cases)('refuses a sign-up with %s (%s) and makes no account', async (_what, provider, spoil, reason) => {
    const who = await newIdentity(r, provider, { tokenLifetimeSec: 600 });
    const token = await spoil(who);
    // Both forms must give the same 251. With failOnNotExist an unbound identity would otherwise
    // get 211, so this also shows that the token is checked before the account is looked up.
    for (const path of ['/1.1/users', '/1.1/users?failOnNotExist=true']) {
      expectRefused(
        await call(r, 'POST', path, { body: { authData: { ...authPart(who, token), ...unionPart(who) } } }),
        who,
        token,
        reason,
      );
    }
    // A good token of the same identity finds no account, so neither of the two refused sign-ups
    // left one behind.
    expect(await boundTo(who)).toBeNull();
  });

  it.each(cases)(
    'refuses a login with %s (%s) to the account bound to its openid, which stays as it was',
    async (_what, provider, spoil, reason) => {
      const owner = await phoneLogin(r);
      const who = await newIdentity(r, provider, { tokenLifetimeSec: 600 });
      // The binding has to be stored while the token is still good, so it comes before spoil.
      // Spoilt first, the PUT would be refused and the login below would have no account to reach.
      await call(r, 'PUT', `/1.1/users/${owner.objectId}`, { session: owner.sessionToken, body: { authData: authPart(who) } });
      // Taken after the binding and before the forged login, so that the comparison at the end
      // covers the bindings and updatedAt as well.
      const before = (await get(r, '/1.1/users/me', { session: owner.sessionToken })).body;
      const token = await spoil(who);
      const res = await call(r, 'POST', '/1.1/users?failOnNotExist=true', { body: { authData: authPart(who, token) } });
      expectRefused(res, who, token, reason);
      // The openid does belong to an account here, so a check that trusted the openid alone would
      // answer with the owner's session token.
      expect(res.body.sessionToken).toBeUndefined();
      expect((await get(r, '/1.1/users/me', { session: owner.sessionToken })).body).toEqual(before);
    },
  );

  it.each(cases)('refuses a binding with %s (%s) and stores nothing', async (_what, provider, spoil, reason) => {
    // The session is a valid one throughout, so the refusal can only come from the token inside
    // authData.
    const user = await phoneLogin(r);
    const who = await newIdentity(r, provider, { tokenLifetimeSec: 600 });
    const token = await spoil(who);
    const res = await call(r, 'PUT', `/1.1/users/${user.objectId}`, {
      session: user.sessionToken,
      body: { authData: { ...authPart(who, token), ...unionPart(who) } },
    });
    expectRefused(res, who, token, reason);
    // An unchanged updatedAt shows that the account was not written at all, not even with the
    // union part that came beside the refused login part.
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body).toMatchObject({ updatedAt: user.updatedAt });
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body.authData).toBeUndefined();
    expect(await boundTo(who)).toBeNull();
  });

  // Only the last row names a code and a message. The others leave them undefined, and just their
  // status is checked, along with the account staying as it was.
  it.each([
    ['authData that is not an object', { authData: [] }],
    ['a part without openid', { authData: { qqapp: { platform: 'qq' } } }],
    ['a union part without uid', { authData: { _qq_unionid: {} } }],
    ['another field of the account', { mobilePhoneNumber: '+8613900000000' }],
    [
      'a platform a login does not take',
      { authData: { weibo: { openid: 'victim' } } },
      251,
      'Invalid authData: weibo is not a platform this service signs in with.',
    ],
  ])('refuses %s with 400 and changes nothing', async (_what, body, code?: number, error?: string) => {
    const user = await phoneLogin(r);
    const res = await call(r, 'PUT', `/1.1/users/${user.objectId}`, { session: user.sessionToken, body });
    expect(res.status).toBe(400);
    if (code) expect(res.body).toEqual({ code, error });
    // The number row tries to move the account to another phone. The stored number and updatedAt
    // must both stay, since the number is what the owner logs in with.
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body).toMatchObject({
      mobilePhoneNumber: user.mobilePhoneNumber,
      updatedAt: user.updatedAt,
    });
  });

  it('an account is deleted only with its own token, and its token dies with it', async () => {
    const user = await phoneLogin(r);
    const other = await phoneLogin(r);
    // Another account's token is valid but does not own this account. That the owner's delete
    // below succeeds shows this attempt removed nothing.
    expect((await call(r, 'DELETE', `/1.1/users/${user.objectId}`, { session: other.sessionToken })).status).toBe(403);
    const del = await call(r, 'DELETE', `/1.1/users/${user.objectId}`, { session: user.sessionToken });
    expect(del).toEqual({ status: 200, body: {} });
    // The token was good up to the deletion; afterwards it is answered like one never issued.
    expect((await get(r, '/1.1/users/me', { session: user.sessionToken })).body.code).toBe(211);
  });
});

describe('the user-owned classes', () => {
  // Both accounts are shared by the tests of this block, and what one test stores is still there
  // for the next. The note tests therefore mark their rows with chapter ids of their own, c1 and
  // c2.
  let alice: Body;
  let bob: Body;
  beforeAll(async () => {
    alice = await phoneLogin(r);
    bob = await phoneLogin(r);
  });

  // The whole number in sex matters to the table below, which finds the text "sex":1 in the JSON
  // and replaces it. Another value here would leave that replacement without effect, and the row
  // would send a valid profile.
  const profile = (userId: string) => ({
    userId,
    signature: '山高水长',
    sex: 1,
    country: '',
    province: '',
    city: '',
    nickName: '太白',
    userImgId: '',
    userImgUrl: '',
  });

  it('a profile created with fetchWhenSave answers every stored field; server fields in the body are ignored', async () => {
    // The body brings an objectId and a createdAt of its own. Both are dropped without an error,
    // and the answer shows the values the server gave.
    const res = await call(r, 'POST', '/1.1/classes/UserInfo?fetchWhenSave=true', {
      session: alice.sessionToken,
      body: { ...profile(alice.objectId), objectId: 'mine', createdAt: '1999-01-01T00:00:00.000Z' },
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ ...profile(alice.objectId), objectId: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(res.body.createdAt).not.toBe('1999-01-01T00:00:00.000Z');
    // The same create without fetchWhenSave answers only the two fields the client cannot know by
    // itself.
    const plain = await call(r, 'POST', '/1.1/classes/UserInfo', { session: alice.sessionToken, body: profile(alice.objectId) });
    expect(Object.keys(plain.body).sort()).toEqual(['createdAt', 'objectId']);
  });

  // Counts what the given session can see of the class, up to 1000 rows, so a comparison holds
  // only between two counts with the same session.
  const count = async (className: string, session: string) =>
    (await get(r, `/1.1/classes/${className}${qs({ limit: 1000 })}`, { session })).body.results.length as number;

  // The third column is a function because the table is built when the tests are collected, before
  // beforeAll has logged alice and bob in. Plain objects would read their ids too early.
  it.each([
    ['no token', 'UserInfo', () => ({ session: undefined, body: profile(alice.objectId) }), 403],
    ['a token of another user', 'UserInfo', () => ({ session: bob.sessionToken, body: profile(alice.objectId) }), 403],
    ['no owner field', 'ReadingNotes', () => ({ session: alice.sessionToken, body: { title: 't', note: 'n', isShare: true } }), 403],
    ['a content class', 'Book', () => ({ session: alice.sessionToken, body: { name: 'x' } }), 403],
    ['an unknown class', 'Secrets', () => ({ session: alice.sessionToken, body: { userObjectId: alice.objectId } }), 403],
    ['malformed JSON', 'UserInfo', () => ({ session: alice.sessionToken, raw: '{"userId": ' }), 400],
    ['a body that is a list', 'UserInfo', () => ({ session: alice.sessionToken, raw: '[]' }), 400],
    [
      'a text where a whole number is declared',
      'UserInfo',
      () => ({ session: alice.sessionToken, body: { ...profile(alice.objectId), sex: '1' } }),
      400,
    ],
    [
      '2.0 where a whole number is declared',
      'UserInfo',
      () => ({ session: alice.sessionToken, raw: JSON.stringify(profile(alice.objectId)).replace('"sex":1', '"sex":2.0') }),
      400,
    ],
    [
      'a number where a flag is declared',
      'ReadingNotes',
      () => ({ session: alice.sessionToken, body: { userObjectId: alice.objectId, isShare: 1 } }),
      400,
    ],
    ['an invalid field name', 'MyBooks', () => ({ session: alice.sessionToken, body: { userObjectId: alice.objectId, 'a.b': 1 } }), 400],
  ] as const)('a create with %s is refused and stores nothing', async (_what, className, make, status) => {
    // Counted before and after, because earlier tests of this block have already stored rows.
    const before = await count(className, alice.sessionToken);
    // What is left in rest is either body or raw. The raw rows are sent as text because no object
    // could give them: broken JSON cannot come out of JSON.stringify, and a 2.0 would be written
    // as 2.
    const { session, ...rest } = make();
    const res = await call(r, 'POST', `/1.1/classes/${className}`, { session, ...rest });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ code: expect.any(Number), error: expect.any(String) });
    expect(await count(className, alice.sessionToken)).toBe(before);
  });

  it('only the owner changes or deletes an object; others change nothing', async () => {
    const note = {
      title: '读后',
      note: '好',
      isShare: false,
      bookObjectId: 'b',
      bookName: '诗经',
      chapterName: '关雎',
      chapterObjectId: 'c1',
      userObjectId: alice.objectId,
    };
    const made = await call(r, 'POST', '/1.1/classes/ReadingNotes', { session: alice.sessionToken, body: note });
    const path = `/1.1/classes/ReadingNotes/${made.body.objectId}`;
    // A caller with no session and one with someone else's are both tried, for the change and for
    // the delete, which makes four refusals.
    for (const session of [undefined, bob.sessionToken]) {
      expect((await call(r, 'PUT', path, { session, body: { title: 'x' } })).status).toBe(403);
      expect((await call(r, 'DELETE', path, { session })).status).toBe(403);
    }
    // Even the owner may not hand the note to another account, so the owner field stays what it
    // was at creation.
    expect((await call(r, 'PUT', path, { session: alice.sessionToken, body: { userObjectId: bob.objectId } })).status).toBe(403);
    // The field types are checked on updates as well as on creates: a text is refused where a flag
    // is declared.
    expect((await call(r, 'PUT', path, { session: alice.sessionToken, body: { isShare: 'yes' } })).status).toBe(400);
    // After the six refusals the note must still have every field as it was written, the title and
    // the owner included.
    const mine = await get(r, `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'c1' } })}`, { session: alice.sessionToken });
    expect(mine.body.results).toEqual([expect.objectContaining({ ...note, objectId: made.body.objectId })]);

    const put = await call(r, 'PUT', path, { session: alice.sessionToken, body: { title: '再读', note: '更好', isShare: true } });
    expect(put.status).toBe(200);
    // An update answers only the id and the new time, not the changed fields, so a client has to
    // keep what it sent.
    expect(Object.keys(put.body).sort()).toEqual(['objectId', 'updatedAt']);
    // The id has the right form but belongs to no row, so this is 404 and not the 403 of a note
    // that someone else owns.
    expect(
      (await call(r, 'PUT', '/1.1/classes/ReadingNotes/0123456789abcdef01234567', { session: alice.sessionToken, body: {} })).status,
    ).toBe(404);
    expect(await call(r, 'DELETE', path, { session: alice.sessionToken })).toEqual({ status: 200, body: {} });
    // The first delete removed the row, so the owner gets 404 for the second, not another empty
    // success.
    expect((await call(r, 'DELETE', path, { session: alice.sessionToken })).status).toBe(404);
  });

  it('content is never changed or deleted', async () => {
    const book = (await get(r, '/1.1/classes/Book?limit=1')).body.results[0];
    expect((await call(r, 'PUT', `/1.1/classes/Book/${book.objectId}`, { session: alice.sessionToken, body: { name: 'x' } })).status).toBe(
      403,
    );
    expect((await call(r, 'DELETE', `/1.1/classes/Book/${book.objectId}`, { session: alice.sessionToken })).status).toBe(403);
    // The same query as at the start must give the same book in every field. That also proves the
    // row is still there after the refused delete.
    expect((await get(r, '/1.1/classes/Book?limit=1')).body.results[0]).toEqual(book);
  });

  it('a shelf is seen by its owner only; a note by others only when shared', async () => {
    // Sends the server's own fields as null, as a client does that writes out a whole new object.
    // The create must accept them and fill them in by itself.
    const entry = {
      createdAt: null,
      isRemoved: false,
      readProgress: null,
      bookName: '楚辞',
      objectId: null,
      userObjectId: alice.objectId,
      bookObjectId: 'bk',
      updatedAt: null,
    };
    expect((await call(r, 'POST', '/1.1/classes/MyBooks', { session: alice.sessionToken, body: entry })).status).toBe(201);
    // The filter names alice as the owner, and bob and a caller without a session send it word for
    // word. Visibility therefore has to follow the session and not the query; those who may not
    // see the rows get an empty list, not an error.
    const shelf = { where: { $and: [{ isRemoved: false }, { userObjectId: alice.objectId }] }, order: '-updatedAt' };
    expect((await get(r, `/1.1/classes/MyBooks${qs(shelf)}`, { session: alice.sessionToken })).body.results).toHaveLength(1);
    expect((await get(r, `/1.1/classes/MyBooks${qs(shelf)}`, { session: bob.sessionToken })).body.results).toEqual([]);
    expect((await get(r, `/1.1/classes/MyBooks${qs(shelf)}`)).body.results).toEqual([]);

    // Stores one shared and one private note. The title repeats the flag, so the lists below show
    // which of the two came through.
    for (const isShare of [true, false]) {
      await call(r, 'POST', '/1.1/classes/ReadingNotes', {
        session: alice.sessionToken,
        body: { title: String(isShare), isShare, chapterObjectId: 'c2', userObjectId: alice.objectId },
      });
    }
    // The filter leaves out only bob's notes, so both of alice's match it. That bob gets just the
    // shared one is due to the server's rule, while alice gets both.
    const others = { where: { $and: [{ chapterObjectId: 'c2' }, { userObjectId: { $ne: bob.objectId } }] } };
    const seenByBob = await get(r, `/1.1/classes/ReadingNotes${qs(others)}`, { session: bob.sessionToken });
    expect(seenByBob.body.results.map((n: Body) => n.title)).toEqual(['true']);
    const seenByAlice = await get(r, `/1.1/classes/ReadingNotes${qs(others)}`, { session: alice.sessionToken });
    expect(seenByAlice.body.results.map((n: Body) => n.title)).toEqual(['true', 'false']);
  });
});

describe('stored files', () => {
  let uploader: Body;
  beforeAll(async () => {
    uploader = await phoneLogin(r);
  });

  async function upload(origin: string, path: string, bytes: Uint8Array, fileName = 'userface.jpg') {
    // The form is given to fetch as it is, so that fetch writes the multipart header with the
    // right boundary. A content type set by hand would lack it.
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
    const { signedHeaders } = await import('./testkit');
    // Signed with the server's clock and not the real one, because the tests have moved that clock
    // on.
    const headers = { ...signedHeaders(r.settings, r.ctx.now()), 'X-LC-Session': uploader.sessionToken };
    const res = await fetch(origin + path, { method: 'POST', headers, body: form });
    return { status: res.status, body: (await res.json()) as Body };
  }

  it.each([['face.jpg'], ['..%2F..%2Fpackage.json'], ['%2Fetc%2Fpasswd'], ['a%00b.png']])(
    'the upload %s is served under the address it answers, never under its name',
    async (name) => {
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4]);
      const res = await upload(r.url, `/1.1/files/${name}`, bytes);
      expect(res.status).toBe(201);
      // The address consists of 24 hex digits and at most a short extension. The name in the
      // request, with its escaped slashes or zero byte, must not show up in it.
      expect(res.body.url).toMatch(new RegExp(`^${r.url}/files/[0-9a-f]{24}(\\.[a-z0-9]+)?$`));
      // The client adds these picture parameters to the address. The file is answered with them as
      // without, and its bytes are not changed.
      const served = await fetch(`${res.body.url}?imageView2/1/w/200/h/200`);
      expect(served.status).toBe(200);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
      // The header tells the browser not to guess another type from the content, which matters
      // where users upload the files.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  describe("deletion, only with the uploader's login token", () => {
    /** A file stored with the login token given; without one, a file of nobody, as a database kept from before files had owners holds. */
    async function uploaded(session?: string) {
      // With no session the row goes straight into the table with a NULL owner, so it needs no
      // upload request.
      if (!session) {
        // Twelve random bytes make the 24 hex digits of an id. The padding keeps a byte such as 10
        // as 0a; without it the id would come out shorter.
        const objectId = [...crypto.getRandomValues(new Uint8Array(12))].map((b) => b.toString(16).padStart(2, '0')).join('');
        r.ctx.db.run('INSERT INTO lc_files (objectId, name, ext, size, data, createdAt, owner) VALUES (?, ?, ?, ?, ?, ?, NULL)', [
          objectId,
          'face.jpg',
          'jpg',
          4,
          new Uint8Array([0xff, 0xd8, 0xff, 9]),
          '2024-01-01T00:00:00.000Z',
        ]);
        // The address is put together here from the id and the ext column, in the same form an
        // upload answers, because no upload has returned one.
        return { objectId, url: `${r.url}/files/${objectId}.jpg` };
      }
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 9])]), 'userface.jpg');
      const { signedHeaders } = await import('./testkit');
      const headers = { ...signedHeaders(r.settings, r.ctx.now()), ...(session ? { 'X-LC-Session': session } : {}) };
      const res = await fetch(`${r.url}/1.1/files/face.jpg`, { method: 'POST', headers, body: form });
      return (await res.json()) as Body;
    }
    // Asks for the file anew each time: 200 while it is stored, 404 once it is gone.
    const served = async (file: Body) => (await fetch(file.url)).status;

    // Each row builds its request from the accounts and files made for that case, then gives the
    // status and error code expected. The owner's token does not help without the signature, which
    // is 401. A file is addressed by its bare id only, so its served name with the extension is
    // 404.
    it.each<
      [
        string,
        (ctx: { owner: Body; stranger: Body; file: Body; anonymous: Body }) => { path: string; session?: string; unsigned?: boolean },
        number,
        number,
      ]
    >([
      ['without a login token', ({ file }) => ({ path: `/1.1/files/${file.objectId}` }), 403, 119],
      ['with an empty login token', ({ file }) => ({ path: `/1.1/files/${file.objectId}`, session: '' }), 403, 119],
      ['with an unknown login token', ({ file }) => ({ path: `/1.1/files/${file.objectId}`, session: 'f'.repeat(32) }), 403, 119],
      [
        "with another account's login token",
        ({ file, stranger }) => ({ path: `/1.1/files/${file.objectId}`, session: stranger.sessionToken }),
        403,
        119,
      ],
      [
        "unsigned, with the owner's token",
        ({ file, owner }) => ({ path: `/1.1/files/${file.objectId}`, session: owner.sessionToken, unsigned: true }),
        401,
        401,
      ],
      ['a file of nobody', ({ anonymous, owner }) => ({ path: `/1.1/files/${anonymous.objectId}`, session: owner.sessionToken }), 403, 119],
      [
        'by its served name',
        ({ file, owner }) => ({ path: `/1.1/files/${String(file.url).split('/').pop()}`, session: owner.sessionToken }),
        404,
        101,
      ],
      ['an id that is no file', ({ owner }) => ({ path: `/1.1/files/${'0'.repeat(24)}`, session: owner.sessionToken }), 404, 101],
      ['a path that climbs out', ({ owner }) => ({ path: '/1.1/files/..%2F..%2Fclasses%2FBook', session: owner.sessionToken }), 404, 101],
    ])('is refused %s, and the file stays served', async (_name, build, status, code) => {
      // Every case has its own two accounts and two files, so one wrongly granted delete cannot
      // hide another.
      const owner = await phoneLogin(r);
      const stranger = await phoneLogin(r);
      const file = await uploaded(owner.sessionToken);
      const anonymous = await uploaded();
      const req = build({ owner, stranger, file, anonymous });
      const res = await call(r, 'DELETE', req.path, { session: req.session, unsigned: req.unsigned });
      expect([res.status, res.body.code]).toEqual([status, code]);
      expect(res.body.error).toEqual(expect.any(String));
      // Both files are asked for, whichever one the request aimed at, so a refusal that still
      // deleted something would be seen.
      expect([await served(file), await served(anonymous)]).toEqual([200, 200]);
    });

    it('answers {} to the uploader, after which the file is gone and a second delete finds nothing', async () => {
      const owner = await phoneLogin(r);
      // Two files of the same owner: the second must survive, which shows that the delete goes by
      // the id and does not clear everything the account has uploaded.
      const [file, other] = [await uploaded(owner.sessionToken), await uploaded(owner.sessionToken)];
      const res = await call(r, 'DELETE', `/1.1/files/${file.objectId}`, { session: owner.sessionToken });
      expect([res.status, res.body]).toEqual([200, {}]);
      expect([await served(file), await served(other)]).toEqual([404, 200]);
      expect((await call(r, 'DELETE', `/1.1/files/${file.objectId}`, { session: owner.sessionToken })).status).toBe(404);
    });

    it("answers the browser's preflight for a delete with a login token", async () => {
      // The browser sends a preflight without the signature and the login token and only names the
      // headers it wants to use. It has to be answered before either is checked, and here even for
      // an id that is no file.
      const pre = await fetch(`${r.url}/1.1/files/${'0'.repeat(24)}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:1',
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'x-lc-id,x-lc-sign,x-lc-session',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-methods')).toContain('DELETE');
      // Header names do not depend on case, so the list is lowered before the comparison.
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-lc-session');
    });

    it("a database written before files had owners still opens; a file is the account's whose profile shows it, the rest nobody's", async () => {
      // The database has to outlive the server that wrote it, so it lies in a directory of its own
      // that is removed at the end.
      const dir = mkdtempSync(join(tmpdir(), 'velmora-files-'));
      // Fixed ids of 24 times a, b and c, which have the form of real ids. They are written into
      // the profiles first and into the files table later.
      const [shown, shared, loose] = ['a', 'b', 'c'].map((d) => d.repeat(24));
      try {
        const dbPath = join(dir, 'old.db');
        // Accounts and profiles as the stand-in kept them, then the files table as it was.
        const first = await startStandIn({ dbPath });
        const [owner, other] = [await phoneLogin(first), await phoneLogin(first)];
        // The owner's profiles show the first two files and the other account's profile shows the
        // second as well. So shown has one claimant, shared has two, and loose has none.
        for (const [who, imgs] of [
          [owner, [shown, shared]],
          [other, [shared]],
        ] as const) {
          for (const img of imgs)
            await call(first, 'POST', '/1.1/classes/UserInfo', {
              session: who.sessionToken,
              body: { userId: who.objectId, userImgId: img },
            });
        }
        // The server is stopped before the file is opened directly, so that the table is not
        // changed under a running one.
        await first.stop();
        const { Db } = await import('../db');
        const old = await Db.open(dbPath);
        // The table is dropped and made again without the owner column, because the server above
        // has created it in its present form.
        old.exec('DROP TABLE lc_files');
        old.exec(
          'CREATE TABLE lc_files (objectId TEXT PRIMARY KEY, name TEXT NOT NULL, ext TEXT NOT NULL, size INTEGER NOT NULL, data BLOB NOT NULL, createdAt TEXT NOT NULL)',
        );
        // The values go in by position, so their order has to match the six columns of the CREATE
        // TABLE above.
        for (const id of [shown, shared, loose])
          old.run('INSERT INTO lc_files VALUES (?, ?, ?, ?, ?, ?)', [
            id,
            'face.png',
            'png',
            1,
            new Uint8Array([7]),
            '2024-01-01T00:00:00.000Z',
          ]);
        old.close();

        // Opening the old file is the step under test: the owner column has to be added and filled
        // from the profiles before the first request is answered.
        const reopened = await startStandIn({ dbPath });
        try {
          const del = (id: string, who: Body) => call(reopened, 'DELETE', `/1.1/files/${id}`, { session: who.sessionToken });
          expect((await fetch(`${reopened.url}/files/${loose}.png`)).status).toBe(200);
          // Four refusals: another account's file, the shared file for both of its claimants, and
          // the file no profile shows. Where the profiles do not name a single owner, nobody may
          // delete, as a wrong guess would let one account remove another's picture.
          expect([
            (await del(shown, other)).status,
            (await del(shared, owner)).status,
            (await del(shared, other)).status,
            (await del(loose, owner)).status,
          ]).toEqual([403, 403, 403, 403]);
          // Comes after the refusals, since it really removes the file. It shows that the owner
          // was found from the profile and that the 403s above do not simply refuse everyone.
          expect((await del(shown, owner)).status).toBe(200);
          expect((await fetch(`${reopened.url}/files/${shown}.png`)).status).toBe(404);
        } finally {
          // Stopped before the outer finally removes the directory, so the database is not deleted
          // under a running server.
          await reopened.stop();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  it('refuses a body that is no multipart form', async () => {
    // The request is signed and has a valid session, so the 400 with 107 comes from the JSON body
    // alone.
    const res = await call(r, 'POST', '/1.1/files/a.jpg', { body: { file: 'x' }, session: uploader.sessionToken });
    expect(res.status).toBe(400);
    expect(res.body.code).toBe(107);
  });

  it('an avatar address stays right when the service restarts on another port', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-rest-'));
    try {
      const dbPath = join(dir, 'rest.db');
      const first = await startStandIn({ dbPath });
      const user = await phoneLogin(first);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'userface.png');
      const { signedHeaders } = await import('./testkit');
      const headers = { ...signedHeaders(first.settings, first.ctx.now()), 'X-LC-Session': user.sessionToken };
      const file = (await (await fetch(`${first.url}/1.1/files/face.png`, { method: 'POST', headers, body: form })).json()) as Body;
      // The address begins with the first server's own origin and port. Stored as it is in the
      // profile, it would point nowhere after a restart on another port.
      const url = `${file.url}?imageView2/1/w/200/h/200`;
      await call(first, 'POST', '/1.1/classes/UserInfo', {
        session: user.sessionToken,
        body: { userId: user.objectId, userImgId: file.objectId, userImgUrl: url },
      });
      await first.stop();

      const second = await startStandIn({ dbPath });
      try {
        // Guards the test itself: with the same port both times, the address would be right even
        // if nothing had adapted it.
        expect(second.url).not.toBe(first.url);
        const got = await get(second, `/1.1/classes/UserInfo${qs({ where: { userId: user.objectId } })}`);
        const address: string = got.body.results[0].userImgUrl;
        // Only the origin changes; the path with the file's id and the picture parameters behind
        // it stay as they were stored. The fetch that follows shows that the new address really
        // leads to the same three bytes.
        expect(address).toBe(url.replace(first.url, second.url));
        expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
        // Starting again on an existing database must leave the books complete and without
        // doubles, so there are still 29.
        expect((await get(second, '/1.1/classes/Book?limit=1000&keys=name')).body.results).toHaveLength(29);
        // The session is kept in the database too, so a restart signs nobody out.
        expect((await get(second, '/1.1/users/me', { session: user.sessionToken })).body.objectId).toBe(user.objectId);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
