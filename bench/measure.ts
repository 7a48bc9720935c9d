// Timing helpers for the benchmark modules.
import { performance } from 'node:perf_hooks';

/** Milliseconds per call of `fn`: the best of a few batches of at least `batchMs` each. */
export function timePerCall(fn: () => unknown, batchMs = 150, batches = 3): number {
  for (let i = 0; i < 3; i++) fn();
  let best = Number.POSITIVE_INFINITY;
  for (let b = 0; b < batches; b++) {
    let calls = 0;
    const start = performance.now();
    let elapsed = 0;
    do {
      fn();
      calls += 1;
      elapsed = performance.now() - start;
    } while (elapsed < batchMs);
    best = Math.min(best, elapsed / calls);
  }
  return best;
}

const fmt = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);

/** Prints a candidate against its baseline; returns how many times faster it is. */
export function compare(label: string, baselineLabel: string, baselineMs: number, candidateLabel: string, candidateMs: number): number {
  const ratio = baselineMs / candidateMs;
  console.log(
    `${label}: ${baselineLabel} ${fmt(baselineMs)}, ${candidateLabel} ${fmt(candidateMs)} per call — ${ratio.toFixed(1)}× the ${baselineLabel}`,
  );
  return ratio;
}
