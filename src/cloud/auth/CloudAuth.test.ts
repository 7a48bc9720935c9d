// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { recordGatewayRequests, setGatewayMode } from '../../testing/cloud';
import { useStandIn as standInForThisFile } from '../../testing/standIn';
import { CloudCore, CloudException } from '../core/CloudCore';
import { CLOUD_STORE_KEY } from '../core/CloudStore';
import { CloudDatabase } from '../database/CloudDatabase';
import { cloudConfigMap, initCloudDatabase } from '../init';
import { CloudAuth } from './CloudAuth';
import { REFRESH_TOKEN_LIFETIME_MS } from './AuthProvider';

const standIn = standInForThisFile();
/**
 * Cases read this list by index from 0, so it has to be empty when a case starts. Those that sign
 * in first and care only for later requests empty it in place.
 */
const sent = recordGatewayRequests();
let device: MemoryStore;

const env = () => settings.cloudEnv;
/**
 * Init hands back the same core for the same environment, and CloudAuth.of caches by environment
 * too. Both objects therefore outlive a case, and only the device store below starts afresh.
 */
const core = () => CloudCore.init(cloudConfigMap());
const auth = () => CloudAuth.of(core());
const stored = () => JSON.parse(device.data.get(CLOUD_STORE_KEY) ?? '{}') as Record<string, unknown>;
/**
 * Stored entries carry the environment id in front, so sign-ins of two environments can lie side
 * by side in one store.
 */
const key = (ending: string) => `${env()}_${ending}`;
const actions = () => sent.map((r) => r.action);
const topImages = (db: CloudDatabase) => db.collection('qarvo_top_image').where({ isShow: true }).get();

beforeEach(() => {
  device = new MemoryStore();
  setDeviceStore(device);
});

afterEach(async () => {
  vi.useRealTimers();
  await setGatewayMode({});
});

describe('anonymous sign-in', () => {
  it('on a fresh install sends nulls and stores the id, the tokens and their expiries', async () => {
    expect(await auth().getAuthState()).toBeNull();
    const before = Date.now();
    await auth().signInAnonymously();
    const after = Date.now();

    expect(actions()).toEqual(['auth.signInAnonymously', 'auth.getJwt']);
    const signIn = sent[0].body;
    expect(Object.keys(signIn).slice(0, 3)).toEqual(['anonymous_uuid', 'refresh_token', 'currLoginType']);
    // The fields are present with null rather than left out, which is why the key order is checked
    // above as well.
    expect([signIn.anonymous_uuid, signIn.refresh_token, signIn.currLoginType]).toEqual([null, null, null]);

    const s = stored();
    expect(s[key('anonymous_uuid')]).toBe(sent[0].reply.uuid);
    expect(s[key('refresh_token')]).toBe(sent[0].reply.refresh_token);
    expect(s[key('login_type')]).toBe(3);
    // The client works out the expiry from its own clock at some moment during the call, so the
    // value can only be pinned between the two readings taken around it.
    expect(s[key('refresh_token_expire')]).toBeGreaterThanOrEqual(before + REFRESH_TOKEN_LIFETIME_MS);
    expect(s[key('refresh_token_expire')]).toBeLessThanOrEqual(after + REFRESH_TOKEN_LIFETIME_MS);
    const lifetimeMs = standIn().settings.standIn.cloudAccessTokenLifetimeSec * 1000;
    // The reply gives a lifetime in milliseconds, not a moment: 60 seconds would read 60000. The
    // client adds its own clock to it before storing, as the bounds below show.
    expect(sent[1].reply.access_token_expire).toBe(lifetimeMs);
    expect(s[key('access_token')]).toBe(sent[1].reply.access_token);
    expect(s[key('access_token_expire')]).toBeGreaterThanOrEqual(before + lifetimeMs);
    expect(s[key('access_token_expire')]).toBeLessThanOrEqual(after + lifetimeMs);
    expect(await auth().getAuthState()).not.toBeNull();
  });

  it('signing in again sends what is stored and keeps the anonymous user', async () => {
    await auth().signInAnonymously();
    const s = stored();
    await auth().signInAnonymously();
    // Index 2 is the second sign-in, since the first one took two requests, the sign-in and the
    // token exchange.
    expect(sent[2].body).toMatchObject({
      anonymous_uuid: s[key('anonymous_uuid')],
      refresh_token: s[key('refresh_token')],
      currLoginType: 3,
    });
    expect(stored()[key('anonymous_uuid')]).toBe(s[key('anonymous_uuid')]);
    // The user stays the same while its refresh token is replaced, so a copy read before the
    // second sign-in is out of date.
    expect(stored()[key('refresh_token')]).not.toBe(s[key('refresh_token')]);
  });

  it('the start-up signs in once, and not again while the stored sign-in lasts', async () => {
    const db = await initCloudDatabase();
    expect(actions()).toEqual(['auth.signInAnonymously', 'auth.getJwt']);
    expect(db.core).toBe(core());
    const again = await initCloudDatabase();
    expect(actions()).toHaveLength(2);
    // Each start-up makes a new database handle over the one cached core, so handles must not be
    // compared to tell environments apart.
    expect(again).not.toBe(db);
    expect(again.core).toBe(db.core);
  });

  it('a stored refresh token that runs out this very millisecond counts as run out', async () => {
    // Only Date is faked; timers stay real, so nothing that waits on one can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    // The check is `expire <= now`, so an expiry equal to the clock gives null, while one
    // millisecond more, ending in 001 below, still counts as signed in.
    device.data.set(CLOUD_STORE_KEY, JSON.stringify({ [key('refresh_token')]: 'r', [key('refresh_token_expire')]: 1_800_000_000_000 }));
    expect(await auth().getAuthState()).toBeNull();
    device.data.set(CLOUD_STORE_KEY, JSON.stringify({ [key('refresh_token')]: 'r', [key('refresh_token_expire')]: 1_800_000_000_001 }));
    expect(await auth().getAuthState()).not.toBeNull();
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
  ])('an %s refresh token is no sign-in', async (_name, token) => {
    // The expiry lies a minute ahead, so only the token can be the reason for null. JSON.stringify
    // drops an undefined value, so the absent row stores no such key at all.
    device.data.set(CLOUD_STORE_KEY, JSON.stringify({ [key('refresh_token')]: token, [key('refresh_token_expire')]: Date.now() + 60_000 }));
    expect(await auth().getAuthState()).toBeNull();
  });
});

describe('access tokens', () => {
  it('three requests started together without a valid token cause one renewal and send its token', async () => {
    await auth().signInAnonymously();
    // The token itself stays stored and only its expiry moves into the past, so the client has to
    // notice this by its own clock, before it sends a query.
    device.data.set(CLOUD_STORE_KEY, JSON.stringify({ ...stored(), [key('access_token_expire')]: Date.now() - 1 }));
    sent.length = 0;
    const db = new CloudDatabase(core());
    // All three calls start before any is awaited, so the later two find a renewal already under
    // way and must join it instead of starting their own.
    const replies = await Promise.all([topImages(db), topImages(db), topImages(db)]);
    expect(replies.map((r) => r.code)).toEqual([null, null, null]);
    expect(actions().filter((a) => a === 'auth.getJwt')).toHaveLength(1);
    const renewed = sent.find((r) => r.action === 'auth.getJwt')!.reply.access_token;
    const queries = sent.filter((r) => r.action === 'database.queryDocument');
    expect(queries.map((q) => q.body.access_token)).toEqual([renewed, renewed, renewed]);
  });

  it('makes two exchanges per renewal when every reply brings a new refresh token', async () => {
    await setGatewayMode({ rotateRefreshTokens: true });
    await auth().signInAnonymously();
    const jwts = sent.filter((r) => r.action === 'auth.getJwt');
    expect(jwts).toHaveLength(2);
    // The first exchange answers with a new refresh token, and the second sends that one. The
    // second reply brings another, yet no third exchange follows; its tokens are the ones kept.
    expect(jwts[1].body.refresh_token).toBe(jwts[0].reply.refresh_token);
    const s = stored();
    expect(s[key('refresh_token')]).toBe(jwts[1].reply.refresh_token);
    expect(s[key('access_token')]).toBe(jwts[1].reply.access_token);
    expect(s[key('refresh_token_expire')]).toBeGreaterThan(Date.now() + REFRESH_TOKEN_LIFETIME_MS - 60_000);
    // The kept access token is live at the gateway.
    expect((await topImages(new CloudDatabase(core()))).code).toBeNull();
  });

  it('fails with NOT_LOGIN, sending nothing, when no refresh token is stored', async () => {
    // The app's sign-in object exists (the start-up makes it), but nobody has signed in.
    auth();
    const error = await topImages(new CloudDatabase(core())).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudException);
    expect(String(error)).toBe('CloudError [NOT_LOGIN]: 未登录云数据库');
    expect(sent).toHaveLength(0);
  });

  it('passes on the gateway code of a refused renewal, with the access token already removed', async () => {
    // No expiry is stored for the refresh token, and the renewal still goes to the gateway, so the
    // refusal tested here is the gateway's and not a local check.
    device.data.set(
      CLOUD_STORE_KEY,
      JSON.stringify({ [key('refresh_token')]: 'forged', [key('access_token')]: 'old', [key('access_token_expire')]: 1 }),
    );
    const error = await auth()
      .refreshAccessToken()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudException);
    expect((error as CloudException).code).toBe('INVALID_REFRESH_TOKEN');
    // Beside the trace (stored with the first reply the program gets, whichever that is).
    const { [key('trace')]: _trace, ...left } = stored();
    void _trace;
    // The access token and its expiry are gone even though the renewal failed, while the refused
    // refresh token stays in the store.
    expect(left).toEqual({ [key('refresh_token')]: 'forged' });
    // The slot is free again: the next renewal starts anew.
    await expect(auth().refreshAccessToken()).rejects.toThrow(CloudException);
    // Two requests prove that the second call did not just get the first one's rejected promise
    // again.
    expect(actions()).toEqual(['auth.getJwt', 'auth.getJwt']);
  });

  it('sends no anonymous user id when the stored login type is not anonymous', async () => {
    await auth().signInAnonymously();
    // Sign-in stored 3 as the login type; any other value has to leave the id out of the body
    // altogether, not send it as null.
    device.data.set(CLOUD_STORE_KEY, JSON.stringify({ ...stored(), [key('login_type')]: 0 }));
    sent.length = 0;
    await auth().refreshAccessToken();
    expect(sent[0].action).toBe('auth.getJwt');
    expect(Object.hasOwn(sent[0].body, 'anonymous_uuid')).toBe(false);
  });

  it('answers a token the gateway calls expired with one renewal and one second attempt', async () => {
    await auth().signInAnonymously();
    sent.length = 0;
    // The gateway's clock passes the token's lifetime; the client still holds it for live.
    standIn().advance(standIn().settings.standIn.cloudAccessTokenLifetimeSec * 1000 + 1000);
    const reply = await topImages(new CloudDatabase(core()));
    expect(reply.code).toBeNull();
    expect(reply.data?.length).toBeGreaterThan(0);
    expect(actions()).toEqual(['database.queryDocument', 'auth.getJwt', 'database.queryDocument']);
    const [first, jwt, second] = sent;
    expect(first.reply.code).toBe('ACCESS_TOKEN_EXPIRED');
    expect(second.body.access_token).toBe(jwt.reply.access_token);
    // The second attempt signs what the first one sent, its signature fields included.
    const signed = JSON.parse(Buffer.from(String(second.body.sign).split('.')[1], 'base64url').toString('utf8'));
    // The signed payload holds the first attempt's own signature and timestamp, so the retry is
    // built from the body already sent and not from a fresh one.
    expect(signed.data.sign).toBe(first.body.sign);
    expect(signed.data.timestamp).toBe(first.body.timestamp);
    expect(Object.keys(second.body)).toEqual(Object.keys(first.body));
  });

  it('makes no third attempt when the second is refused too', async () => {
    await auth().signInAnonymously();
    sent.length = 0;
    // Set after the sign-in, so that a token is already stored and the first query goes out
    // without a renewal.
    await setGatewayMode({ refuseAccessTokens: true });
    const reply = await topImages(new CloudDatabase(core()));
    expect(actions()).toEqual(['database.queryDocument', 'auth.getJwt', 'database.queryDocument']);
    // A refusal that outlasts the retry comes back as a reply with a code and null data. It is not
    // thrown, unlike a missing sign-in or a refused renewal, so callers must look at the code.
    expect(reply.code).toBe('ACCESS_TOKEN_EXPIRED');
    expect(reply.data).toBeNull();
  });
});
