// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { rawGatewayRequest, recordGatewayRequests } from '../../testing/cloud';
import { useStandIn as standInForThisFile } from '../../testing/standIn';
import { CloudAuth } from '../auth/CloudAuth';
import { CloudDatabase } from '../database/CloudDatabase';
import { cloudConfigMap } from '../init';
import { CloudCore } from './CloudCore';
import { CloudHttpError, gatewayAddress } from './CloudRequest';
import { CLOUD_STORE_KEY } from './CloudStore';
import { jsonText } from './json';
import { Sign } from './Sign';

const standIn = standInForThisFile();
/**
 * The tests read this one array throughout, so it is emptied in place with length = 0; a new array
 * would not be the one the recorder returned.
 */
const sent = recordGatewayRequests();
let device: MemoryStore;
const traceKey = () => `${settings.cloudEnv}_trace`;
/**
 * A missing entry reads as an empty object here, so looking up a key gives undefined instead of
 * throwing.
 */
const stored = () => JSON.parse(device.data.get(CLOUD_STORE_KEY) ?? '{}') as Record<string, unknown>;
/**
 * CloudCore.init caches by environment id, so repeated calls return the same core, with whatever
 * auth object was set on it earlier.
 */
const core = () => CloudCore.init(cloudConfigMap());
const query = () => new CloudDatabase(core()).collection('qarvo_content_tags').where({ isShow: true }).limit(1).get();

// Runs before the hooks inside the describe blocks, so their sign-ins already write to this
// device. It is made once and not per test: what one test stores is still there for the next.
beforeAll(() => {
  device = new MemoryStore();
  device.data.set(CLOUD_STORE_KEY, JSON.stringify({ [traceKey()]: '' }));
  setDeviceStore(device);
});

describe('the request', () => {
  beforeEach(async () => {
    // Sign-in can send requests of its own. Clearing the record after it, not before, makes
    // sent[0] the first request of the test body.
    await CloudAuth.of(core()).signInAnonymously();
    sent.length = 0;
  });

  it('goes to the gateway with the environment, the client identification and JSON', async () => {
    await query();
    const [r] = sent;
    expect(r.url).toBe(`${standIn().url}/web?env=${settings.cloudEnv}`);
    expect(gatewayAddress()).toBe(`${standIn().url}/web`);
    expect(r.headers['x-sdk-version']).toBe(`${settings.cloudClientName}/0.0.2`);
    expect(r.headers['content-type']).toBe('application/json');
    // Not a phone: the headers a browser forbids are left out.
    expect(r.headers).not.toHaveProperty('connection');
    expect(r.headers).not.toHaveProperty('user-agent');
    // A partial match: the query's own fields, the token and the signature fields are in the body
    // as well.
    expect(r.body).toMatchObject({
      action: 'database.queryDocument',
      env: settings.cloudEnv,
      sdk_version: '0.0.2',
      dataVersion: '2020-06-01',
    });
  });

  it('signs byte for byte the text it sends', async () => {
    // Curly quotes, Chinese characters and an emoji take several bytes each in UTF-8, so a
    // difference in encoding or escaping between the signed and the sent text would show.
    await new CloudDatabase(core()).collection('qarvo_content').where({ title: '“李白”：谪仙人 😀' }).get();
    const { text, body } = sent[0];
    // The signature has three parts joined by dots, header.payload.mac; index 1 is the payload,
    // which can be decoded without the key.
    const payloadText = Buffer.from(String(body.sign).split('.')[1], 'base64url').toString('utf8');
    // Sign.signData signs the parameters before it adds these four fields, so taking them out
    // again gives back what was signed, in the same key order. This holds for a first attempt
    // only: a retry in post signs the earlier signature fields too.
    const params = Object.fromEntries(
      Object.entries(body).filter(([k]) => !['timestamp', 'appAccessKeyId', 'appSign', 'sign'].includes(k)),
    );
    const dataText = jsonText(params);
    // Written out by hand because the order of the keys is part of the signed bytes: data,
    // timestamp, appAccessKeyId, appSign.
    expect(payloadText).toBe(
      `{"data":${dataText},"timestamp":${body.timestamp},"appAccessKeyId":"1","appSign":"${settings.appPackageName}"}`,
    );
    // Without its closing brace the signed data must be the start of the sent text: signed {"a":1}
    // has to be sent as {"a":1,"timestamp":...
    expect(text.startsWith(dataText.slice(0, -1) + ',"timestamp":')).toBe(true);
    expect(text).toContain('“李白”：谪仙人 😀');
  });

  it('fails on an error status without touching the trace', async () => {
    const saved = settings.cloudGatewayHost;
    // gatewayAddress reads the host at request time, so the cached core follows this change at
    // once. The finally block has to restore it, or the later tests would go to the wrong address.
    settings.cloudGatewayHost = `${standIn().url}/nowhere`;
    const before = stored()[traceKey()];
    try {
      // The rejection is turned into a plain value to inspect. Should the query succeed, its
      // result lands here and fails the instance check.
      const error = await query().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudHttpError);
      expect((error as CloudHttpError).status).toBe(404);
    } finally {
      settings.cloudGatewayHost = saved;
    }
    // _tracePost calls updateTrace only for statuses 200 to 299, so a 404 leaves the stored trace
    // as it was.
    expect(stored()[traceKey()]).toBe(before);
  });
});

describe('the gateway refuses', () => {
  const KEY = settings.cloudAccessKey;
  let accessToken: string;
  beforeAll(async () => {
    await CloudAuth.of(core()).signInAnonymously();
    // The requests below are built by hand and bypass CloudRequest.post, which would otherwise
    // fetch the token, so it is read from the store.
    accessToken = String(stored()[`${settings.cloudEnv}_access_token`]);
  });

  // The fields post would send, as a new object per call. extra is spread last, so a case can
  // override one of them, such as env, or add another.
  const params = (extra: Record<string, unknown> = {}) => ({
    action: 'database.queryDocument',
    env: settings.cloudEnv,
    sdk_version: '0.0.2',
    dataVersion: '2020-06-01',
    access_token: accessToken,
    collectionName: 'qarvo_content_tags',
    queryType: 'WHERE',
    databaseMidTran: true,
    ...extra,
  });
  // Lays out the payload and the result as Sign.signData does, but lets a case choose key, version
  // and time. The signature is computed over the chosen values, so a wrong time still comes with a
  // matching signature and only the time can be refused.
  async function signed(
    p: Record<string, unknown>,
    opts: { key?: string; version?: string; timestamp?: number } = {},
  ): Promise<Record<string, unknown>> {
    // Uses the gateway's clock and not Date.now(), because advance can move the two apart. The
    // cases at 16 minutes are 960,000 ms off, one minute outside the 15 allowed.
    const timestamp = opts.timestamp ?? standIn().ctx.now();
    const version = opts.version ?? '1';
    const sign = await Sign._createSign({ data: p, timestamp, appAccessKeyId: version, appSign: settings.appPackageName }, opts.key ?? KEY);
    return { ...p, timestamp, appAccessKeyId: version, appSign: settings.appPackageName, sign };
  }

  // The control for the table below: were this request refused, the refusals there would prove
  // nothing about the one thing each case breaks.
  it('nothing when all is right (the cases below each break one thing)', async () => {
    const { status, body } = await rawGatewayRequest(JSON.stringify(await signed(params())));
    expect(status).toBe(200);
    expect(body.code).toBeUndefined();
    expect((body.data as { list: unknown[] }).list.length).toBeGreaterThan(0);
  });

  // Columns: name, maker of the body text, environment in the address (null for none), expected
  // code, expected message. The text comes from a function because the table is evaluated while
  // tests are collected, before beforeAll has set accessToken.
  it.each<[string, () => Promise<string>, string | null, string, RegExp]>([
    [
      'a signature made with another key',
      async () => JSON.stringify(await signed(params(), { key: 'not the key' })),
      settings.cloudEnv,
      'SIGN_INVALID',
      /sign/,
    ],
    [
      'a field changed after signing',
      async () => JSON.stringify({ ...(await signed(params())), collectionName: 'qarvo_content' }),
      settings.cloudEnv,
      'SIGN_INVALID',
      /collectionName/,
    ],
    [
      'a field added after signing',
      async () => JSON.stringify({ ...(await signed(params())), limit: 1 }),
      settings.cloudEnv,
      'SIGN_INVALID',
      /limit/,
    ],
    [
      'a signed field left out',
      async () => {
        // The signature still covers collectionName, so dropping the field afterwards causes a
        // mismatch, not a missing parameter.
        const { collectionName: _gone, ...rest } = await signed(params());
        return JSON.stringify(rest);
      },
      settings.cloudEnv,
      'SIGN_INVALID',
      /collectionName/,
    ],
    ['no signature', async () => JSON.stringify(params()), settings.cloudEnv, 'SIGN_PARAM_INVALID', /timestamp/],
    [
      'no sign field',
      async () => {
        // Only the signature itself is dropped, which gives SIGN_PARAM_INVALID; a signature that
        // is present but does not match gives SIGN_INVALID.
        const { sign: _gone, ...rest } = await signed(params());
        return JSON.stringify(rest);
      },
      settings.cloudEnv,
      'SIGN_PARAM_INVALID',
      /"sign"/,
    ],
    [
      'an unknown access key id',
      async () => JSON.stringify(await signed(params(), { version: '9' })),
      settings.cloudEnv,
      'INVALID_APP_ACCESS_KEY',
      /appAccessKeyId/,
    ],
    [
      'a time 16 minutes ago',
      async () => JSON.stringify(await signed(params(), { timestamp: standIn().ctx.now() - 16 * 60_000 })),
      settings.cloudEnv,
      'SIGN_EXPIRED',
      /15 minutes/,
    ],
    [
      'a time 16 minutes ahead',
      async () => JSON.stringify(await signed(params(), { timestamp: standIn().ctx.now() + 16 * 60_000 })),
      settings.cloudEnv,
      'SIGN_EXPIRED',
      /15 minutes/,
    ],
    [
      'an unknown access token',
      async () => JSON.stringify(await signed(params({ access_token: 'stale' }))),
      settings.cloudEnv,
      'ACCESS_TOKEN_EXPIRED',
      /access_token/,
    ],
    [
      'no access token',
      async () => JSON.stringify(await signed(params({ access_token: null }))),
      settings.cloudEnv,
      'ACCESS_TOKEN_EXPIRED',
      /access_token/,
    ],
    [
      'another environment in the body',
      async () => JSON.stringify(await signed(params({ env: 'other' }))),
      settings.cloudEnv,
      'INVALID_ENV',
      /env/,
    ],
    ['another environment in the address', async () => JSON.stringify(await signed(params())), 'other', 'INVALID_ENV', /environment/],
    ['no environment in the address', async () => JSON.stringify(await signed(params())), null, 'INVALID_ENV', /env/],
    [
      'an unknown action',
      async () => JSON.stringify(await signed(params({ action: 'database.deleteDocument' }))),
      settings.cloudEnv,
      'INVALID_ACTION',
      /action/,
    ],
    ['a body that is not JSON', async () => '{"action":', settings.cloudEnv, 'INVALID_PARAM', /JSON/],
    ['a body that is a list', async () => '[]', settings.cloudEnv, 'INVALID_PARAM', /object/],
  ])('%s: HTTP 200 with the code as text, no stack trace', async (_name, makeText, env, code, message) => {
    const text = await makeText();
    const { status, body, trace } = await rawGatewayRequest(text, env);
    // Refusals must arrive with status 200: decodeBody throws on an error status before it parses
    // the body, and post would then never see ACCESS_TOKEN_EXPIRED and renew the token.
    expect(status).toBe(200);
    expect(body.code).toBe(code);
    expect(body.message).toMatch(message);
    // The pattern is a line break, spaces and "at ", the form of a stack frame in Node.
    expect(body.message).not.toMatch(/\n\s+at /);
    expect(body.requestId).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('data');
    expect(trace).toEqual(expect.any(String));
  });

  it("an access token past its lifetime on the gateway's clock", async () => {
    const lifetimeMs = standIn().settings.standIn.cloudAccessTokenLifetimeSec * 1000;
    // The token was issued before this moment, so a step of its whole lifetime brings it to its
    // end or beyond. signed takes its time after the step, so the signature is still fresh and
    // only the token is out of date.
    standIn().advance(lifetimeMs);
    try {
      const { body } = await rawGatewayRequest(JSON.stringify(await signed(params())));
      expect(body.code).toBe('ACCESS_TOKEN_EXPIRED');
    } finally {
      // The token stays live for the cases that run after this one.
      standIn().advance(-lifetimeMs);
    }
  });

  it('a token exchange with an unknown refresh token', async () => {
    // Carries a refresh token and no access token, as a token exchange does; it is signed
    // correctly, so the refusal concerns the refresh token alone.
    const p = { action: 'auth.getJwt', env: settings.cloudEnv, sdk_version: '0.0.2', dataVersion: '2020-06-01', refresh_token: 'unknown' };
    const { body } = await rawGatewayRequest(JSON.stringify(await signed(p)));
    expect(body.code).toBe('INVALID_REFRESH_TOKEN');
  });
});
