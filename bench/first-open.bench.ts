// The first open of a book never read before, in the real app on the
// stand-in in Chromium at a phone's size, on a browser whose app is installed
// (started once before; its service worker, if any, settled):
//   - on this machine's link: a tap on "开始阅读" of a settled book page until
//     the reader's first page is painted, against pushing a plain page of
//     the same text (as bench/reader-open measures it), goal <= 2x;
//   - on emulated phone links ("Slow 4G", "Regular 3G"; Chromium's network
//     emulation, CPU 1x): a tap on "开始阅读" as soon as the book page shows it
//     until the first page is painted, against a plain fetch of the book's
//     opening chapters over the same link (one round trip and those bytes,
//     the physical limit), goal <= 2x.
// Each round is a fresh browser profile, so every book is never read there.
// Medians decide the goals; min / median / max are printed; a missed goal
// fails the run.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type Page } from 'playwright-core';
import type { Account } from '../e2e/support/account';
import { classQuery } from '../src/service/query';
import { loadSettings } from '../settings/index';
import { fmt } from './timing';
import { DIST, ORIGIN, PORT, closeReader, closeTop, launch, openBookPage, pushPlain, tapToRead, type BookCase } from './reader-open.bench';
import { medianOf, spread, startServer, stopServer } from './standIn';

const GOAL = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Longer than any open that still counts as one: a failed open is a miss, not a hang. */
const GIVE_UP_MS = 60_000;

interface Link {
  name: string;
  kbits: number;
  latencyMs: number;
  books: BookCase[];
}

const LOCAL_BOOKS: BookCase[] = [
  { name: '古文观止', objectId: '366f52fcf4dedec6e97f4c65', category: '文选笔记' },
  { name: '论语', objectId: '707d06b711e5c7441bcd8c1b', category: '经部' },
];
const LINKS: Link[] = [
  {
    name: 'Slow 4G',
    kbits: 1600,
    latencyMs: 150,
    books: [
      { name: '孟子', objectId: '9767a8859bceefce532ef995', category: '经部' },
      { name: '全宋诗选', objectId: '60daa957bb85fd8134334a80', category: '宋词宋诗' },
    ],
  },
  {
    name: 'Regular 3G',
    kbits: 750,
    latencyMs: 100,
    books: [
      { name: '唐诗三百首', objectId: '53970bdaad8800b757584d66', category: '唐诗' },
      { name: '宋词三百首', objectId: 'c256308a1645bd5104f14578', category: '宋词宋诗' },
    ],
  },
];

/** The opening chapters' query as the reader asks it (the first chapter and the two after it, all their texts). */
const openingPath = (bookId: string) =>
  classQuery('Chapter', {
    where: { bookId },
    limit: 3,
    order: 'index',
    keys: 'index,objectId,bookName,bookId,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen,zhushi,yijie',
  });

/** A fetch of `path` from the REST store in the page, signed as the app signs; its milliseconds. */
async function plainFetch(page: Page, path: string): Promise<number> {
  const s = loadSettings({ PORT: String(PORT) });
  const t = Date.now();
  const headers = { 'X-LC-Id': s.lcAppId, 'X-LC-Sign': `${createHash('md5').update(`${t}${s.lcAppKey}`).digest('hex')},${t}` };
  return page.evaluate(
    async ([url, h]) => {
      const started = performance.now();
      const res = await fetch(url, { headers: h, cache: 'no-store' });
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`status ${res.status}`);
      return performance.now() - started;
    },
    [s.lcHost + path, headers] as const,
  );
}

async function emulate(page: Page, link: Link | null): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link?.latencyMs ?? 0,
    downloadThroughput: link ? (link.kbits * 1000) / 8 : -1,
    uploadThroughput: link ? (link.kbits * 1000) / 8 : -1,
  });
}

/** A tap to the first page, or GIVE_UP_MS when the book does not open (a failure shown, or no page). */
async function firstOpen(page: Page): Promise<{ ms: number; text: string; fontSize: number }> {
  const giveUp = new Promise<{ ms: number; text: string; fontSize: number }>((r) =>
    setTimeout(() => r({ ms: GIVE_UP_MS, text: '', fontSize: 0 }), GIVE_UP_MS),
  );
  return Promise.race([tapToRead(page), giveUp]);
}

interface Row {
  name: string;
  open: number[];
  base: number[];
}

export async function run(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, PORT: String(PORT), VELMORA_DIST: DIST } });
  const server = await startServer(PORT, DIST);
  const local: Row = { name: "this machine's link", open: [], base: [] };
  const emulated = LINKS.map((l): Row => ({ name: `${l.name} (${l.kbits} kbit/s, ${l.latencyMs} ms)`, open: [], base: [] }));
  try {
    const api = await request.newContext({ baseURL: ORIGIN });
    const { openSignedIn, phoneAccount } = await import('../e2e/support/account');
    const account: Account = await phoneAccount(api);
    await api.dispose();
    for (let round = 0; round < ROUNDS; round++) {
      const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
      const context = await launch(profile);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await openSignedIn(page, account);
        await page.waitForLoadState('networkidle');
        // Installed: whatever the app keeps for later starts is in place, then one more start.
        await page.evaluate(
          () =>
            new Promise<void>((done) => {
              if (!('serviceWorker' in navigator)) return done();
              setTimeout(done, 15_000);
              void navigator.serviceWorker.ready.then(() => done());
            }),
        );
        await page.reload();
        await page.locator('[data-page="NavigationPage"]').waitFor({ timeout: 30_000 });
        await page.waitForLoadState('networkidle');

        for (const book of LOCAL_BOOKS) {
          await openBookPage(page, book);
          const r = await firstOpen(page);
          await closeReader(page);
          await pushPlain(page, r.text, r.fontSize);
          local.open.push(r.ms);
          local.base.push(await pushPlain(page, r.text, r.fontSize));
          await closeTop(page, 'ShuPage');
        }
        for (const [k, link] of LINKS.entries()) {
          await emulate(page, link);
          for (const book of link.books) {
            emulated[k].base.push(await plainFetch(page, openingPath(book.objectId)));
            await openBookPage(page, book, false);
            const r = await firstOpen(page);
            emulated[k].open.push(r.ms);
            if (r.ms < GIVE_UP_MS) await closeReader(page);
            else await page.evaluate(() => history.back());
            await closeTop(page, 'ShuPage');
          }
          await emulate(page, null);
        }
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await stopServer(server);
  }

  console.log('First open of a book never read, on an installed app (ms; min / median / max).');
  const missed: string[] = [];
  const report = (r: Row, what: string) => {
    const ratio = medianOf(r.open) / medianOf(r.base);
    const ok = ratio <= GOAL;
    if (!ok) missed.push(`${r.name} ${fmt(ratio, 2)}x`);
    console.log(
      `  ${r.name.padEnd(34)} open ${spread(r.open, 1)}  ${what} ${spread(r.base, 1)}  ratio of medians ${fmt(ratio, 2)}x  ${ok ? `(goal <= ${GOAL}x met)` : `MISSES the goal of ${GOAL}x`}`,
    );
  };
  report(local, 'plain page push');
  for (const r of emulated) report(r, 'plain fetch of the opening chapters');
  if (missed.length) throw new Error(`a first open misses the goal of ${GOAL}x: ${missed.join('; ')}`);
}
