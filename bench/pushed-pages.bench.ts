// What a phone's user waits for when a tap pushes a page, in the real app on
// the stand-in in Chromium at a phone's size, on emulated phone links: from
// the tap that opens the page to the frame that shows its data (the book
// page's cover and introduction, the tune page's form tabs, a poet's first
// poems, an article's first picture, the book-text search's first hits),
// against a plain fetch of the same data over the same link: the same
// requests the page made, sent again at once from a blank page of the same
// origin (the physical limit: round trips and bytes). Each round runs in a
// fresh browser context (an empty HTTP cache: the page's code is fetched as
// at a first open) that starts at full speed and then sits on the opener's
// screen, on the emulated link, as a user would before tapping. Goal: the
// median page time at most GOAL times the median plain fetch, for each page
// and link; a missed goal fails the run.
//
// The book-text search waits 500 ms after its tap before it reads its field
// (text typed meanwhile counts): that wait is the page's own rule, not
// loading, so its plain fetch starts after the same wait.
import { execSync } from 'node:child_process';
import { chromium, request, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Account } from '../e2e/support/account';
import { chromiumPath } from '../scripts/chromium';
import { APP_PORT, medianOf, someOf, spread, startServer, stopServer, watchDrawn } from './standIn';
import { fmt } from './timing';

const GOAL = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = APP_PORT;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = '.tmp/bench-pages';
const accountHelpers = () => import('../e2e/support/account');
const originHelpers = () => import('../e2e/support/origins');

interface Link {
  name: string;
  /** Down and up, bits per second; latency, ms. */
  down: number;
  up: number;
  latency: number;
}

// Chromium's own presets of these names.
const LINKS: Link[] = [
  { name: 'Slow 4G', down: 1.6e6, up: 750e3, latency: 150 },
  { name: 'Regular 3G', down: 750e3, up: 250e3, latency: 100 },
];

const SEARCH_PAUSE_MS = 500;
const TOP_IMAGE_DELAY_MS = 2000;
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

interface PageCase {
  name: string;
  /** Goes to the opener's screen and leaves it settled. */
  opener(page: Page): Promise<void>;
  /** Taps what opens the page. */
  tap(page: Page): Promise<void>;
  /** In the page: true once a frame can show the page's data. */
  drawn: string;
  /** The page's data requests among those it made after the tap. */
  data: RegExp;
  /** Data the page draws that its opener fetched already (the book's cover, shown from its cached file). */
  given?: RegExp;
  /** Data the page shows from the addresses in its drawn page (pictures, which may come from memory). */
  pictures?: string;
  /** A wait of the page's own before its request, which the plain fetch keeps too. */
  pauseMs?: number;
}

const pictureOn = (scope: string) => `(() => {
  const img = document.querySelector(${JSON.stringify(`${scope} img`)});
  return !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
})()`;

/**
 * Watches the page's requests; the function it gives waits until none has
 * been in flight for `quietMs` (a user who looks at a screen for a moment
 * before tapping), or at most `maxMs`.
 */
function quietness(page: Page): (quietMs?: number, maxMs?: number) => Promise<void> {
  let open = 0;
  let changed = Date.now();
  const up = () => {
    open += 1;
    changed = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    changed = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return async (quietMs = 500, maxMs = 20_000) => {
    const start = Date.now();
    while (Date.now() - start < maxMs && (open > 0 || Date.now() - changed < quietMs)) await new Promise((r) => setTimeout(r, 50));
  };
}

async function homeTab(page: Page, label: string): Promise<void> {
  await page.locator('[data-page="HomePage"] .home-pinned').getByRole('tab', { name: label, exact: true }).click();
}

const CASES: PageCase[] = [
  {
    name: 'book page',
    opener: async (page) => {
      await page.getByRole('tab', { name: '书籍' }).click();
      const tab = page.getByRole('tab', { name: '书库' });
      if ((await tab.count()) > 0 && (await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
      await top(page, 'ShuKuPage').getByRole('button', { name: '文选笔记', exact: true }).click();
      await top(page, 'ShuKuPage').locator('[data-book="366f52fcf4dedec6e97f4c65"]').waitFor();
    },
    tap: (page) => top(page, 'ShuKuPage').locator('[data-book="366f52fcf4dedec6e97f4c65"]').click(),
    drawn: `(${someOf('[data-page="ShuPage"] [data-intro]')} && ${pictureOn('[data-page="ShuPage"]')})`,
    data: /^$/,
    given: /\/images\/covers\/guwen\.jpg$/,
  },
  {
    name: 'tune page',
    opener: async (page) => {
      await homeTab(page, '格律');
      await top(page, 'GelvPage').getByRole('button', { name: '菩萨蛮', exact: true }).waitFor();
    },
    tap: (page) => top(page, 'GelvPage').getByRole('button', { name: '菩萨蛮', exact: true }).click(),
    drawn: someOf('[data-page="CiPaiPage"] [role="tab"]'),
    data: /\/1\.1\/classes\/CiPai\?/,
  },
  {
    name: "poet's poems",
    opener: async (page) => {
      await homeTab(page, '诗词');
      await top(page, 'ShiCiPage').getByRole('tab', { name: '唐', exact: true }).click();
      await top(page, 'ShiCiPage').getByRole('button', { name: '李白', exact: true }).waitFor();
    },
    tap: (page) => top(page, 'ShiCiPage').getByRole('button', { name: '李白', exact: true }).click(),
    drawn: someOf('[data-page="ShiCiResultListPage"] [data-poem]'),
    data: /\/1\.1\/classes\/Chapter\?/,
  },
  {
    name: 'article',
    opener: async (page) => {
      await page.getByRole('tab', { name: '发现' }).click();
      await top(page, 'ContentListPage').locator('[data-card]').first().waitFor();
    },
    tap: (page) => top(page, 'ContentListPage').locator('[data-card]').first().click(),
    drawn: pictureOn('[data-page="ContentViewer"] .content-article'),
    data: /^$/,
    pictures: '[data-page="ContentViewer"] .content-article img',
  },
  {
    name: 'text-search results',
    opener: async (page) => {
      await top(page, 'ShouYePage').getByRole('button', { name: '检索书籍内容：字、词、句、标题等' }).click();
      await top(page, 'ShuJiJianSuoPage').getByRole('searchbox').fill('明月');
    },
    tap: (page) => top(page, 'ShuJiJianSuoPage').getByRole('button', { name: '检索', exact: true }).click(),
    drawn: someOf('[data-page="ShuJiJianSuoPage"] [data-hit]'),
    data: /\/1\.1\/classes\/Chapter\?/,
    pauseMs: SEARCH_PAUSE_MS,
  },
];

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

async function emulate(context: BrowserContext, page: Page, link: Link): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latency,
    downloadThroughput: link.down / 8,
    uploadThroughput: link.up / 8,
  });
}

interface Wanted {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** One round: the page opened from its opener, then its data fetched plainly; both in ms. */
async function round(
  browser: Browser,
  account: Account,
  link: Link,
  c: PageCase,
): Promise<{ page: number; plain: number; requests: number }> {
  const { openSignedIn } = await accountHelpers();
  const { blankAppPage } = await originHelpers();
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const settle = quietness(page);
    await openSignedIn(page, account);
    // The start's own late work (the home page's one top-image refresh, 2 s in) is over before the link slows.
    await page.waitForTimeout(TOP_IMAGE_DELAY_MS + 500);
    await settle();
    const wanted: Wanted[] = [];
    let tapped = false;
    const onRequest = (r: import('playwright-core').Request) => {
      const pattern = tapped ? c.data : c.given;
      if (pattern?.test(r.url()) && !wanted.some((w) => w.url === r.url()))
        wanted.push({ url: r.url(), method: r.method(), headers: r.headers() });
    };
    page.on('request', onRequest);
    await emulate(context, page, link);
    await c.opener(page);
    await settle();
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number };
      delete w.__tapAt;
      document.addEventListener('click', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
    });
    const drawn = watchDrawn(page, c.drawn);
    tapped = true;
    await c.tap(page);
    const at = await drawn;
    page.off('request', onRequest);
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    // BENCH_DEBUG=1 prints what the page fetched after the tap, in ms from the tap.
    if (process.env.BENCH_DEBUG) {
      const entries = await page.evaluate(
        (t) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime >= t - 5)
            .map((e) => `${Math.round(e.startTime - t)}..${Math.round(e.responseEnd - t)} ${e.name.slice(0, 90)}`),
        tapAt,
      );
      console.log(`   drawn at ${Math.round(at - tapAt)}\n   ` + entries.join('\n   '));
    }
    if (c.pictures) {
      for (const src of await page.locator(c.pictures).evaluateAll((els) =>
        els
          .map((e) => (e as HTMLImageElement).currentSrc)
          .filter((u) => /^https?:/.test(u))
          .slice(0, 1),
      ))
        wanted.push({ url: src, method: 'GET', headers: {} });
    }
    if (wanted.length === 0) throw new Error(`${c.name}: no data request seen`);

    // The same requests from a blank page of the origin, on the same link, past any cache.
    const blank = await context.newPage();
    await blankAppPage(blank);
    await emulate(context, blank, link);
    const plain = await blank.evaluate(
      async ({ wanted, pauseMs }) => {
        const t0 = performance.now();
        if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
        await Promise.all(
          wanted.map(async (w) => {
            const headers = Object.fromEntries(
              Object.entries(w.headers).filter(([k]) => !/^(host|referer|user-agent|accept-encoding|connection|content-length)$/i.test(k)),
            );
            const res = await fetch(w.url, { method: w.method, headers, cache: 'no-store' });
            await res.arrayBuffer();
          }),
        );
        return performance.now() - t0;
      },
      { wanted, pauseMs: c.pauseMs ?? 0 },
    );
    return { page: at - tapAt, plain, requests: wanted.length };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, PORT: String(PORT), VELMORA_DIST: DIST } });
  const server = await startServer(PORT, DIST);
  const lines: string[] = [];
  const missed: string[] = [];
  try {
    const api = await request.newContext({ baseURL: ORIGIN });
    const { phoneAccount } = await accountHelpers();
    const account: Account = await phoneAccount(api);
    await api.dispose();
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // BENCH_ONLY=word keeps the links and pages whose names hold it (one page on one link, say).
      const only = process.env.BENCH_ONLY;
      for (const link of LINKS) {
        for (const c of CASES) {
          if (only && !`${link.name} ${c.name}`.includes(only)) continue;
          const pages: number[] = [];
          const plains: number[] = [];
          let requests = 0;
          for (let k = 0; k < ROUNDS; k++) {
            const r = await round(browser, account, link, c);
            pages.push(r.page);
            plains.push(r.plain);
            requests = r.requests;
          }
          const ratio = medianOf(pages) / medianOf(plains);
          const ok = ratio <= GOAL;
          if (!ok) missed.push(`${c.name} on ${link.name} ${fmt(ratio, 2)}x`);
          const line = `  ${link.name.padEnd(10)} ${c.name.padEnd(20)} page ${spread(pages, 0)}  plain fetch (${requests} req.) ${spread(plains, 0)}  ratio of medians ${fmt(ratio, 2)}x  ${ok ? `(goal <= ${GOAL}x met)` : `MISSES the goal of ${GOAL}x`}`;
          console.log(line);
          lines.push(line);
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stopServer(server);
  }
  console.log(
    `Tap until the pushed page's data is drawn, against a plain fetch of that data on the same link (ms; min / median / max of ${ROUNDS} rounds).`,
  );
  if (missed.length) throw new Error(`pushed pages miss the goal of ${GOAL}x a plain fetch: ${missed.join('; ')}`);
}
