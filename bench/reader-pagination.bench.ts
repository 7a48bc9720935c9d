// Pagination cost per chapter length, for each text mode, with the
// deterministic layout (the browser's layout is timed in reader-open): the
// time per 10k units must stay flat, so a 300k chapter costs at most 35 times
// a 10k one; a chapter costs one layout per page, plus the one that finds its end.
import { ReaderPageAgent } from '../src/pages/ShuJi/reader/ReaderPageAgent';
import { GridMeasurer } from '../src/pages/ShuJi/reader/gridMeasurer';
import { annotatedOfLength, proseText } from '../src/pages/ShuJi/reader/testTexts';
import { bestTimes, fmt } from './timing';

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
  const pieces = Array.from({ length: n / 10_000 }, (_x, k) => (mode === 'ZhuShi' ? annotatedOfLength(10_000, 2, 30 + k) : proseText(10_000, 30 + k)));
  return { whole: pieces.join(''), pieces };
}

export async function run(): Promise<void> {
  ReaderPageAgent.setMeasurer(new GridMeasurer());
  const problems: string[] = [];
  console.log('mode     units    pages  layouts/page  ms per 10k  cost vs 10k');
  for (const mode of ['YuanWen', 'ZhuShi', 'YiJie'] as const) {
    const base = chapterOf(mode, SIZES[0]).whole;
    const [baseMs] = bestTimes([() => void paginate(mode, base)], 21, 60);
    for (const n of SIZES) {
      const { whole, pieces } = chapterOf(mode, n);
      const before = ReaderPageAgent.layoutCalls;
      const pages = paginate(mode, whole);
      const layouts = ReaderPageAgent.layoutCalls - before;
      if (layouts !== pages.length + 1) problems.push(`${mode} ${n}: ${layouts} layouts for ${pages.length} pages`);
      const [wholeMs, piecesMs] =
        n === SIZES[0]
          ? [baseMs, baseMs]
          : bestTimes([() => void paginate(mode, whole), () => pieces.forEach((t) => void paginate(mode, t))], 21, 60);
      // The cost of the chapter against one 10k chapter: its own time over the time per piece.
      const ratio = wholeMs / (piecesMs / pieces.length);
      const within = n !== 300_000 || ratio <= GOAL;
      if (!within) problems.push(`${mode}: the 300k chapter costs ${fmt(ratio, 1)}x a 10k one`);
      console.log(
        `${mode.padEnd(8)} ${String(whole.length).padStart(6)} ${String(pages.length).padStart(7)}  ${fmt(layouts / pages.length, 4).padStart(12)}  ${fmt((wholeMs * 10_000) / whole.length).padStart(10)}  ${fmt(ratio, 1).padStart(6)}x${n === 300_000 ? (within ? ` (goal <= ${GOAL}x)` : ` MISSES the goal of ${GOAL}x`) : ''}`,
      );
    }
  }
  if (problems.length) throw new Error(problems.join('; '));
}
