// What a user waits for at start, against a bare four-tab Ionic React app
// built in the same run from the same package versions:
//  - the JavaScript a start loads (the entry chunk and what it preloads), gzip,
//    goal at most 1.3 times the bare app's;
//  - cold starts in headless Chromium (phone viewport, empty HTTP cache) to the
//    frame where four tabs are on view, both apps served by the stand-in: the
//    app's time less its 2100 ms splash, goal at most 1.0 times the bare app's
//    whole start (median of the paired rounds).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serve } from '@hono/node-server';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { createStandIn } from '../server/app';
import { loadSettings } from '../settings/index';
import { chromiumPath } from '../scripts/chromium';
import { fmt } from './timing';
import { silentLog } from '../server/log';

const ENTRY_GOAL = 1.3;
const START_GOAL = 1.0;
const SPLASH_MS = 2100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const PORT = Number(process.env.BENCH_PORT ?? 8791);

/** The scripts index.html makes the browser load at start: module entries and module preloads. */
export function startScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) out.push(m[1]);
  return out;
}

function entryBytes(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const src of startScripts(html)) {
    const code = readFileSync(join(dir, src.replace(/^\.?\//, '')));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Watches every frame from the first one for `count` elements matching the
 * selector that are laid out, visible and not covered; records the time
 * since navigation start of the first frame that shows them. (Plain script
 * text: it runs in the page before any of the page's own.)
 */
const watchTabs = (selector: string, count: number) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const count = ${count};
  const onView = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom > innerHeight + 1 || r.top < -1) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
  };
  const look = () => {
    const els = [...document.querySelectorAll(selector)];
    if (els.length >= count && els.slice(0, count).every(onView) && !document.getElementById('v-launch')) window.__tabsAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A user who accepted the privacy policy before: the first-start dialog stays away.
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.agree', value: 'true' }] }] },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchTabs(selector, 4) });
    await page.goto(url);
    try {
      const handle = await page.waitForFunction(() => (window as unknown as { __tabsAt?: number }).__tabsAt, undefined, {
        timeout: 30_000,
      });
      return (await handle.jsonValue()) as number;
    } catch (e) {
      await page.screenshot({ path: join(tmpdir(), 'velmora-startup-bench-failed.png') });
      throw new Error(`${url}: four tabs never came on view (${selector}; a screenshot is in the temp folder)`, { cause: e });
    }
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs: number[], digits = 2) =>
  `min ${fmt(Math.min(...xs), digits)}, median ${fmt(median(xs), digits)}, max ${fmt(Math.max(...xs), digits)}`;

async function listen(distDir: string, port: number) {
  const settings = loadSettings({ ...process.env, PORT: String(port) });
  const standIn = await createStandIn({ settings, dbPath: ':memory:', testRoutes: false, distDir, log: silentLog });
  const server = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port });
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((r) => server.close(() => r()));
      standIn.close();
    },
  };
}

export async function run(): Promise<void> {
  const work = join(tmpdir(), `velmora-startup-bench-${process.pid}`);
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  // The app embeds the stand-in's address at build time.
  const port = process.env.PORT;
  process.env.PORT = String(PORT);
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  } finally {
    if (port === undefined) delete process.env.PORT;
    else process.env.PORT = port;
  }
  await build({
    configFile: false,
    root: resolve('bench/bare'),
    base: '/',
    plugins: [react()],
    logLevel: 'error',
    build: { outDir: bareDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });

  const missed: string[] = [];
  const app = entryBytes(appDir);
  const bare = entryBytes(bareDir);
  const entryRatio = app.gzip / bare.gzip;
  console.log(
    `entry JS: app ${fmt(app.raw / 1024, 0)} KB, ${fmt(app.gzip / 1024, 0)} KB gzip; bare tabs app ${fmt(bare.raw / 1024, 0)} KB, ${fmt(bare.gzip / 1024, 0)} KB gzip: ${fmt(entryRatio)}x (goal <= ${ENTRY_GOAL}x)`,
  );
  if (!(entryRatio <= ENTRY_GOAL)) missed.push(`entry JS ${fmt(entryRatio)}x`);

  const appServer = await listen(appDir, PORT);
  const bareServer = await listen(bareDir, PORT + 1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const appStart = () => coldStart(browser, appServer.url, '.v-tabbar [role="tab"]');
    const bareStart = () => coldStart(browser, bareServer.url, 'ion-tab-button');
    // One unmeasured start of each warms the browser and the servers' file caches.
    await bareStart();
    await appStart();
    const appMs: number[] = [];
    const bareMs: number[] = [];
    const ratios: number[] = [];
    for (let k = 0; k < ROUNDS; k++) {
      // Alternate the order, so neither app always runs on a browser just freed by the other.
      const pair = k % 2 ? [await appStart(), await bareStart()] : [await bareStart(), await appStart()].reverse();
      appMs.push(pair[0]);
      bareMs.push(pair[1]);
      ratios.push((pair[0] - SPLASH_MS) / pair[1]);
    }
    console.log(`cold start to four tabs on view, ${ROUNDS} rounds (ms): app ${spread(appMs, 0)}; bare tabs app ${spread(bareMs, 0)}`);
    console.log(
      `app less its ${SPLASH_MS} ms splash, against the bare app's whole start: ${spread(ratios)} (goal <= ${START_GOAL}x on the median)`,
    );
    if (!(median(ratios) <= START_GOAL)) missed.push(`start ${fmt(median(ratios))}x`);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(work, { recursive: true, force: true });
  }
  if (missed.length) throw new Error(`goal missed: ${missed.join('; ')}`);
  console.log('every goal met');
}
