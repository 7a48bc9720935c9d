// Timing helpers for the benchmarks. Several cases are timed round by round,
// interleaved, and each keeps its best round: a busy machine slows a round of
// every case alike rather than one case only.
import { performance } from 'node:perf_hooks';

/** How many calls of `fn` last about `minMs`. */
export function callsFor(fn: () => void, minMs: number): number {
  let calls = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < calls; k++) fn();
    if (performance.now() - t0 >= minMs || calls >= 1 << 20) return calls;
    calls *= 2;
  }
}

export function fmt(n: number, digits = 3): string {
  return n.toFixed(digits);
}

/** The median time of `runs` runs of `fn`, in ms, after `warm` unmeasured runs. */
export async function median(fn: () => unknown, runs = 15, warm = 3): Promise<number> {
  for (let i = 0; i < warm; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function report(name: string, ms: number, baselineMs: number): void {
  console.log(`${name}: ${ms.toFixed(2)} ms, ${(ms / baselineMs).toFixed(3)} × baseline (${baselineMs.toFixed(2)} ms)`);
}
