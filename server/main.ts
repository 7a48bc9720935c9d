// `npm run server`: the stand-in on 127.0.0.1 (PORT, default 8787), its
// database in a file (VELMORA_DB, default data/velmora.db), serving the built app.
import { serve } from '@hono/node-server';
import { resolve } from 'node:path';
import { createStandIn } from './app';
import { loadSettings } from '../settings/index';

const port = Number(process.env.PORT ?? 8787);
const settings = loadSettings();
const standIn = await createStandIn({
  settings,
  dbPath: process.env.VELMORA_DB ?? resolve('data/velmora.db'),
  // Local runs get the test-only routes (SMS codes read back, tokens revoked);
  // a deployment would set VELMORA_TEST_ROUTES=0.
  testRoutes: process.env.VELMORA_TEST_ROUTES !== '0',
  distDir: resolve(process.env.VELMORA_DIST ?? 'dist'),
});

const server = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`Velmora is running at http://127.0.0.1:${info.port}/`);
});

function stop(): void {
  server.close();
  standIn.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
