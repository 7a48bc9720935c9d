// The stand-in backend: every remote service the app speaks to, on one port.
import { Hono } from 'hono';
import { Db } from './db';
import type { ServiceModule, StandInContext } from './context';
import type { Settings } from '../settings/index';
import { services } from './services';
import { serveBuiltApp } from './static';

export interface StandInOptions {
  settings: Settings;
  dbPath: string;
  testRoutes?: boolean;
  /** Folder of the built web app to serve at "/"; none serves only the services. */
  distDir?: string | null;
  now?: () => number;
  log?: (line: string) => void;
}

export interface StandIn {
  app: Hono;
  ctx: StandInContext;
  close(): void;
}

// Shared with the services that serve files of their own.
export { contentType, fileUnder } from './static';

export async function createStandIn(opts: StandInOptions): Promise<StandIn> {
  const db = await Db.open(opts.dbPath);
  const clock = opts.now ?? (() => Date.now());
  // Moved forward only by the test route below (an end-to-end test that must outwait a limit).
  let skipped = 0;
  const ctx: StandInContext = {
    db,
    settings: opts.settings,
    testRoutes: opts.testRoutes ?? false,
    now: () => clock() + skipped,
    log: opts.log ?? ((line) => console.log(line)),
  };
  const app = new Hono();
  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    ctx.log(`${c.req.method} ${new URL(c.req.url).pathname} ${c.res.status} ${Date.now() - started}ms`);
  });
  for (const mount of services as ServiceModule[]) mount(app, ctx);
  if (ctx.testRoutes) {
    // Moves the stand-in's clock forward: {ms}, a whole number of milliseconds.
    app.post('/__test/clock/advance', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { ms?: unknown } | null;
      const ms = body?.ms;
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) return c.json({ error: 'ms must be a whole number of milliseconds, not below 0' }, 400);
      skipped += ms;
      return c.json({ now: ctx.now() });
    });
  }

  if (opts.distDir) app.get('*', serveBuiltApp(opts.distDir));
  return { app, ctx, close: () => db.close() };
}
