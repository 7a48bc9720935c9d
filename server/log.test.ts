// What the stand-in writes to its log, and its health route: lines with a
// time, a level and the request's id; the app's files only at debug; phone
// numbers masked, and SMS codes only where the test routes are on.
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app';
import { createLog, maskPhone } from './log';
import { signedHeaders } from './rest/testkit';
import { loadSettings } from '../settings/index';

type Line = Record<string, unknown>;

const open: StandIn[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.close();
});

/** An in-memory stand-in whose log is kept, at level `level`. */
async function logged(opts: { testRoutes: boolean; level?: 'info' | 'debug'; distDir?: string }) {
  const lines: Line[] = [];
  // Turns pino's output back into objects. A chunk may hold several lines, and the empty text
  // after the last newline is skipped. A chunk must end on a whole line, since `JSON.parse` throws
  // on part of one.
  const sink = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const text of chunk.toString().split('\n')) if (text) lines.push(JSON.parse(text) as Line);
      done();
    },
  });
  const settings = loadSettings({});
  const standIn = await createStandIn({
    settings,
    dbPath: ':memory:',
    testRoutes: opts.testRoutes,
    log: createLog(opts.level ?? 'info', sink),
    appOrigin: 'http://127.0.0.1:8787',
    distDir: opts.distDir,
  });
  open.push(standIn);
  const smsCode = (phone: string) =>
    standIn.app.request('http://localhost:8787/1.1/requestSmsCode', {
      method: 'POST',
      headers: { ...signedHeaders(settings), 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobilePhoneNumber: phone }),
    });
  return { standIn, lines, smsCode };
}

describe('the log', () => {
  // The first three and last four characters stay: 11 characters leave 11 - 7 = 4 stars, 14 with
  // the `+86` leave 7. At seven or fewer those two ends would show the whole number, so all of it
  // is starred.
  it.each([
    ['13812345678', '138****5678'],
    ['+8613812345678', '+86*******5678'],
    ['1234567', '*******'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with the test routes on: %s, logs the SMS code: %s, and never the whole number', async (testRoutes, withCode) => {
    const { lines, smsCode } = await logged({ testRoutes });
    expect((await smsCode('+8613812345678')).status).toBe(200);
    const sms = lines.find((l) => l.msg === 'SMS code sent')!;
    expect(sms.phone).toBe('+86*******5678');
    expect('code' in sms).toBe(withCode);
    if (withCode) expect(sms.code).toMatch(/^\d{6}$/);
    // These digits run from the masked middle into the visible end, so they turn up if the number
    // is logged unmasked, with or without its `+86`.
    expect(JSON.stringify(lines)).not.toContain('812345');
    // Every line a request caused carries its id; the request's own line has the time and level.
    const request = lines.find((l) => l.msg === 'request' && l.path === '/1.1/requestSmsCode')!;
    expect(request).toMatchObject({ level: 'info', method: 'POST', status: 200 });
    // Checked before the comparison, because two missing ids would also be equal.
    expect(typeof request.reqId).toBe('string');
    expect(sms.reqId).toBe(request.reqId);
    // A time that does not parse gives NaN, which fails this comparison too.
    expect(new Date(request.time as string).getTime()).toBeGreaterThan(0);
  });

  it('gives each request an id of its own', async () => {
    const { lines, standIn } = await logged({ testRoutes: false });
    await standIn.app.request('http://localhost:8787/healthz');
    await standIn.app.request('http://localhost:8787/healthz');
    const ids = lines.filter((l) => l.msg === 'request').map((l) => l.reqId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it.each([
    ['info', 0],
    ['debug', 1],
  ] as const)("logs a request for the app's files at debug: at %s, %d lines", async (level, count) => {
    // The request below goes to `appOrigin`, not to the localhost origin the other tests use, so
    // even `/healthz` counts as the app's and its line appears at debug alone.
    const { lines, standIn } = await logged({ testRoutes: false, level, distDir: 'server/fixtures/no-such-build' });
    await standIn.app.request('http://127.0.0.1:8787/healthz');
    expect(lines.filter((l) => l.msg === 'request')).toHaveLength(count);
  });
});

describe('the health route', () => {
  it('answers on every origin while the database does, and 503 once it does not', async () => {
    const { standIn, lines } = await logged({ testRoutes: false });
    for (const origin of ['http://localhost:8787', 'http://127.0.0.1:8787']) {
      const res = await standIn.app.request(`${origin}/healthz`);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ status: 'ok' });
    }
    standIn.ctx.db.close();
    const res = await standIn.app.request('http://localhost:8787/healthz');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ status: 'unavailable' });
    expect(lines.some((l) => l.level === 'error')).toBe(true);
  });
});
