// The reader's state in real Chromium: a chapter shift (landing on the first
// page of the next chapter, drawn; the chapter after it is cut in a later task,
// not in the user's wait) timed against one plain layout of the text
// of the chapter after it in the same style, goal at most GOAL
// times (ratio of the medians; a miss fails the run); and the pages cut off
// a kept layout checked against pages laid out one by one. What the user
// waits for when opening a book is timed in reader-open.
import { build } from 'vite';
import { createServer, type Server } from 'node:http';
import { readFileSync, existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { Chapter, ChapterListEntity } from '../src/model';
import type { Case, Timing } from './browser/main';
import { chromiumPath } from '../scripts/chromium';
import { fmt } from './timing';
import { listening } from '../server/listening';

const GOAL = 3;
/**
 * Each round runs the shift twice, so a case yields 2 * 15 = 30 samples; the WARM rounds come on
 * top of these and are thrown away.
 */
const ROUNDS = 15;
const WARM = 3;

/**
 * An extension missing from this table is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/**
 * Resolves only once the port is open, so the caller can read the address at once; the caller also
 * has to close the server.
 */
async function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    // The host is a filler, since URL cannot parse a bare path without a base. Taking the pathname
    // drops any query: "/a.js?v=1" looks up "a.js".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  server.listen(Number(process.env.BENCH_SHIFT_PORT ?? 8846), '127.0.0.1');
  await listening(server);
  return server;
}

/** A seeded book's chapter list, as the reader caches it. */
function cacheOf(bookId: string): string {
  const all = JSON.parse(readFileSync(resolve('server/seed/chapters.json'), 'utf8')) as Record<string, unknown>[];
  const list = new ChapterListEntity();
  // The filter returns a new array, so sorting in place leaves the parsed list alone. The fallback
  // ids c0, c1, ... follow the order after sorting, which keeps them distinct from each other
  // within the book.
  list.results = all
    .filter((c) => c.bookId === bookId)
    .sort((a, b) => (a.index as number) - (b.index as number))
    .map((c, k) => Chapter.fromJson({ ...c, objectId: c.objectId ?? `c${k}` }));
  return JSON.stringify(list.toJson());
}

/**
 * Non-finite samples are dropped first, and NaN comes back when none remain. An even count takes
 * the upper of the two middle values: for 30 samples, index 15, the 16th smallest.
 */
const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};

/**
 * Disagreements and missed goals are gathered in `problems` and thrown at the end, so one bad case
 * does not keep the others from being measured and printed.
 */
export async function run(): Promise<void> {
  const out = resolve('.tmp/bench-web');
  // The output folder lies outside the Vite root, where Vite does not empty it unless told to;
  // emptyOutDir keeps files of an earlier build from lingering.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/browser'),
    base: './',
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true },
  });
  const server = await serve(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const problems: string[] = [];
  try {
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })
    ).newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // The page's script sets `window.bench`; every evaluate call below relies on it.
    await page.waitForFunction(() => 'bench' in window);
    const cases: (Case & { name: string })[] = [
      {
        name: '古文观止 (prose, source text)',
        bookObjectId: '366f52fcf4dedec6e97f4c65',
        buildType: 1,
        mode: 'YuanWen',
        chapterIndex: 20,
        cache: cacheOf('366f52fcf4dedec6e97f4c65'),
      },
      {
        name: '经典选读 (annotated)',
        bookObjectId: '2e9531c73bf745a51a190a71',
        buildType: 0,
        mode: 'ZhuShi',
        chapterIndex: 2,
        cache: cacheOf('2e9531c73bf745a51a190a71'),
      },
      {
        name: '经典选读 (translation)',
        bookObjectId: '2e9531c73bf745a51a190a71',
        buildType: 0,
        mode: 'YiJie',
        chapterIndex: 2,
        cache: cacheOf('2e9531c73bf745a51a190a71'),
      },
      {
        name: '唐诗三百首 (poems)',
        bookObjectId: '53970bdaad8800b757584d66',
        buildType: 1,
        mode: 'YuanWen',
        chapterIndex: 40,
        cache: cacheOf('53970bdaad8800b757584d66'),
      },
    ];
    console.log(
      'Times are medians of %d runs, in ms; "plain" is one layout of the text of the chapter the shift paginates, in a box of the page\'s width and style.',
      2 * ROUNDS,
    );
    const rows: string[][] = [['case', 'pages', 'attempts', 'layouts', 'shift', 'plain', 'ratio', 'min / median / max']];
    const missed: string[] = [];
    for (const c of cases) {
      // The name is only for the printed output; the rest is what gets serialized and sent into
      // the page.
      const { name, ...arg } = c;
      await page.evaluate((a) => window.bench.prepare(a), arg);
      const agreement = await page.evaluate((a) => window.bench.agree(a), arg);
      if (agreement.differ.length)
        problems.push(`${name}: pages read off a kept layout differ from pages laid out one by one: ${agreement.differ.join('; ')}`);
      const first: Timing[] = [];
      const again: Timing[] = [];
      // k runs from 0 to 17 and rounds 0 to 2 are dropped. Both variants run in every round, so a
      // slow spell of the machine falls on both rather than on one.
      for (let k = 0; k < WARM + ROUNDS; k++) {
        const a = await page.evaluate((x) => window.bench.once(x, true), arg);
        const b = await page.evaluate((x) => window.bench.once(x, false), arg);
        if (k >= WARM) {
          first.push(a);
          again.push(b);
        }
      }
      const all = first.concat(again);
      const shift = median(all.map((r) => r.shift));
      const shiftBase = median(all.map((r) => r.shiftBaseline));
      const ratios = all
        .map((r) => r.shift / r.shiftBaseline)
        .filter((x) => Number.isFinite(x))
        .sort((a, b) => a - b);
      // Gives "-" for a missing median or a zero baseline; 12.4 against 5 gives "2.5x".
      const ratio = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${fmt(a / b, 1)}x` : '-');
      // Sub-millisecond rounds: the goal is judged on the ratio of the medians, steadier than any round's.
      if (Number.isFinite(shift) && !(shift / shiftBase <= GOAL)) missed.push(`${name}: shift ${ratio(shift, shiftBase)}`);
      // The counts come from the first recorded run, while the times cover all 30. The last column
      // spreads the ratios of single runs, so its median can differ from the ratio of medians
      // before it.
      rows.push([
        name,
        String(first[0].pages),
        String(first[0].layouts),
        String(first[0].domLayouts),
        fmt(shift, 1),
        fmt(shiftBase, 1),
        ratio(shift, shiftBase),
        ratios.length ? `${fmt(ratios[0], 1)} / ${fmt(median(ratios), 1)} / ${fmt(ratios[ratios.length - 1], 1)}` : '-',
      ]);
      console.log(
        `  ${c.name}: ${agreement.chapters} chapters, ${agreement.pages} pages cut alike with a kept layout and one layout per attempt`,
      );
    }
    // Each column is as wide as its longest cell, header included, plus two spaces of gap.
    const widths = rows[0].map((_h, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] + 2) : cell.padStart(widths[i] + 2))).join(''));
    console.log(missed.length ? `goal of ${GOAL}x missed by: ${missed.join('; ')}` : `goal of ${GOAL}x met by every case`);
    if (missed.length) problems.push(`a chapter shift misses the goal of ${GOAL}x one plain layout: ${missed.join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }
  // Thrown after the finally block, so the browser is already closed and the table printed when
  // the run fails.
  if (problems.length) throw new Error(problems.join('; '));
}
