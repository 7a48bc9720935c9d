// What a user waits for at start, against a bare four-tab Ionic React app
// built in the same run from the same package versions, both served by the
// stand-in and started in headless Chromium at a phone's size:
//  - start to the first tab's content: the app's day's verse drawn on the
//    home tab, the bare app's first tab's text, each in the first frame that
//    shows it uncovered; the app's time less its 2100 ms splash against the
//    bare app's whole start. At CPU 1x (goal <= 0.8x), CPU 4x (<= 1.0x) and on
//    Slow 4G as phones meet it (1.6 Mbit/s down, 750 kbit/s up, 562 ms;
//    <= 1.0x), each fresh (a new profile: no HTTP cache, no worker, no stored
//    token) and warm (the same profile started again once the first start
//    has settled);
//  - the entry: every byte fetched from the navigation until that frame
//    (the document, code, styles, images, faces and the first tab's data), at
//    a fresh start, goal at most 1.3 times the bare app's.
// The median of the paired rounds' ratios decides; a missed goal fails the run.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serve } from '@hono/node-server';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { createStandIn } from '../server/app';
import { loadSettings } from '../settings/index';
import { chromiumPath } from '../scripts/chromium';
import { medianOf, spread } from './standIn';
import { fmt } from './timing';
import { silentLog } from '../server/log';
import { listening } from '../server/listening';

const ENTRY_GOAL = 1.3;
const SPLASH_MS = 2100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 8791);

interface Condition {
  name: string;
  goal: number;
  cpu?: number;
  /** Down and up, bits per second; latency, ms. */
  link?: { down: number; up: number; latency: number };
}

const CONDITIONS: Condition[] = [
  { name: 'CPU 1x', goal: 0.8 },
  { name: 'CPU 4x', goal: 1.0, cpu: 4 },
  { name: 'Slow 4G', goal: 1.0, link: { down: 1.6e6, up: 750e3, latency: 562 } },
];

interface Started {
  /** Since the navigation started, ms. */
  at: number;
  /** Bytes fetched until then (transfer sizes: what came over the link). */
  bytes: number;
  files: number;
  /** What was fetched until then (printed with BENCH_DEBUG). */
  list: string[];
}

/**
 * Watches every frame from the first one for an element of the selector that
 * holds text and is laid out, visible and not covered (the launch image gone);
 * records when that frame has been painted, and what was fetched until then.
 * (Plain script text: it runs in the page before any of the page's own.)
 */
const watchContent = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const onView = (el) => {
    if (!(el.textContent || '').trim()) return false;
    const r = el.getBoundingClientRect();
    // Its start on view: a long poem runs on below the screen.
    if (r.width < 1 || r.height < 1 || r.top > innerHeight - 10 || r.top < -1) return false;
    if (getComputedStyle(el).visibility !== 'visible') return false;
    const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 20), r.top + Math.min(r.height / 2, 10));
    return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
  };
  const look = () => {
    const el = [...document.querySelectorAll(selector)].find(onView);
    if (el && !document.getElementById('v-launch')) {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const at = performance.now();
        const nav = performance.getEntriesByType('navigation')[0];
        const fetched = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
        window.__startedAt = {
          at,
          list: fetched.map((e) => Math.round(e.startTime) + '..' + Math.round(e.responseEnd) + ' ' + e.transferSize + ' ' + e.name.replace(location.origin, '').slice(0, 80)),
          bytes: (nav ? nav.transferSize : 0) + fetched.reduce((n, e) => n + e.transferSize, 0),
          files: fetched.length + 1,
        };
      };
      ch.port2.postMessage(0);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function start(context: BrowserContext, url: string, selector: string, c: Condition): Promise<Started> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    if (c.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
    if (c.link) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: c.link.latency,
        downloadThroughput: c.link.down / 8,
        uploadThroughput: c.link.up / 8,
      });
    }
    await page.addInitScript({ content: watchContent(selector) });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      const handle = await page.waitForFunction(() => (window as unknown as { __startedAt?: Started }).__startedAt, undefined, {
        timeout: 60_000,
      });
      const started = (await handle.jsonValue()) as Started;
      // BENCH_DEBUG=1 prints what each start fetched before its first content, in ms from the navigation.
      if (process.env.BENCH_DEBUG)
        console.log(`   ${url} ${c.name}: content at ${Math.round(started.at)}\n     ${started.list.join('\n     ')}`);
      // What the start left to do (the worker's install, the late requests) is done before the next start.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (c.link)
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(3000);
      await page.waitForLoadState('networkidle');
      return started;
    } catch (e) {
      await page.screenshot({ path: join(tmpdir(), 'velmora-startup-bench-failed.png') });
      throw new Error(`${url}: the first tab's content never came on view (${selector}; a screenshot is in the temp folder)`, { cause: e });
    }
  } finally {
    await page.close();
  }
}

async function profile(browser: Browser, url: string): Promise<BrowserContext> {
  const origin = new URL(url).origin;
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A user who accepted the privacy policy before: the first-start dialog stays away.
    storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'CapacitorStorage.agree', value: 'true' }] }] },
  });
}

/** A fresh start in a new profile, then a warm start in the same one. */
async function startTwice(browser: Browser, url: string, selector: string, c: Condition): Promise<{ fresh: Started; warm: Started }> {
  const context = await profile(browser, url);
  try {
    const fresh = await start(context, url, selector, c);
    const warm = await start(context, url, selector, c);
    return { fresh, warm };
  } finally {
    await context.close();
  }
}

async function listen(distDir: string, port: number) {
  const settings = loadSettings({ ...process.env, PORT: String(port) });
  const standIn = await createStandIn({ settings, dbPath: ':memory:', testRoutes: false, distDir, log: silentLog });
  const server = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port });
  await listening(server);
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
  const appServer = await listen(appDir, PORT);
  const bareServer = await listen(bareDir, PORT + 1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  // BENCH_ONLY=word keeps the conditions whose names hold it.
  const only = process.env.BENCH_ONLY;
  try {
    const appStart = (c: Condition) => startTwice(browser, appServer.url, '[data-page="ShouYePage"] .home-verse-lines', c);
    const bareStart = (c: Condition) => startTwice(browser, bareServer.url, '.ion-page:not(.ion-page-hidden) ion-content', c);
    // One unmeasured start of each warms the browser and the servers' file caches.
    await bareStart(CONDITIONS[0]);
    await appStart(CONDITIONS[0]);
    const entry = { app: [] as number[], bare: [] as number[], appFiles: 0, bareFiles: 0 };
    for (const c of CONDITIONS) {
      if (only && !c.name.includes(only)) continue;
      const row = () => ({ app: [] as number[], bare: [] as number[], ratios: [] as number[] });
      const rows = { fresh: row(), warm: row() };
      for (let k = 0; k < ROUNDS; k++) {
        // Alternate the order, so neither app always runs on a browser just freed by the other.
        const [app, bare] = k % 2 ? [await appStart(c), await bareStart(c)] : [await bareStart(c), await appStart(c)].reverse();
        for (const kind of ['fresh', 'warm'] as const) {
          rows[kind].app.push(app[kind].at);
          rows[kind].bare.push(bare[kind].at);
          rows[kind].ratios.push((app[kind].at - SPLASH_MS) / bare[kind].at);
        }
        if (c === CONDITIONS[0]) {
          entry.app.push(app.fresh.bytes);
          entry.bare.push(bare.fresh.bytes);
          entry.appFiles = app.fresh.files;
          entry.bareFiles = bare.fresh.files;
        }
      }
      for (const kind of ['fresh', 'warm'] as const) {
        const { app, bare, ratios } = rows[kind];
        // Each round's pair ran back to back: the median of their ratios is what a busy machine moves least.
        const ratio = medianOf(ratios);
        const ok = ratio <= c.goal;
        if (!ok) missed.push(`${c.name} ${kind} ${fmt(ratio, 2)}x`);
        console.log(
          `  ${c.name.padEnd(8)} ${kind.padEnd(5)} to the first tab's content (ms): app ${spread(app, 0)}, bare ${spread(bare, 0)}; app less its splash / bare, per round ${spread(ratios)}x ${ok ? `(goal <= ${c.goal}x met)` : `MISSES the goal of ${c.goal}x`}`,
        );
      }
    }
    if (entry.app.length) {
      const ratio = medianOf(entry.app) / medianOf(entry.bare);
      const ok = ratio <= ENTRY_GOAL;
      if (!ok) missed.push(`entry ${fmt(ratio, 2)}x`);
      console.log(
        `  entry, every byte fetched until the first tab's content (fresh, KB): app ${fmt(medianOf(entry.app) / 1024, 0)} in ${entry.appFiles} files, bare ${fmt(medianOf(entry.bare) / 1024, 0)} in ${entry.bareFiles} files: ${fmt(ratio, 2)}x ${ok ? `(goal <= ${ENTRY_GOAL}x met)` : `MISSES the goal of ${ENTRY_GOAL}x`}`,
      );
    }
    console.log(`Start until the first tab's content is drawn; min / median / max of ${ROUNDS} rounds.`);
  } finally {
    await browser.close();
    await appServer.close();
    await bareServer.close();
    rmSync(work, { recursive: true, force: true });
  }
  if (missed.length) throw new Error(`goal missed: ${missed.join('; ')}`);
  console.log('every goal met');
}
