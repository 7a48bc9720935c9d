// The stand-in backend: every remote service the app speaks to, on one port,
// and the built app on an origin of its own there (told apart by the Host).
import { Hono } from 'hono';
import { resolve } from 'node:path';
import { Db } from './db';
import type { ServiceModule, StandInContext } from './context';
import type { Settings } from '../settings/index';
import { services } from './services';
import { serveBuiltApp } from './static';
import { BodyLimits } from './common/bodyLimits';
import { Pruning } from './common/pruning';
import { createLog, requestIds, type Log } from './log';

export interface StandInOptions {
  settings: Settings;
  dbPath: string;
  testRoutes?: boolean;
  /** Folder of the built web app to serve at "/"; none serves only the services. */
  distDir?: string | null;
  /**
   * The origin the built app is served from, apart from the services': a
   * request whose Host is this origin's gets the app, any other the services.
   * None serves the app beside the services, on their origin.
   */
  appOrigin?: string | null;
  now?: () => number;
  /** Where the stand-in logs; by default JSON lines on the standard output at level info. */
  log?: Log;
}

export interface StandIn {
  app: Hono;
  ctx: StandInContext;
  close(): void;
}

/**
 * The folder of the built app named by VELMORA_DIST: "dist" when unset; an
 * empty value (`npm run dev`, where Vite serves the app) names none, rather
 * than the working folder with every file of the project.
 */
export function distFolder(value: string | undefined): string | null {
  if (value === '') return null;
  return resolve(value ?? 'dist');
}

export async function createStandIn(opts: StandInOptions): Promise<StandIn> {
  const appHost = opts.appOrigin ? new URL(opts.appOrigin).host : null;
  if (appHost && [opts.settings.lcHost, opts.settings.cloudGatewayHost].some((a) => new URL(a).host === appHost)) {
    throw new Error(`the app's origin ${opts.appOrigin} must differ from the services'`);
  }
  const db = await Db.open(opts.dbPath);
  const clock = opts.now ?? (() => Date.now());
  // Moved forward only by the test route below (an end-to-end test that must outwait a limit).
  let skipped = 0;
  const releases: (() => void)[] = [];
  const ctx: StandInContext = {
    db,
    settings: opts.settings,
    testRoutes: opts.testRoutes ?? false,
    now: () => clock() + skipped,
    log: opts.log ?? createLog(),
    onClose: (release) => releases.push(release),
    bodyLimits: new BodyLimits(),
    pruning: new Pruning(),
  };
  const app = new Hono();
  app.use('*', requestIds());
  app.use('*', async (c, next) => {
    const started = Date.now();
    await next();
    const url = new URL(c.req.url);
    // The app's own files are many and dull: they show only when asked for (level debug).
    const level = appHost && url.host === appHost && c.res.status < 400 ? 'debug' : 'info';
    ctx.log[level]({ method: c.req.method, path: url.pathname, status: c.res.status, ms: Date.now() - started }, 'request');
  });
  app.use('*', ctx.bodyLimits.middleware());
  // For a load balancer or a supervisor: 200 while the database answers, on every origin.
  app.get('/healthz', (c) => {
    try {
      db.get('SELECT 1 AS ok');
      return c.json({ status: 'ok' });
    } catch (e) {
      ctx.log.error({ err: e }, 'health check: the database does not answer');
      return c.json({ status: 'unavailable' }, 503);
    }
  });
  // With an origin of its own the app sees only the app; the services answer every other name.
  const servicesApp = appHost ? new Hono() : app;
  const site = appHost ? new Hono() : app;
  if (appHost) {
    // The address a request was made to (the server builds it from the Host header).
    app.all('*', (c) => (new URL(c.req.url).host === appHost ? site : servicesApp).fetch(c.req.raw, c.env));
  }
  for (const mount of services as ServiceModule[]) mount(servicesApp, ctx);
  if (ctx.testRoutes) {
    // Moves the stand-in's clock forward: {ms}, a whole number of milliseconds.
    servicesApp.post('/__test/clock/advance', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { ms?: unknown } | null;
      const ms = body?.ms;
      if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0)
        return c.json({ error: 'ms must be a whole number of milliseconds, not below 0' }, 400);
      skipped += ms;
      return c.json({ now: ctx.now() });
    });
  }

  if (opts.distDir) site.get('*', serveBuiltApp(opts.distDir));
  const prune = () => {
    const removed = Object.entries(ctx.pruning.run(ctx.now())).filter(([, n]) => n > 0);
    if (removed.length) ctx.log.info({ removed: Object.fromEntries(removed) }, 'pruned');
  };
  prune();
  const pruner = setInterval(prune, opts.settings.standIn.pruneIntervalSec * 1000);
  pruner.unref();
  releases.push(() => clearInterval(pruner));
  return {
    app,
    ctx,
    close: () => {
      for (const release of releases.splice(0)) release();
      db.close();
    },
  };
}
