// The queries of the classes endpoint, each within one deadline of the
// settings for the whole of it: filter, sort and the encoded reply. A query
// that scans texts (any "$regex") goes to the worker pool, off the request
// thread. Any other starts here, where most are quick; one that is not done
// within a short slice moves to the pool with the time it has left. Each
// client (address) has a share of the request thread's time for queries that
// are not quick; past it, or after a query that moved, its queries go to the
// pool at once for the rest of the second. Either way the query is checked
// whole here first, so a bad one is refused at once.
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
/** Queries quicker than this cost a client none of its share. */
const QUICK_MS = 1;
/** Each client's share of the request thread in each second, for queries that are not quick. */
const SHARE_MS = 100;
const WINDOW_MS = 1000;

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
  /** What each client has used of its share in its current second. */
  private readonly used = new Map<string, { since: number; ms: number }>();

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
    if (!plan.patterns && this.usedOf(args.client, start).ms < SHARE_MS) {
      try {
        const slice = Math.min(deadline, start + INLINE_MS);
        const rows = runQuery(this.store.rows(args.className), plan, slice);
        const body = encodeResults(args.origin, args.className, rows, plan.keys, slice);
        this.charge(args.client, start, performance.now() - start);
        return body;
      } catch (e) {
        if (!(e instanceof QueryTimeout)) throw e;
        if (performance.now() >= deadline) throw outOfTime(budgetMs);
        this.charge(args.client, start, SHARE_MS);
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

  private usedOf(client: string, now: number): { since: number; ms: number } {
    const u = this.used.get(client);
    return u && now - u.since < WINDOW_MS ? u : { since: now, ms: 0 };
  }

  private charge(client: string, now: number, ms: number): void {
    if (ms < QUICK_MS) return;
    if (this.used.size > 10_000) for (const [c, u] of this.used) if (now - u.since >= WINDOW_MS) this.used.delete(c);
    const u = this.usedOf(client, now);
    this.used.set(client, { since: u.since, ms: u.ms + ms });
  }

  close(): void {
    this.pool.close();
  }
}
