// The queries of the classes endpoint, each within the time budget of the
// settings. A condition with patterns is scanned by the worker pool, off the
// request thread; any other runs here, where it is quick, but still stops at
// the deadline. Either way the query is checked whole here first, so a bad
// one is refused at once.
import { performance } from 'node:perf_hooks';
import { RestError } from './errors';
import type { ObjectStore } from './store';
import { ScanPool } from './scanPool';
import { outOfTime, planQuery, QueryTimeout, runQuery, type ClassQuery, type Row } from './where';
import { visiblePredicate, type Visibility } from './visibility';

/** Scan threads: two keep a second heavy query from waiting behind the first. */
const SCAN_THREADS = 2;

export class ClassQueries {
  private readonly pool = new ScanPool(SCAN_THREADS);

  constructor(
    private readonly store: ObjectStore,
    private readonly budgetMs: () => number,
  ) {}

  async run(className: string, query: ClassQuery, visibility: Visibility | null): Promise<{ rows: Row[]; keys: Set<string> | null }> {
    const budgetMs = this.budgetMs();
    const plan = planQuery(query);
    if (!plan.patterns) {
      if (visibility) {
        const visible = visiblePredicate(visibility);
        const match = plan.match;
        plan.match = (r) => visible(r) && match(r);
      }
      try {
        return { rows: runQuery(this.store.rows(className), plan, performance.now() + budgetMs), keys: plan.keys };
      } catch (e) {
        if (e instanceof QueryTimeout) throw outOfTime(budgetMs);
        throw e;
      }
    }
    const outcome = await this.pool.run(
      { className, snapshot: () => ({ version: this.store.version(className), rows: this.store.rows(className) }), query, visibility },
      budgetMs,
    );
    if ('timedOut' in outcome) throw outOfTime(budgetMs);
    if ('refused' in outcome) throw new RestError(outcome.refused.status as 400, outcome.refused.code, outcome.refused.message);
    const bySeq = new Map(this.store.rows(className).map((r) => [r.seq, r]));
    return { rows: outcome.seqs.flatMap((s) => bySeq.get(s) ?? []), keys: plan.keys };
  }

  close(): void {
    this.pool.close();
  }
}
