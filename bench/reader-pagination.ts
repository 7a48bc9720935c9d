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

export async function run(): Promise<boolean> {
  ReaderPageAgent.setMeasurer(new GridMeasurer());
  let ok = true;
  console.log('mode     units    pages  layouts/page  ms per 10k  cost vs 10k');
  for (const mode of ['YuanWen', 'ZhuShi', 'YiJie'] as const) {
    const texts = SIZES.map((n) => (mode === 'ZhuShi' ? annotatedOfLength(n, 2) : proseText(n, 21)));
    const times = bestTimes(texts.map((t) => () => void paginate(mode, t)));
    SIZES.forEach((n, k) => {
      const text = texts[k];
      const before = ReaderPageAgent.layoutCalls;
      const pages = paginate(mode, text);
      const layouts = ReaderPageAgent.layoutCalls - before;
      if (layouts !== pages.length + 1) ok = false;
      const ms = times[k];
      const ratio = ms / times[0];
      const within = n !== 300_000 || ratio <= GOAL;
      if (!within) ok = false;
      console.log(
        `${mode.padEnd(8)} ${String(text.length).padStart(6)} ${String(pages.length).padStart(7)}  ${fmt(layouts / pages.length, 4).padStart(12)}  ${fmt((ms * 10_000) / text.length).padStart(10)}  ${fmt(ratio, 1).padStart(6)}x${n === 300_000 ? (within ? ` (goal <= ${GOAL}x)` : ` MISSES the goal of ${GOAL}x`) : ''}`,
      );
    });
  }
  return ok;
}
