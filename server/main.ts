// `npm run server`: the stand-in on 127.0.0.1 (PORT, default 8787), its
// database in a file (VELMORA_DB, default data/velmora.db), serving the built
// app at http://127.0.0.1:PORT and the imitated services at the addresses of
// the settings (with the development settings, http://localhost:PORT), so
// that the app calls them across origins as a phone build does.
import { resolve } from 'node:path';
import { createStandIn, distFolder } from './app';
import { serveStandIn } from './serve';
import { devAppOrigin, loadSettings } from '../settings/index';

const port = Number(process.env.PORT ?? 8787);
const settings = loadSettings();
const appOrigin = devAppOrigin({ PORT: String(port) });
const standIn = await createStandIn({
  settings,
  dbPath: process.env.VELMORA_DB ?? resolve('data/velmora.db'),
  // Local runs get the test-only routes (SMS codes read back, tokens revoked);
  // a deployment would set VELMORA_TEST_ROUTES=0.
  testRoutes: process.env.VELMORA_TEST_ROUTES !== '0',
  distDir: distFolder(process.env.VELMORA_DIST),
  appOrigin,
});

const server = serveStandIn(standIn, { hostname: '127.0.0.1', port }, () => {
  console.log(`Velmora is running at ${appOrigin}/ (its stand-in services at ${new URL(settings.lcHost).origin})`);
});

function stop(): void {
  server.close();
  standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
