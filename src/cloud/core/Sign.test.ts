// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { verifySignature } from '../../../server/cloud/signature';
import { CloudCore } from './CloudCore';
import { Sign } from './Sign';

// The signature computed apart from the client, with Node's own HMAC.
function expectedSign(payloadText: string, key: string): string {
  const header = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url');
  const body = Buffer.from(payloadText, 'utf8').toString('base64url');
  // The MAC covers the two encoded parts and the dot between them, not the raw JSON.
  const mac = createHmac('sha256', key).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${mac}`;
}

/**
 * Both sides use the key as text, through its UTF-8 bytes; it is not decoded from hex.
 */
const KEY = '5f2b9c1e8a7d4036b1e9f0c2d4a6b8e1';

describe('Sign._createSign', () => {
  it.each([
    ['ASCII', { data: { action: 'auth.getJwt', n: 1 }, timestamp: 1700000000000, appAccessKeyId: '1', appSign: 'com.velmora.app' }],
    [
      'non-ASCII text',
      { data: { title: '李白：谪仙人的月光', q: '“引号”' }, timestamp: 1700000000123, appAccessKeyId: '1', appSign: 'com.velmora.app' },
    ],
    ['nested lists, null and booleans', { data: { a: [1, [2, { b: null }]], t: true }, timestamp: 0, appAccessKeyId: '2', appSign: 'x' }],
    ['an emoji (outside the basic plane)', { data: { s: '𠀀😀' }, timestamp: 1, appAccessKeyId: '1', appSign: 'x' }],
  ])('%s: compact JSON in key order, HS256, base64url without padding', async (_name, payload) => {
    const sign = await Sign._createSign(payload, KEY);
    // The expected payload comes from JSON.stringify, so jsonText has to produce the same text for
    // these values, including nested null and characters outside the basic plane.
    expect(sign).toBe(expectedSign(JSON.stringify(payload), KEY));
    const [header, body, mac] = sign.split('.');
    expect(header).toBe('eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9');
    expect(Buffer.from(body, 'base64url').toString('utf8')).toBe(JSON.stringify(payload));
    // SHA-256 gives 32 bytes, or 256 bits; at 6 bits a character that takes 43 characters, and the
    // one padding sign is dropped.
    expect(mac).toHaveLength(43);
    expect(sign).not.toMatch(/[=+/]/);
  });

  it('differs for another key', async () => {
    const payload = { data: {}, timestamp: 1, appAccessKeyId: '1', appSign: 'x' };
    expect(await Sign._createSign(payload, KEY)).not.toBe(await Sign._createSign(payload, 'another key'));
  });
});

describe('Sign._base64', () => {
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xff], '__8'],
    [[0xfb, 0xef, 0xbe], '----'],
    [[104, 105], 'aGk'],
  ])('%j gives %s', (bytes, text) => {
    // For example, the byte 0xfb is "+w==" in ordinary base64: the padding goes and + becomes -,
    // leaving "-w". Two bytes 0xff give "//8=", hence "__8".
    expect(Sign._base64(new Uint8Array(bytes))).toBe(text);
  });
});

describe('Sign.signData', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('adds the four fields after the parameters, and the gateway accepts them', async () => {
    // Only Date is replaced, so real timers keep running while signData awaits its results.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000456);
    // Cores are cached by environment id for the whole run, so this test needs an id of its own to
    // get a core with this key.
    const core = CloudCore.init({ env: 'sign-env', appAccess: { key: KEY, version: '1' } });
    const params = { action: 'auth.getJwt', title: '春望' };
    const sent = await Sign.signData(core, params);
    expect(Object.keys(sent)).toEqual(['action', 'title', 'timestamp', 'appAccessKeyId', 'appSign', 'sign']);
    expect(sent).toMatchObject({ timestamp: 1700000000456, appAccessKeyId: '1', appSign: settings.appPackageName });
    // signData adds its fields to a copy; the caller's map must stay as it was.
    expect(params).toEqual({ action: 'auth.getJwt', title: '春望' });
    const payload = JSON.stringify({ data: params, timestamp: 1700000000456, appAccessKeyId: '1', appSign: settings.appPackageName });
    expect(sent.sign).toBe(expectedSign(payload, KEY));
    // The server's own check is given the signing time as now, so the age is 0 within the 900,000
    // ms window.
    expect(() =>
      verifySignature(sent, { keys: { '1': KEY }, appSign: settings.appPackageName, now: 1700000000456, windowMs: 900_000 }),
    ).not.toThrow();
  });

  it.each([
    ['without key', { version: '1' }],
    ['without version', { key: KEY }],
  ])('%s: the parameters themselves, unsigned', async (name, appAccess) => {
    // The case name is part of the id; with a shared id the second case would get the first one's
    // cached core. init only requires appAccess to be present, so a map with one half missing
    // passes.
    const core = CloudCore.init({ env: `unsigned-${name}`, appAccess });
    const params = { action: 'auth.getJwt' };
    // The very same object comes back, not a copy, and no timestamp or other signature field is
    // added.
    expect(await Sign.signData(core, params)).toBe(params);
  });
});
