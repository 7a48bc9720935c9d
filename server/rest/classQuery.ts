// The queries of the classes endpoint, each within one deadline of the
// settings for the whole of it: filter, sort and the encoded reply. A query
// that scans texts (any "$regex") goes to the worker pool, off the request
// thread. Any other starts here, where most are quick; one that is not done
// within a short slice moves to the pool with the time it has left, and the
// same client's next queries go there at once for a while. Either way the
// query is checked whole here first, so a bad one is refused at once.
import { performance } from 'node:perf_hooks';
import { RestError } from './errors';
import type { ObjectStore } from './store';
import { ScanPool } from './scanPool';
import { outOfTime, planQuery, QueryTimeout, runQuery, type ClassQuery } from './where';
import { withVisibility, type Visibility } from './visibility';
import { encodeResults } from './reply';

/** Scan threads: two keep a second heavy query from waiting behind the first. */
const SCAN_THREADS = 2;
/** How long a query may run on the request thread before it moves to the pool. */
const INLINE_MS = 10;
/** How long a client whose query moved goes straight to the pool. */
const HEAVY_MS = 1000;

export interface ClassQueryArgs {
  className: string;
  query: ClassQuery;
  visibility: Visibility | null;
  /** The origin that image addresses of the reply are made absolute with. */
  origin: string;
  /** Who asks (an address): heavy queries share the pool by it. */
  client: string;
}

export class ClassQueries {
  private readonly pool: ScanPool;
  /** Until when each client's queries go straight to the pool. */
  private readonly heavy = new Map<string, number>();

  constructor(
    private readonly store: ObjectStore,
    private readonly budgetMs: () => number,
  ) {
    this.pool = new ScanPool(store, SCAN_THREADS);
  }

  /** The reply body {"results": [...]} of the query, as JSON text or its UTF-8 bytes. */
  async run(args: ClassQueryArgs): Promise<string | Uint8Array<ArrayBuffer>> {
    const budgetMs = this.budgetMs();
    const start = performance.now();
    const deadline = start + budgetMs;
    const plan = withVisibility(planQuery(args.query), args.visibility);
    if (!plan.patterns && (this.heavy.get(args.client) ?? 0) <= start) {
      try {
        const slice = Math.min(deadline, start + INLINE_MS);
        const rows = runQuery(this.store.rows(args.className), plan, slice);
        return encodeResults(args.origin, args.className, rows, plan.keys, slice);
      } catch (e) {
        if (!(e instanceof QueryTimeout)) throw e;
        if (performance.now() >= deadline) throw outOfTime(budgetMs);
        this.markHeavy(args.client);
      }
    }
    const outcome = await this.pool.run(args, deadline - performance.now());
    if ('timedOut' in outcome) throw outOfTime(budgetMs);
    if ('refused' in outcome) throw new RestError(outcome.refused.status as 400, outcome.refused.code, outcome.refused.message);
    return outcome.body;
  }

  /** How many times a whole class has been sent to a scan thread. */
  get copiesSent(): number {
    return this.pool.copiesSent;
  }

  private markHeavy(client: string): void {
    const now = performance.now();
    if (this.heavy.size > 10_000) for (const [c, until] of this.heavy) if (until <= now) this.heavy.delete(c);
    this.heavy.set(client, now + HEAVY_MS);
  }

  close(): void {
    this.pool.close();
  }
}
