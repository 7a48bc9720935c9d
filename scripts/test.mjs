// `npm test`: every unit test (Vitest), then every end-to-end test
// (Playwright on the system Chromium against a freshly built app and stand-in).
// Ends with one plain line "N passed, N failed" over both runners and exits
// non-zero when anything failed or a runner could not run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = '.tmp';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function run(cmd, args, env = {}) {
  // Windows runs npx through its .cmd file, which only a shell starts.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' });
  return r.status ?? 1;
}

// Unit tests.
const unitReport = join(out, 'vitest.json');
rmSync(unitReport, { force: true });
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
if (existsSync(unitReport)) {
  const r = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (unitStatus !== 0 && r.numFailedTests === 0) broken = true;
} else broken = true;

// End-to-end tests: the build they run against embeds the e2e stand-in's port.
const e2ePort = process.env.E2E_PORT ?? '8797';
const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn'], { PORT: e2ePort, VELMORA_DIST: 'dist-e2e' });
if (buildStatus !== 0) broken = true;
else {
  const e2eReport = join(out, 'playwright.json');
  rmSync(e2eReport, { force: true });
  const e2eStatus = run('npx', ['playwright', 'test'], {
    E2E_PORT: e2ePort,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  });
  if (existsSync(e2eReport)) {
    const r = JSON.parse(readFileSync(e2eReport, 'utf8'));
    const s = r.stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    if (e2eStatus !== 0 && !s.unexpected) broken = true;
  } else broken = true;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
