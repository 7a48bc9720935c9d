// Pagination cost per chapter length, for each text mode, with the
// deterministic layout (the browser's layout is timed in reader-open): the
// time per 10k units must stay flat, so a 300k chapter costs at most 35 times
// a 10k one; a chapter costs one layout per page, plus the one that finds its end.
import { ReaderPageAgent } from '../src/pages/ShuJi/reader/ReaderPageAgent';
import { GridMeasurer } from '../src/pages/ShuJi/reader/gridMeasurer';
import { annotatedOfLength, proseText } from '../src/pages/ShuJi/reader/testTexts';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { performance } from 'node:perf_hooks';
import { callsFor, fmt } from './timing';

// A collection before each timed batch, so that no batch pays for the garbage of another.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function timeBatch(fn: () => void, calls: number): number {
  collect();
  const t0 = performance.now();
  for (let k = 0; k < calls; k++) fn();
  return (performance.now() - t0) / calls;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The time of `a` against `b`, round by round: each round times both, one
 * right after the other, so a busy moment of the machine slows both alike;
 * the median of the rounds' ratios, and of `a`'s times.
 */
function paired(a: () => void, b: () => void, rounds = 21, minMs = 40): { ratio: number; ms: number } {
  const ca = callsFor(a, minMs);
  const cb = callsFor(b, minMs);
  const ratios: number[] = [];
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const ta = timeBatch(a, ca);
    const tb = timeBatch(b, cb);
    ratios.push(ta / tb);
    times.push(ta);
  }
  return { ratio: median(ratios), ms: median(times) };
}

const BOX = { width: 365, height: 764 };
const FONT = 18;
const SIZES = [10_000, 100_000, 300_000];
const GOAL = 35;

type Mode = 'YuanWen' | 'ZhuShi' | 'YiJie';

function paginate(mode: Mode, text: string) {
  switch (mode) {
    case 'YuanWen':
      return ReaderPageAgent.getPageOffsetsForYuanWen('题目', '作者', '唐', text, 2, BOX.height, BOX.width, FONT);
    case 'ZhuShi':
      return ReaderPageAgent.getPageOffsetsForZhuShi(text, BOX.height, BOX.width, FONT);
    case 'YiJie':
      return ReaderPageAgent.getPageOffsetsForYiJie(text, BOX.height, BOX.width, FONT);
  }
}

/**
 * A chapter of n units made of n / 10k pieces of 10k, each written on its
 * own (so annotated pieces are whole), and the pieces themselves: the long
 * chapter is timed against paginating its pieces one by one, round by round
 * in turn, so both runs see the same characters, caches and compiler state.
 */
function chapterOf(mode: Mode, n: number): { whole: string; pieces: string[] } {
  const pieces = Array.from({ length: n / 10_000 }, (_x, k) =>
    mode === 'ZhuShi' ? annotatedOfLength(10_000, 2, 30 + k) : proseText(10_000, 30 + k),
  );
  return { whole: pieces.join(''), pieces };
}

export async function run(): Promise<void> {
  ReaderPageAgent.setMeasurer(new GridMeasurer());
  const problems: string[] = [];
  console.log('mode     units    pages  layouts/page  ms per 10k  cost vs 10k');
  for (const mode of ['YuanWen', 'ZhuShi', 'YiJie'] as const) {
    for (const n of SIZES) {
      const { whole, pieces } = chapterOf(mode, n);
      const before = ReaderPageAgent.layoutCalls;
      const pages = paginate(mode, whole);
      const layouts = ReaderPageAgent.layoutCalls - before;
      if (layouts !== pages.length + 1) problems.push(`${mode} ${n}: ${layouts} layouts for ${pages.length} pages`);
      // The cost of the chapter against one 10k chapter: its own time over the time per piece.
      const timed = paired(
        () => void paginate(mode, whole),
        () => pieces.forEach((t) => void paginate(mode, t)),
      );
      const ratio = timed.ratio * pieces.length;
      const wholeMs = timed.ms;
      const within = n !== 300_000 || ratio <= GOAL;
      if (!within) problems.push(`${mode}: the 300k chapter costs ${fmt(ratio, 1)}x a 10k one`);
      console.log(
        `${mode.padEnd(8)} ${String(whole.length).padStart(6)} ${String(pages.length).padStart(7)}  ${fmt(layouts / pages.length, 4).padStart(12)}  ${fmt((wholeMs * 10_000) / whole.length).padStart(10)}  ${fmt(ratio, 1).padStart(6)}x${n === 300_000 ? (within ? ` (goal <= ${GOAL}x)` : ` MISSES the goal of ${GOAL}x`) : ''}`,
      );
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
}
