// The first open of a book never read before, in the real app on the
// stand-in in Chromium at a phone's size, each in a fresh browser profile: no
// face or app file in the browser's cache, no service worker (blocked), the
// user signed in a moment before:
//   - on this machine's link: a tap on "开始阅读" of a settled book page until
//     the reader's first page is painted, against pushing a plain page of
//     the same text (as bench/reader-open measures it), goal <= 2x;
//   - on emulated phone links (Chromium's network emulation, CPU 1x; Slow 4G
//     is 1.6 Mbit/s down, 750 kbit/s up and 562 ms, Regular 3G 750 kbit/s,
//     250 kbit/s and 100 ms): a tap on "开始阅读" as soon as the book page
//     shows it until the first page is painted, against a plain fetch of the
//     book's opening chapters over the same link in the same page (one round
//     trip and those bytes, the physical limit), goal <= 2x per book;
//   - a first visit on Slow 4G, no tap: every byte that reaches the browser in
//     its first 60 s, its service worker's downloads included (those go through
//     a proxy that is the link for everything: bench/shapedLink), goal <= 1.5 MB.
// Medians decide the goals; min / median / max are printed; a missed goal
// fails the run.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type BrowserContext, type Page } from 'playwright-core';
import type { Account } from '../e2e/support/account';
import { classQuery } from '../src/service/query';
import { loadSettings } from '../settings/index';
import { fmt } from './timing';
import { DIST, ORIGIN, PORT, closeReader, launch, openBookPage, pushPlain, tapToRead, type BookCase } from './reader-open.bench';
import { shapedLink, type LinkSpeed } from './shapedLink';
import { medianOf, spread, startServer, stopServer } from './standIn';

const GOAL = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Runs only the rows whose name holds this text (the first visit's row is named "first visit"); all when unset. */
const ONLY = process.env.BENCH_ONLY ?? '';
const wanted = (name: string) => name.includes(ONLY);
/** Longer than any open that still counts as one: a failed open is a miss, not a hang. */
const GIVE_UP_MS = 60_000;
const VISIT_MS = 60_000;
const VISIT_GOAL_BYTES = 1_500_000;

interface Link extends LinkSpeed {
  name: string;
}

const GUWEN: BookCase = { name: '古文观止', objectId: '366f52fcf4dedec6e97f4c65', category: '文选笔记' };
const LUNYU: BookCase = { name: '论语', objectId: '707d06b711e5c7441bcd8c1b', category: '经部' };
const TANGSHI: BookCase = { name: '唐诗三百首', objectId: '53970bdaad8800b757584d66', category: '唐诗' };
const LOCAL_BOOKS = [GUWEN, LUNYU];
const BOOKS = [GUWEN, LUNYU, TANGSHI];
const SLOW_4G: Link = { name: 'Slow 4G', downKbits: 1600, upKbits: 750, latencyMs: 562 };
const LINKS: Link[] = [SLOW_4G, { name: 'Regular 3G', downKbits: 750, upKbits: 250, latencyMs: 100 }];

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

async function emulate(page: Page, link: Link): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: (link.downKbits * 1000) / 8,
    uploadThroughput: (link.upKbits * 1000) / 8,
  });
}

/** A tap to the first page, or GIVE_UP_MS when the book does not open (a failure shown, or no page). */
async function firstOpen(page: Page): Promise<{ ms: number; text: string; fontSize: number }> {
  const giveUp = new Promise<{ ms: number; text: string; fontSize: number }>((r) =>
    setTimeout(() => r({ ms: GIVE_UP_MS, text: '', fontSize: 0 }), GIVE_UP_MS),
  );
  return Promise.race([tapToRead(page), giveUp]);
}

/** `body` in a browser on a profile of its own, removed afterwards. */
async function inFreshProfile<T>(
  opts: Parameters<typeof launch>[1],
  body: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const context = await launch(profile, opts);
  try {
    return await body(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

interface Row {
  name: string;
  open: number[];
  base: number[];
}

export async function run(): Promise<void> {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, PORT: String(PORT), VELMORA_DIST: DIST } });
  const server = await startServer(PORT, DIST);
  const local = LOCAL_BOOKS.map((b): Row => ({ name: `${b.name}, this machine's link`, open: [], base: [] }));
  const emulated = LINKS.map((l) =>
    BOOKS.map((b): Row => ({ name: `${b.name}, ${l.name} (${l.downKbits}/${l.upKbits} kbit/s, ${l.latencyMs} ms)`, open: [], base: [] })),
  );
  const visits: number[] = [];
  try {
    const api = await request.newContext({ baseURL: ORIGIN });
    const { openSignedIn, phoneAccount } = await import('../e2e/support/account');
    const account: Account = await phoneAccount(api);
    await api.dispose();
    const signedIn = async (page: Page) => {
      await openSignedIn(page, account);
      await page.waitForLoadState('networkidle');
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const [k, book] of LOCAL_BOOKS.entries()) {
        if (!wanted(local[k].name)) continue;
        await inFreshProfile({ serviceWorkers: 'block' }, async (page) => {
          await signedIn(page);
          await openBookPage(page, book);
          const r = await firstOpen(page);
          await closeReader(page);
          // Once untimed (the plain page's code), then timed.
          await pushPlain(page, r.text, r.fontSize);
          local[k].open.push(r.ms);
          local[k].base.push(await pushPlain(page, r.text, r.fontSize));
        });
      }
      for (const [l, link] of LINKS.entries()) {
        for (const [k, book] of BOOKS.entries()) {
          if (!wanted(emulated[l][k].name)) continue;
          await inFreshProfile({ serviceWorkers: 'block' }, async (page) => {
            await signedIn(page);
            await emulate(page, link);
            emulated[l][k].base.push(await plainFetch(page, openingPath(book.objectId)));
            await openBookPage(page, book, false);
            emulated[l][k].open.push((await firstOpen(page)).ms);
          });
        }
      }
      if (!wanted('first visit')) continue;
      const link = await shapedLink(SLOW_4G);
      try {
        await inFreshProfile(
          { serviceWorkers: 'allow', args: [`--proxy-server=http://127.0.0.1:${link.port}`, '--proxy-bypass-list=<-loopback>'] },
          async (page) => {
            const from = Date.now();
            await page.goto('/');
            await page.waitForTimeout(VISIT_MS - (Date.now() - from));
            visits.push(link.bytesBetween(from, from + VISIT_MS));
          },
        );
      } finally {
        await link.close();
      }
    }
  } finally {
    await stopServer(server);
  }

  console.log('First open of a book never read, in a fresh profile without a service worker (ms; min / median / max).');
  const missed: string[] = [];
  const report = (r: Row, what: string) => {
    const ratio = medianOf(r.open) / medianOf(r.base);
    const ok = ratio <= GOAL;
    if (!ok) missed.push(`${r.name} ${fmt(ratio, 2)}x`);
    console.log(
      `  ${r.name.padEnd(44)} open ${spread(r.open, 1)}  ${what} ${spread(r.base, 1)}  ratio of medians ${fmt(ratio, 2)}x  ${ok ? `(goal <= ${GOAL}x met)` : `MISSES the goal of ${GOAL}x`}`,
    );
  };
  for (const r of local.filter((r) => r.open.length)) report(r, 'plain page push');
  for (const r of emulated.flat().filter((r) => r.open.length)) report(r, 'plain fetch of the opening chapters');
  const mb = (n: number) => fmt(n / 1e6, 2);
  if (visits.length) {
    const visit = medianOf(visits);
    const visitOk = visit <= VISIT_GOAL_BYTES;
    if (!visitOk) missed.push(`a first visit moves ${mb(visit)} MB`);
    console.log(
      `A first visit on ${SLOW_4G.name}, no tap: MB reaching the browser in its first ${VISIT_MS / 1000} s (its worker's included) ${visits.map(mb).join(' / ')}, median ${mb(visit)}  ${visitOk ? `(goal <= ${mb(VISIT_GOAL_BYTES)} MB met)` : `MISSES the goal of ${mb(VISIT_GOAL_BYTES)} MB`}`,
    );
  }
  if (missed.length) throw new Error(`a first open or visit misses its goal: ${missed.join('; ')}`);
}
