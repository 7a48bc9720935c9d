// The stand-in under the worst query a client can build with the app's keys,
// run as its own process (as `npm run server` runs it), driven over HTTP.
// 1. The 24-pattern query of counted repetitions over every chapter, against a
//    plain keyword query of the same class and order: goal at most 5 times it
//    (it is refused before it compiles, or stops at the budget).
// 2. The 99th percentile of signed reads sent while heavy scans run, against
//    the same reads with the stand-in idle: goal at most 3 times. The heavy
//    scans are the costliest the bounds allow (they run to the time budget),
//    two at a time, so that every scan thread is busy.
// A missed goal fails the run.
import { performance } from 'node:perf_hooks';
import { startStandIn } from './fairShare/env';
import { signedHeaders, qs } from '../server/rest/testkit';
import { median, report } from './timing';

const PORT = Number(process.env.BENCH_PORT ?? 8798);
const QUERY_GOAL = 5;
const P99_GOAL = 3;
const READS = 300;

const orOf = (term: string, n: number) => ({ $or: Array.from({ length: n }, () => ({ yuanwen: { $regex: term, $options: 'm' } })) });
const WORST = orOf('[^X]{1000}'.repeat(25), 24);
/** Within every bound (1,818 program steps), and seconds long over every chapter: it runs to the budget. */
const HEAVIEST_ALLOWED = orOf('[之不而也人][^X]{300}\\d', 6);
const KEYWORD = { yuanwen: { $regex: '明月', $options: 'm' } };

export default async function bench(): Promise<void> {
  const standIn = await startStandIn(PORT);
  const { settings } = standIn;
  const base = settings.lcHost.replace(/\/+$/, '');
  const missed: string[] = [];
  const check = (name: string, ratio: number, goal: number) => {
    const ok = ratio <= goal;
    console.log(`  ${name}: ${ratio.toFixed(3)}x, goal <= ${goal}x ${ok ? 'met' : 'MISSED'}`);
    if (!ok) missed.push(`${name} ${ratio.toFixed(2)}x`);
  };
  const chapters = async (where: unknown) => {
    const res = await fetch(`${base}/1.1/classes/Chapter${qs({ where, order: 'index' })}`, { headers: signedHeaders(settings) });
    return { status: res.status, body: (await res.json()) as { code?: number; error?: string } };
  };
  const read = async () => {
    const t0 = performance.now();
    const res = await fetch(`${base}/1.1/classes/Book?limit=1`, { headers: signedHeaders(settings) });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`a read answered ${res.status}`);
    return performance.now() - t0;
  };
  const p99 = async () => {
    const times: number[] = [];
    for (let i = 0; i < READS; i++) times.push(await read());
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length * 0.99)];
  };
  try {
    // Warm: the scan threads start and hold their copy of the chapters.
    await chapters(orOf('明.', 1));
    await chapters(HEAVIEST_ALLOWED);

    const keyword = await median(() => chapters(KEYWORD), 15, 3);
    const worst = await median(() => chapters(WORST), 5, 1);
    const refusal = (await chapters(WORST)).body;
    report(`the worst query (${refusal.code ? `refused: ${refusal.error}` : 'answered'})`, worst, keyword);
    check('the worst query against a keyword query', worst / keyword, QUERY_GOAL);
    const heaviest = await median(() => chapters(HEAVIEST_ALLOWED), 3, 0);
    const stopped = (await chapters(HEAVIEST_ALLOWED)).body;
    report(`the heaviest allowed query (${stopped.code ? `stopped: ${stopped.error}` : 'answered'})`, heaviest, keyword);

    const idle = await p99();
    let running = true;
    const heavy = async () => {
      while (running) await chapters(HEAVIEST_ALLOWED);
    };
    const load = [heavy(), heavy()];
    await new Promise((resolve) => setTimeout(resolve, 100));
    const busy = await p99();
    running = false;
    await Promise.all(load);
    report(`p99 of ${READS} signed reads while two heaviest scans run`, busy, idle);
    check('p99 of reads during heavy scans against idle', busy / idle, P99_GOAL);
  } finally {
    await standIn.stop();
  }
  if (missed.length) throw new Error(`the stand-in under hostile queries misses its goals: ${missed.join('; ')}`);
}
