// `npm run server`: the stand-in on HOST (default 127.0.0.1) at PORT (default
// 8787), its database in a file (VELMORA_DB, default data/velmora.db),
// serving the built app at http://127.0.0.1:PORT and the imitated services at
// the addresses of the settings (with the development settings,
// http://localhost:PORT), so that the app calls them across origins as a
// phone build does. SIGTERM or SIGINT stops it cleanly: requests in flight
// finish (up to the settings' stopDeadlineSec), the database file is brought
// up to date, and the process exits 0.
import { createStandIn } from './app';
import { bindStandIn, stopServing, type BoundServer } from './serve';
import { devAppOrigin, loadSettings, SettingsError, type Settings } from '../settings/index';
import { createLog } from './log';
import { OptionsError, runOptions, isLoopback, type RunOptions } from './options';

let options: RunOptions;
let settings: Settings;
try {
  options = runOptions(process.env);
  settings = loadSettings(process.env);
} catch (e) {
  if (!(e instanceof OptionsError || e instanceof SettingsError)) throw e;
  // Before the log exists, and for a person to read: plain lines on the standard error.
  console.error(e.message);
  process.exit(2);
}
const log = createLog(options.logLevel);

let bound: BoundServer;
try {
  bound = await bindStandIn(settings.standIn, { hostname: options.host, port: options.port });
} catch (e) {
  log.fatal({ err: e }, `cannot listen on ${options.host} port ${options.port}`);
  process.exit(1);
}
const { server, port } = bound;
const env = { ...process.env, PORT: String(port) };
// With port 0 the addresses of the development settings are known only now.
if (port !== options.port) settings = loadSettings(env);
const appOrigin = devAppOrigin(env);
if (options.testRoutes && !isLoopback(options.host)) {
  log.warn({ host: options.host }, 'the test-only routes are on at an address others can reach (VELMORA_TEST_ROUTES=1)');
}
const standIn = await createStandIn({
  settings,
  dbPath: options.dbPath,
  testRoutes: options.testRoutes,
  distDir: options.distDir,
  appOrigin,
  log,
});
bound.attach(standIn.app.fetch);
const services = new URL(settings.lcHost).origin;
if (options.distDir) {
  log.info(
    { app: `${appOrigin}/`, services, host: options.host, port },
    `Velmora is running at ${appOrigin}/ (its stand-in services at ${services})`,
  );
} else {
  log.info({ services, host: options.host, port }, `the stand-in's services are at ${services} (no built app is served here)`);
}

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) {
    log.warn({ signal }, 'stopping at once');
    process.exit(1);
  }
  stopping = true;
  const deadlineSec = settings.standIn.stopDeadlineSec;
  log.info({ signal, deadlineSec }, 'stopping: no new connections; requests in flight may finish');
  await stopServing(server, deadlineSec * 1000);
  standIn.close();
  log.info('stopped');
  process.exit(0);
}
process.on('SIGINT', (s) => void stop(s));
process.on('SIGTERM', (s) => void stop(s));
