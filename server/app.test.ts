import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { fileUnder } from './app';

describe('fileUnder', () => {
  const root = resolve('dist');
  it.each([
    ['/index.html', resolve(root, 'index.html')],
    ['/assets/a.js', resolve(root, 'assets/a.js')],
    ['/', root],
    ['/../package.json', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
  ])('%s is a file under the folder or refused', (path, expected) => {
    expect(fileUnder(root, path)).toBe(expected);
  });
});

describe('the test route that moves the clock', () => {
  it('moves the stand-in past a time limit, and refuses anything but a whole number of ms', async () => {
    const { createStandIn } = await import('./app');
    const { loadSettings } = await import('../settings/index');
    const standIn = await createStandIn({ settings: loadSettings({}), dbPath: ':memory:', testRoutes: true, log: () => {} });
    try {
      const before = standIn.ctx.now();
      const post = (body: unknown) =>
        standIn.app.request('/__test/clock/advance', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
      expect((await post({ ms: 61_000 })).status).toBe(200);
      expect(standIn.ctx.now() - before).toBeGreaterThanOrEqual(61_000);
      for (const bad of [{ ms: -1 }, { ms: 1.5 }, { ms: '1000' }, {}]) expect((await post(bad)).status).toBe(400);
    } finally {
      standIn.close();
    }
  });

  it('is not there without the test routes', async () => {
    const { createStandIn } = await import('./app');
    const { loadSettings } = await import('../settings/index');
    const standIn = await createStandIn({ settings: loadSettings({}), dbPath: ':memory:', testRoutes: false, log: () => {} });
    try {
      const res = await standIn.app.request('/__test/clock/advance', { method: 'POST', body: '{"ms":1}' });
      expect(res.status).toBe(404);
      expect(standIn.ctx.now()).toBeLessThanOrEqual(Date.now());
    } finally {
      standIn.close();
    }
  });
});
