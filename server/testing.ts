// Starts the whole stand-in in-process on a free port with an in-memory
// database, for unit tests that drive it through the app's real clients.
import { createStandIn, type StandIn } from './app';
import { loadSettings, withOrigin, type Settings, type StandInSettings } from '../settings/index';
import { bindStandIn, stopServing } from './serve';
import { createLog, silentLog } from './log';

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
  // The system picks the port as the server binds; the settings then name it before the services mount.
  const bound = await bindStandIn(base.standIn, { hostname: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${bound.port}`;
  const settings = withOrigin(base, origin);
  let standIn: StandIn;
  try {
    standIn = await createStandIn({
      settings,
      dbPath: opts.dbPath ?? ':memory:',
      testRoutes: true,
      distDir: null,
      now: () => Date.now() + offset,
      log: opts.log ? createLog('debug') : silentLog,
    });
  } catch (e) {
    await stopServing(bound.server, 0);
    throw e;
  }
  bound.attach(standIn.app.fetch);
  return {
    ...standIn,
    url: origin,
    settings,
    advance(ms) {
      offset += ms;
    },
    async stop() {
      await stopServing(bound.server, 0);
      standIn.close();
    },
  };
}
