// What a phone's user waits for when a tap pushes a page, in the real app on
// the stand-in in Chromium at a phone's size, on emulated phone links: from
// the tap that opens the page to the frame that shows its data (the book
// page's cover and introduction, the tune page's form tabs, a poet's first
// poems, an article's first picture, the book-text search's first hits),
// against what the link allows for it:
//  - a page that fetches what it draws: the link's floor, one round trip and
//    the bytes of the data it drew at the link's speed;
//  - a page that draws what its opener already holds (the book page, whose
//    record and cover came with the store's list): a plain page pushed by a
//    tap on the same screen and link.
// Each round runs in a fresh browser context (an empty HTTP cache: the page's
// code is fetched as at a first open) that starts at full speed and then sits
// on the opener's screen, on the emulated link, as a user would before
// tapping. Goal: the median page time at most GOAL times the median baseline
// (against a plain push, which shows in the next frame, or at most one frame
// more), for each page and link; a missed goal fails the run.
//
// The book-text search waits 500 ms after its tap before it reads its field
// (text typed meanwhile counts): that wait is the page's own rule, not
// loading, so its floor starts after the same wait.
import { execSync } from 'node:child_process';
import { chromium, request, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Account } from '../e2e/support/account';
import { chromiumPath } from '../scripts/chromium';
import { APP_PORT, medianOf, someOf, spread, startServer, stopServer, watchDrawn } from './standIn';
import { fmt } from './timing';
import { pushPlain } from './reader-open.bench';

const GOAL = 2;
/** One frame at 60 Hz, ms. */
const FRAME_MS = 1000 / 60;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PORT = APP_PORT;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const DIST = '.tmp/bench-pages';
const accountHelpers = () => import('../e2e/support/account');

interface Link {
  name: string;
  /** Down and up, bits per second; latency, ms. */
  down: number;
  up: number;
  latency: number;
}

// Slow 4G with the latency phones meet on it; Regular 3G as Chromium's preset.
const LINKS: Link[] = [
  { name: 'Slow 4G', down: 1.6e6, up: 750e3, latency: 562 },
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
  /** The page's data requests among those it made after the tap (none: it draws what its opener holds). */
  data?: RegExp;
  /** Data the page shows from the addresses in its drawn page (pictures). */
  pictures?: string;
  /** A wait of the page's own before its request, which the floor keeps too. */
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

interface Fetched {
  url: string;
  /** Bytes that came over the link: the reply's headers and its encoded body. */
  bytes: number;
  /** When it was in (Date.now()). */
  end: number;
}

/** One round: the page opened from its opener, and the baseline for it on the same link; both in ms. */
async function round(
  browser: Browser,
  account: Account,
  link: Link,
  c: PageCase,
): Promise<{ page: number; baseline: number; kind: 'floor' | 'plain push'; bytes: number }> {
  const { openSignedIn } = await accountHelpers();
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const settle = quietness(page);
    await openSignedIn(page, account);
    // The start's own late work (the home page's one top-image refresh, 2 s in) is over before the link slows.
    await page.waitForTimeout(TOP_IMAGE_DELAY_MS + 500);
    await settle();
    await emulate(context, page, link);
    await c.opener(page);
    await settle();
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number };
      delete w.__tapAt;
      document.addEventListener('click', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
    });
    // What the page fetched after the tap, with the bytes that came over the link (the services are
    // another origin, whose sizes the page's own resource timing does not tell).
    const started: Promise<Fetched | null>[] = [];
    const onRequest = (r: import('playwright-core').Request) =>
      started.push(
        r.response().then(
          async (res) => {
            if (!res) return null;
            await res.finished();
            const sizes = await r.sizes();
            return { url: r.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, end: Date.now() };
          },
          () => null,
        ),
      );
    page.on('request', onRequest);
    const drawn = watchDrawn(page, c.drawn);
    await c.tap(page);
    const at = await drawn;
    const drawnAt = Date.now();
    page.off('request', onRequest);
    const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
    const after = (await Promise.all(started)).filter((f): f is Fetched => f !== null && f.end <= drawnAt);
    // BENCH_DEBUG=1 prints what the page fetched after the tap before its data was drawn.
    if (process.env.BENCH_DEBUG)
      console.log(`   drawn at ${Math.round(at - tapAt)}\n   ` + after.map((e) => `${e.bytes} ${e.url.slice(0, 90)}`).join('\n   '));
    const fetched = after.filter((e) => c.data?.test(e.url));
    if (c.pictures) {
      const shown = await page.locator(c.pictures).evaluateAll((els) =>
        els
          .map((e) => (e as HTMLImageElement).currentSrc)
          .filter((u) => /^https?:/.test(u))
          .slice(0, 1),
      );
      fetched.push(...after.filter((e) => shown.includes(e.url)));
    }
    const bytes = fetched.reduce((n, f) => n + f.bytes, 0);
    if (c.data && fetched.length === 0) throw new Error(`${c.name}: no data request seen`);
    if (bytes > 0) {
      // One round trip and the bytes drawn at the link's speed.
      return { page: at - tapAt, baseline: (c.pauseMs ?? 0) + link.latency + ((bytes * 8) / link.down) * 1000, kind: 'floor', bytes };
    }
    // Nothing came over the link for it: a plain page pushed by a tap, on the same link.
    // Once for the plain page's code, then timed.
    const text = '天地玄黄，宇宙洪荒。日月盈昃，辰宿列张。'.repeat(12);
    await pushPlain(page, text, 18);
    return { page: at - tapAt, baseline: await pushPlain(page, text, 18), kind: 'plain push', bytes };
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
          const baselines: number[] = [];
          const kinds = new Set<string>();
          let bytes = 0;
          for (let k = 0; k < ROUNDS; k++) {
            const r = await round(browser, account, link, c);
            pages.push(r.page);
            baselines.push(r.baseline);
            kinds.add(r.kind);
            bytes = Math.max(bytes, r.bytes);
          }
          const ratio = medianOf(pages) / medianOf(baselines);
          // A plain push shows in the next frame: against it, one frame more is the most a ratio can tell.
          const withinFrame = kinds.has('plain push') && medianOf(pages) - medianOf(baselines) <= FRAME_MS;
          const ok = ratio <= GOAL || withinFrame;
          if (!ok) missed.push(`${c.name} on ${link.name} ${fmt(ratio, 2)}x`);
          const against = [...kinds].map((k) => (k === 'floor' ? `link floor (${fmt(bytes / 1024, 1)} KB)` : k)).join(' / ');
          const line = `  ${link.name.padEnd(10)} ${c.name.padEnd(20)} page ${spread(pages, 0)}  ${against} ${spread(baselines, 0)}  ratio of medians ${fmt(ratio, 2)}x  ${ok ? `(goal <= ${GOAL}x${withinFrame && ratio > GOAL ? ' or one frame more' : ''} met)` : `MISSES the goal of ${GOAL}x`}`;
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
    `Tap until the pushed page's data is drawn, against the link's floor for what it fetched or a plain page push (ms; min / median / max of ${ROUNDS} rounds).`,
  );
  if (missed.length) throw new Error(`pushed pages miss the goal of ${GOAL}x their baseline: ${missed.join('; ')}`);
}
