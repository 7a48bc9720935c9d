// Pruning of what has lapsed for good (tokens past their use, anonymous users
// that cannot come back): once at start, then every interval of the settings.
// Each service adds its own job; a job deletes only what can never be valid
// again and tells how many rows it removed.
export type PruneJob = (now: number) => number;

export class Pruning {
  private readonly jobs: { name: string; job: PruneJob }[] = [];

  add(name: string, job: PruneJob): void {
    this.jobs.push({ name, job });
  }

  /** Runs every job; the rows each removed, by name. */
  run(now: number): Record<string, number> {
    const removed: Record<string, number> = {};
    for (const { name, job } of this.jobs) removed[name] = job(now);
    return removed;
  }
}
