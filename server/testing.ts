// Starts the whole stand-in in-process on a free port with an in-memory
// database, for unit tests that drive it through the app's real clients.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandIn, type StandIn } from './app';
import { loadSettings, withOrigin, type Settings, type StandInSettings } from '../settings/index';
import { serveStandIn } from './serve';

export interface RunningStandIn extends StandIn {
  url: string;
  settings: Settings;
  /** Moves the stand-in's clock by `ms` (token expiry, SMS code limits). */
  advance(ms: number): void;
  stop(): Promise<void>;
}

/** `dbPath` keeps the database in a file (a restart test); by default it lives in memory. `standIn` changes the stand-in's own settings. */
export async function startStandIn(
  opts: { log?: boolean; dbPath?: string; standIn?: Partial<StandInSettings> } = {},
): Promise<RunningStandIn> {
  let offset = 0;
  const loaded = loadSettings({});
  const base = { ...loaded, standIn: { ...loaded.standIn, ...opts.standIn } };
  // Reserve a port first so the settings can name it before the services mount.
  const probe = serve({ fetch: () => new Response(''), hostname: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => probe.once('listening', () => r()));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
  const origin = `http://127.0.0.1:${port}`;
  const settings = withOrigin(base, origin);
  const standIn = await createStandIn({
    settings,
    dbPath: opts.dbPath ?? ':memory:',
    testRoutes: true,
    distDir: null,
    now: () => Date.now() + offset,
    log: opts.log ? (l) => console.log(l) : () => {},
  });
  const server = serveStandIn(standIn, { hostname: '127.0.0.1', port });
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())));
  return {
    ...standIn,
    url: origin,
    settings,
    advance(ms) {
      offset += ms;
    },
    async stop() {
      await new Promise<void>((r) => server.close(() => r()));
      standIn.close();
    },
  };
}
