// `npm run dev`: the stand-in's services on PORT (default 8787) and Vite's
// live-reloading server with the app on DEV_PORT (default 5173) beside it;
// the app calls the stand-in directly (it answers CORS).
import { spawn } from 'node:child_process';

const port = process.env.PORT || '8787';
const devPort = process.env.DEV_PORT || '5173';
for (const [name, value] of [
  ['PORT', port],
  ['DEV_PORT', devPort],
]) {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    console.error(`${name} must be a port number, not "${value}"`);
    process.exit(2);
  }
}
// Windows runs npx through its .cmd file, which only a shell starts.
const npx = (args, env) => spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' });
const children = [
  npx(['tsx', 'watch', 'server/main.ts'], { PORT: port, VELMORA_DIST: '' }),
  npx(['vite'], { PORT: port, DEV_PORT: devPort }),
];
console.log(
  `Velmora (live-reloading) will be at http://127.0.0.1:${devPort}/ once Vite is up; its stand-in services at http://localhost:${port}`,
);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', stop));
