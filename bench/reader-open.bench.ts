// What the reader's user waits for, in the real app on the stand-in in
// Chromium at a phone's size: a tap on the book page's "开始阅读" until the
// reader's first page is painted, measured
//   - warm: the same book was read a moment before in the same session;
//   - after a restart: the browser closed and started again on the same
//     profile, so the app and its fonts come from the HTTP cache and the
//     chapters from the device's store;
// each against pushing a plain page that shows the same page text in the same
// face and size, tapped the same way, in the same session. Goal: the median
// reader time at most GOAL times the median plain time; min/median/max of
// the times and of each round's ratio are printed, and a missed goal fails
// the run.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, request, type BrowserContext, type Page } from 'playwright-core';
import type { Account } from '../e2e/support/account';
import { chromiumPath } from '../scripts/chromium';
import { APP_PORT, medianOf, someOf, spread, startServer, stopServer, watchDrawn } from './standIn';
import { fmt } from './timing';

const GOAL = 2;
const WARM_ROUNDS = Number(process.env.BENCH_WARM ?? 9);
const RESTARTS = Number(process.env.BENCH_RESTARTS ?? 7);
export const PORT = APP_PORT;
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const DIST = '.tmp/bench-app';
const accountHelpers = () => import('../e2e/support/account');

export interface BookCase {
  name: string;
  objectId: string;
  /** The store's category button that lists the book. */
  category: string;
}

const BOOKS: BookCase[] = [
  { name: '古文观止', objectId: '366f52fcf4dedec6e97f4c65', category: '文选笔记' },
  { name: '唐诗三百首', objectId: '53970bdaad8800b757584d66', category: '唐诗' },
];

/** A browser on a profile of its own; `opts` may block its service worker or send it through a proxy (Chromium flags). */
export async function launch(profile: string, opts: { serviceWorkers?: 'allow' | 'block'; args?: string[] } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(opts.args ?? []),
    ],
    serviceWorkers: opts.serviceWorkers ?? 'allow',
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

export const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
export const READER_FRONT = '[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front] .reader-content';
const PLAIN = '[data-page="PlainTextPage"] .plain-text';

/**
 * In the page: resolves with the time at which a frame that shows a non-empty
 * element of `selector` has been painted. A frame callback that finds the
 * element belongs to the frame that draws it; the task posted from it runs
 * once that frame is out.
 */
export function watchPaint(page: Page, selector: string): Promise<number> {
  return watchDrawn(page, someOf(selector));
}

/** The store, the book's category and its book page, left settled (its early fetches done) unless told not to. */
export async function openBookPage(page: Page, book: BookCase, settle = true): Promise<void> {
  await page.getByRole('tab', { name: '书籍' }).click();
  const store = top(page, 'ShuKuPage');
  const tab = page.getByRole('tab', { name: '书库' });
  if ((await tab.count()) > 0 && (await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
  await store.getByRole('button', { name: book.category, exact: true }).click();
  await store.locator(`[data-book="${book.objectId}"]`).click();
  await top(page, 'ShuPage').getByRole('button', { name: '开始阅读' }).waitFor();
  if (!settle) return;
  // A reader takes a moment to decide to read: the page's idle work is done.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** Taps "开始阅读" and gives the milliseconds to the first painted page, and that page's text and size. */
export async function tapToRead(page: Page): Promise<{ ms: number; text: string; fontSize: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt?: number };
    delete w.__tapAt;
    document.addEventListener('click', (e) => (w.__tapAt = e.timeStamp), { capture: true, once: true });
  });
  const painted = watchPaint(page, READER_FRONT);
  await top(page, 'ShuPage').getByRole('button', { name: '开始阅读' }).click();
  const at = await painted;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  const { text, fontSize } = await page
    .locator(READER_FRONT)
    .evaluate((el) => ({ text: el.textContent ?? '', fontSize: parseFloat(getComputedStyle(el).fontSize) }));
  return { ms: at - tapAt, text, fontSize };
}

export async function closeTop(page: Page, name: string): Promise<void> {
  const before = await page.locator(`[data-page="${name}"]`).count();
  await page.evaluate(() => history.back());
  await page.waitForFunction(([n, c]) => document.querySelectorAll(`[data-page="${n}"]`).length < c, [name, before] as const);
  await page.waitForTimeout(400);
}

export async function closeReader(page: Page): Promise<void> {
  await closeTop(page, 'ReaderPage');
}

/**
 * Taps a button that pushes the plain page of the same text, as "开始阅读"
 * pushes the reader; the milliseconds from the tap to its first painted frame.
 */
export async function pushPlain(page: Page, text: string, fontSize: number): Promise<number> {
  await page.evaluate(
    ([t, s]) => {
      const w = window as unknown as { __tapAt?: number; __velmoraPushPlainPage(t: string, s: number): Promise<void> };
      delete w.__tapAt;
      const b = document.createElement('button');
      b.id = 'bench-plain';
      b.textContent = 'plain';
      b.style.cssText = 'position:fixed;right:0;bottom:0;width:60px;height:40px;z-index:99999';
      b.addEventListener('click', (e) => {
        w.__tapAt = e.timeStamp;
        b.remove();
        void w.__velmoraPushPlainPage(t, s);
      });
      document.body.appendChild(b);
    },
    [text, fontSize] as const,
  );
  const painted = watchPaint(page, PLAIN);
  await page.locator('#bench-plain').click();
  const at = await painted;
  const ms = at - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
  await closeTop(page, 'PlainTextPage');
  return ms;
}

/** The app started on the device as it stands (its user signed in before). */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-page="NavigationPage"]').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

interface Row {
  name: string;
  reader: number[];
  plain: number[];
  ratios: number[];
}

export async function run(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, PORT: String(PORT), VELMORA_DIST: DIST } });
  const server = await startServer(PORT, DIST);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const rows: Row[] = [];
  const firstOpen: string[] = [];
  try {
    const api = await request.newContext({ baseURL: ORIGIN });
    const { openSignedIn, phoneAccount } = await accountHelpers();
    const account: Account = await phoneAccount(api);
    await api.dispose();
    let context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await openSignedIn(page, account);
    await page.waitForLoadState('networkidle');

    const texts = new Map<string, { text: string; fontSize: number }>();
    for (const book of BOOKS) {
      // First open of the session: the chapter list comes from the backend.
      await openBookPage(page, book);
      const first = await tapToRead(page);
      firstOpen.push(`${book.name} ${fmt(first.ms, 1)} ms`);
      texts.set(book.objectId, first);
      await closeReader(page);
      // The plain page's code is loaded once before it is timed.
      await pushPlain(page, first.text, first.fontSize);
      const warm: Row = { name: `${book.name}, warm`, reader: [], plain: [], ratios: [] };
      for (let k = 0; k < WARM_ROUNDS; k++) {
        const r = await tapToRead(page);
        await closeReader(page);
        const p = await pushPlain(page, r.text, r.fontSize);
        warm.reader.push(r.ms);
        warm.plain.push(p);
        warm.ratios.push(r.ms / p);
      }
      rows.push(warm);
      await closeTop(page, 'ShuPage');
    }

    const restarted = new Map<string, Row>(
      BOOKS.map((b) => [b.objectId, { name: `${b.name}, after a restart`, reader: [], plain: [], ratios: [] }]),
    );
    for (let k = 0; k < RESTARTS; k++) {
      for (const book of BOOKS) {
        await context.close();
        context = await launch(profile);
        page = context.pages()[0] ?? (await context.newPage());
        await startApp(page);
        await openBookPage(page, book);
        const r = await tapToRead(page);
        await closeReader(page);
        // Once untimed (the plain page's code), then timed, in the same session.
        const { text, fontSize } = texts.get(book.objectId)!;
        await pushPlain(page, text, fontSize);
        const p = await pushPlain(page, r.text, r.fontSize);
        const row = restarted.get(book.objectId)!;
        row.reader.push(r.ms);
        row.plain.push(p);
        row.ratios.push(r.ms / p);
      }
    }
    rows.push(...restarted.values());
    await context.close();
  } finally {
    await stopServer(server);
    rmSync(profile, { recursive: true, force: true });
  }

  console.log(`Tap on "开始阅读" until the first page is painted, against pushing a plain page of the same text (ms; min / median / max).`);
  console.log(`First open in a fresh session (chapters from the backend; no goal): ${firstOpen.join(', ')}`);
  const missed: string[] = [];
  for (const r of rows) {
    // Frames come every 16.7 ms whatever the work: the reader and the plain
    // page each wait for the next one from a phase of their own. The goal is
    // judged on the ratio of the medians, which that phase moves less than
    // any one round's ratio.
    const ratio = medianOf(r.reader) / medianOf(r.plain);
    const ok = ratio <= GOAL;
    if (!ok) missed.push(`${r.name} ${fmt(ratio, 2)}x`);
    console.log(
      `  ${r.name.padEnd(22)} reader ${spread(r.reader, 1)}  plain ${spread(r.plain, 1)}  ratio of medians ${fmt(ratio, 2)}x  per round ${spread(r.ratios)}x  ${ok ? `(goal <= ${GOAL}x met)` : `MISSES the goal of ${GOAL}x`}`,
    );
  }
  if (missed.length) throw new Error(`opening a book misses the goal of ${GOAL}x the plain page: ${missed.join('; ')}`);
}
