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
