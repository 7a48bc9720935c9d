// Timing helpers for the benchmarks. Several cases are timed round by round,
// interleaved, and each keeps its best round: a busy machine slows a round of
// every case alike rather than one case only.
import { performance } from 'node:perf_hooks';

/** How many calls of `fn` last about `minMs`. */
function callsFor(fn: () => void, minMs: number): number {
  let calls = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < calls; k++) fn();
    if (performance.now() - t0 >= minMs || calls >= 1 << 20) return calls;
    calls *= 2;
  }
}

/** The least time of one call of each function (ms), over `rounds` interleaved rounds. */
export function bestTimes(fns: (() => void)[], rounds = 15, minMs = 30): number[] {
  const calls = fns.map((f) => callsFor(f, minMs));
  const best = fns.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((f, i) => {
      const t0 = performance.now();
      for (let k = 0; k < calls[i]; k++) f();
      best[i] = Math.min(best[i], (performance.now() - t0) / calls[i]);
    });
  }
  return best;
}

export function fmt(n: number, digits = 3): string {
  return n.toFixed(digits);
}
