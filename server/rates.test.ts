// The per-client rates, each run with a small setting (two at once, then one a
// minute): what the client past its rate is answered, that another client
// (another account, another address) is not held up by it, and that the
// bucket fills again with time.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { call, phoneLogin, qs, signedHeaders, type Body } from './rest/testkit';
import { signedBody } from './cloud/signedCall';
import { contains } from '../src/service/query';

/**
 * With a burst of 2 the third call in a row is the first one refused, which is why the tests below
 * take two calls as passing and one as refused. Raising the burst would break those counts.
 */
const SMALL = { perMinute: 1, burst: 2 };
let s: RunningStandIn;
// One server serves the whole file, so a spent bucket stays spent for the next test. That is why
// the later tests each send from loopback addresses of their own.
beforeAll(async () => {
  s = await startStandIn({ standIn: { anonymousSignInRate: SMALL, poetryTokenRate: SMALL, patternQueryRate: SMALL } });
});
afterAll(() => s.stop());

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: Body;
}

/** A request from the given loopback address, as another peer would send it. */
function from(localAddress: string, method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
  // The node request is used because its localAddress option sets the address the server sees as
  // the peer; fetch has no such option.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, localAddress, headers }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, body: JSON.parse(text) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A function and not a constant, because s is assigned only in beforeAll.
 */
const gatewayUrl = () => `${s.settings.cloudGatewayHost}/web?env=${s.settings.cloudEnv}`;
const gateway = (address: string, params: Record<string, unknown>) =>
  from(address, 'POST', gatewayUrl(), { 'Content-Type': 'application/json' }, signedBody(s.settings, params, s.ctx.now()));
const pattern = qs({ where: { yuanwen: contains('明月') }, limit: 1 });

describe('rates per client', () => {
  it('pattern queries of the REST store: 429 with the store’s error form past the rate, per account, else per address', async () => {
    const account = await phoneLogin(s);
    const asAccount = () => call(s, 'GET', `/1.1/classes/Chapter${pattern}`, { session: account.sessionToken });
    // The two calls are awaited one after the other, so they take both places of the burst before
    // the third is sent.
    const statuses = [(await asAccount()).status, (await asAccount()).status];
    const refused = await asAccount();
    expect(statuses).toEqual([200, 200]);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 429, error: expect.stringMatching(/^Too many requests: try again in \d+ s\.$/) });
    // A query without a pattern is not counted, and the address without that account has a rate of its own.
    expect((await call(s, 'GET', `/1.1/classes/Chapter${qs({ where: { bookId: 'x' } })}`, { session: account.sessionToken })).status).toBe(
      200,
    );
    // The same pattern query passes here although the account's bucket is empty, because without a
    // session it counts against the address.
    expect((await call(s, 'GET', `/1.1/classes/Chapter${pattern}`)).status).toBe(200);
    // Sent by hand because call answers only status and body, and the Retry-After header has to be
    // seen as well. It carries the spent account's session, so it is refused too.
    const raw = await from('127.0.0.1', 'GET', `${s.url}/1.1/classes/Chapter${pattern}`, {
      ...signedHeaders(s.settings, s.ctx.now()),
      'X-LC-Session': account.sessionToken,
    });
    expect(raw.status).toBe(429);
    expect(Number(raw.retryAfter)).toBeGreaterThanOrEqual(1);
    // At one a minute, 60,000 ms put one place back, enough for the single query that follows.
    s.advance(60_000);
    expect((await asAccount()).status).toBe(200);
  });

  it('anonymous sign-ins of the gateway: 429 with the gateway’s error form past the rate, per address', async () => {
    const signIn = () => gateway('127.0.0.2', { action: 'auth.signInAnonymously' });
    expect([(await signIn()).status, (await signIn()).status]).toEqual([200, 200]);
    const refused = await signIn();
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toMatch(/^\d+$/);
    expect(refused.body).toEqual({
      requestId: expect.any(String),
      code: 'REQUEST_LIMIT_EXCEEDED',
      message: expect.stringMatching(/too many/),
    });
    const other = await gateway('127.0.0.3', { action: 'auth.signInAnonymously' });
    expect(other.body.refresh_token).toEqual(expect.any(String));
  });

  it('pattern queries of the gateway: 429 past the rate, per anonymous user', async () => {
    const signIn = (await gateway('127.0.0.4', { action: 'auth.signInAnonymously' })).body;
    // The refresh token has to be exchanged for an access token first, since the queries below
    // send the latter.
    const jwt = (await gateway('127.0.0.4', { action: 'auth.getJwt', refresh_token: signIn.refresh_token })).body;
    const query = (q: unknown) =>
      gateway('127.0.0.4', {
        action: 'database.queryDocument',
        access_token: jwt.access_token,
        collectionName: 'qarvo_content',
        query: q,
        queryType: 'WHERE',
      });
    const regex = { title: { $regex: '诗', $options: 'i' } };
    expect([(await query(regex)).status, (await query(regex)).status]).toEqual([200, 200]);
    const refused = await query(regex);
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('REQUEST_LIMIT_EXCEEDED');
    // The user is past the rate for patterns, yet a query without $regex still gets its list.
    expect((await query({ isShow: true })).body.data.list).toEqual(expect.any(Array));
  });

  it('poetry tokens: 429 with the poetry service’s error form past the rate, per address; a sentence with a token is not counted', async () => {
    const token = () => from('127.0.0.5', 'GET', `${s.settings.poetryHost}/token`);
    const issued = (await token()).body.data as string;
    // A sentence asked for without a token takes the second place of the burst, so the token
    // request after it is already the third and is refused.
    expect((await from('127.0.0.5', 'GET', `${s.settings.poetryHost}/sentence`)).status).toBe(200);
    const refused = await token();
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toMatch(/^\d+$/);
    expect(refused.body).toEqual({ status: 'error', errCode: 429, errMessage: '请求过于频繁，请稍后再试' });
    expect((await from('127.0.0.5', 'GET', `${s.settings.poetryHost}/sentence`)).status).toBe(429);
    // The token issued at the start still works while the address is past its rate; the same call
    // without it was just answered 429.
    expect((await from('127.0.0.5', 'GET', `${s.settings.poetryHost}/sentence`, { 'X-User-Token': issued })).body.status).toBe('success');
    expect((await from('127.0.0.6', 'GET', `${s.settings.poetryHost}/token`)).body.status).toBe('success');
  });
});
