import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { listening } from './listening';
import { createStandIn, distFolder, type StandIn } from './app';
import { loadSettings, withOrigin } from '../settings/index';
import { silentLog } from './log';

describe('distFolder', () => {
  it.each([
    [undefined, resolve('dist')],
    ['dist-e2e', resolve('dist-e2e')],
    // Not the working folder, whose every file (settings, database) would be served.
    ['', null],
  ])('VELMORA_DIST=%j serves %s', (value, expected) => {
    expect(distFolder(value)).toBe(expected);
  });
});

describe('the test route that moves the clock', () => {
  it('moves the stand-in past a time limit, and refuses anything but a whole number of ms', async () => {
    const { createStandIn } = await import('./app');
    const { loadSettings } = await import('../settings/index');
    const standIn = await createStandIn({ settings: loadSettings({}), dbPath: ':memory:', testRoutes: true, log: silentLog });
    try {
      const before = standIn.ctx.now();
      const post = (body: unknown) =>
        standIn.app.request('/__test/clock/advance', {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'Content-Type': 'application/json' },
        });
      expect((await post({ ms: 61_000 })).status).toBe(200);
      // A lower bound, since real time also runs between the two readings: the difference is
      // 61,000 plus whatever has passed.
      expect(standIn.ctx.now() - before).toBeGreaterThanOrEqual(61_000);
      // -1 fails the sign check, 1.5 the integer check, and '1000' and the missing `ms` the type
      // check, so a numeric string is not converted.
      for (const bad of [{ ms: -1 }, { ms: 1.5 }, { ms: '1000' }, {}]) expect((await post(bad)).status).toBe(400);
    } finally {
      standIn.close();
    }
  });

  it('is not there without the test routes', async () => {
    const { createStandIn } = await import('./app');
    const { loadSettings } = await import('../settings/index');
    const standIn = await createStandIn({ settings: loadSettings({}), dbPath: ':memory:', testRoutes: false, log: silentLog });
    try {
      const res = await standIn.app.request('/__test/clock/advance', { method: 'POST', body: '{"ms":1}' });
      expect(res.status).toBe(404);
      // The left side is read first, so with nothing skipped it cannot exceed the later
      // `Date.now()`.
      expect(standIn.ctx.now()).toBeLessThanOrEqual(Date.now());
    } finally {
      standIn.close();
    }
  });
});

describe('the app and the services on origins of their own', () => {
  let dir: string;
  let standIn: StandIn;
  let server: ReturnType<typeof serve>;
  let app: string;
  let services: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>the app</title>');
    server = serve({ fetch: (req) => standIn.app.fetch(req), hostname: '127.0.0.1', port: 0 });
    const { port } = await listening(server);
    app = `http://127.0.0.1:${port}`;
    services = `http://localhost:${port}`;
    const settings = withOrigin(loadSettings({}), services);
    standIn = await createStandIn({ settings, dbPath: ':memory:', testRoutes: true, distDir: dir, appOrigin: app, log: silentLog });
  });
  afterAll(async () => {
    await new Promise<void>((r) => server.close(() => r()));
    standIn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // On the app's origin an unknown GET path falls back to the index page, so a service path shows
  // 200 with the app's title; a POST finds no handler there and gets 404. The pattern /./ only
  // asks for a body that is not empty.
  it.each<[string, 'app' | 'services', string, RequestInit | undefined, number, string | RegExp]>([
    ['the app at its root', 'app', '/', undefined, 200, 'the app'],
    ['the app at one of its routes', 'app', '/book/12', undefined, 200, 'the app'],
    ["no REST service on the app's origin", 'app', '/1.1/classes/Book', undefined, 200, 'the app'],
    ["no test route on the app's origin", 'app', '/__test/sms/+8613800000000', undefined, 200, 'the app'],
    ["no gateway on the app's origin", 'app', '/web?env=x', { method: 'POST', body: '{}' }, 404, /./],
    ["no app on the services' origin", 'services', '/', undefined, 404, /./],
    ['the REST service on its origin, signature checked', 'services', '/1.1/classes/Book', undefined, 401, /"code":401/],
    ["the test routes on the services' origin", 'services', '/__test/sms/+8613800000000', undefined, 404, /No live code/],
  ])('%s', async (_name, origin, path, init, status, body) => {
    const res = await fetch((origin === 'app' ? app : services) + path, init);
    expect(res.status).toBe(status);
    const text = await res.text();
    if (typeof body === 'string') expect(text).toContain(body);
    else expect(text).toMatch(body);
  });

  // Node's fetch enforces no CORS, so the headers a browser would go by are compared directly.
  it("answers the app's preflights and lets it read the gateway's trace header", async () => {
    const pre = await fetch(`${services}/1.1/classes/ReadingNotes/x`, {
      method: 'OPTIONS',
      headers: {
        Origin: app,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,x-lc-id,x-lc-sign,x-lc-session',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    const gateway = await fetch(`${services}/web?env=x`, { method: 'POST', headers: { Origin: app }, body: '{}' });
    expect(gateway.headers.get('access-control-expose-headers')).toBe('x-tcb-trace');
  });

  it("refuses to serve the app on the services' own origin", async () => {
    const settings = withOrigin(loadSettings({}), 'http://127.0.0.1:8787');
    await expect(
      createStandIn({ settings, dbPath: ':memory:', distDir: dir, appOrigin: 'http://127.0.0.1:8787', log: silentLog }),
    ).rejects.toThrow(/differ/);
  });
});
