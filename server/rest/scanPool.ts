// A small pool of worker threads for the class queries that may take long
// (patterns over many texts, sorts of big values, big replies): on the
// request thread they would hold up every other client. Each worker keeps a
// copy of the classes it scanned; the store's writes are passed on to it as
// they are made, so a copy is sent whole only once per worker, in slices
// that leave the request thread free in between. A query has one deadline
// for its scan, sort and encoding: the worker stops at it, and a worker that
// overruns it (one long text under a heavy pattern) is ended and replaced.
// The threads are shared fairly: the client with the fewest queries running
// goes first, and no one client holds every thread.
import { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { writeJson } from '../common/json';
import { holdsExactNumber, type ObjectStore, type StoreChange } from './store';
import type { ClassQuery, Row } from './where';
import type { Visibility } from './visibility';

/** One row as a worker gets it: the object's fields as JSON text (exact numbers stay exact). */
export interface SentRow {
  seq: number;
  objectId: string;
  createdAt: string;
  updatedAt: string;
  body: string;
  exact: boolean;
}

export interface ScanRequest {
  id: number;
  className: string;
  query: ClassQuery;
  visibility: Visibility | null;
  /** The origin that image addresses of the reply are made absolute with. */
  origin: string;
  budgetMs: number;
}

/** What the request thread sends a worker, in order. */
export type ToWorker =
  | { kind: 'load'; className: string; first: boolean; rows: SentRow[] }
  | { kind: 'sync'; className: string; rows: SentRow[]; deleted: number[] }
  | { kind: 'drop' }
  | ({ kind: 'scan' } & ScanRequest);

type Refused = { status: number; code: number; message: string };

export type ScanReply =
  | { id: number; body: Uint8Array<ArrayBuffer> }
  | { id: number; timedOut: true }
  | { id: number; refused: Refused }
  | { id: number; failed: string };

/** The reply body of a query (JSON text as UTF-8), or why there is none. */
export type ScanOutcome = { body: Uint8Array<ArrayBuffer> } | { timedOut: true } | { refused: Refused };

export interface ScanJob {
  className: string;
  query: ClassQuery;
  visibility: Visibility | null;
  origin: string;
  /** Who asked (an address): each gets its share of the threads. */
  client: string;
}

interface Pending {
  job: ScanJob;
  deadline: number;
  arrival: number;
  done: (outcome: ScanOutcome) => void;
  fail: (e: Error) => void;
}

/** Extra time the worker gets past the budget to answer on its own before it is ended. */
const GRACE_MS = 250;
/** About this many bytes of rows go to a worker at once while it loads a class. */
const SLICE_BYTES = 1 << 20;
const BOOT = new URL('../common/tsWorker.mjs', import.meta.url);
const ENTRY = new URL('./scanWorker.ts', import.meta.url).href;

function sentRow(r: Row): SentRow {
  return {
    seq: r.seq,
    objectId: r.objectId,
    createdAt: r.createdAt,
    updatedAt: r.updatedAt,
    body: writeJson(r.data),
    exact: holdsExactNumber(r.data),
  };
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

class ScanThread {
  private worker: Worker;
  /** The classes this worker holds, each with the changes it has not been sent yet (by seq; null once deleted). */
  private held = new Map<string, Map<number, Row | null>>();
  /** Moves on whenever the worker's copies are dropped, so that a load under way knows it is void. */
  private epoch = 0;
  private current: { id: number; pending: Pending; timer: NodeJS.Timeout | null } | null = null;
  private nextId = 1;

  constructor(
    private readonly store: ObjectStore,
    private readonly onIdle: (pending: Pending) => void,
    private readonly onCopy: () => void,
  ) {
    this.worker = this.spawn();
  }

  get busy(): boolean {
    return this.current !== null;
  }

  private spawn(): Worker {
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } });
    // The pool must never keep the process alive by itself.
    worker.unref();
    worker.on('message', (reply: ScanReply) => this.answered(reply));
    worker.on('error', (e) => this.replace(e));
    return worker;
  }

  private post(message: ToWorker, transfer?: ArrayBuffer[]): void {
    this.worker.postMessage(message, transfer);
  }

  /** Ends the worker (and its scan) and starts a fresh one, which holds no class yet. */
  private replace(reason: Error | null): void {
    const worker = this.worker;
    worker.removeAllListeners();
    void worker.terminate();
    this.held.clear();
    this.epoch++;
    this.worker = this.spawn();
    const current = this.current;
    this.current = null;
    if (current) {
      if (current.timer) clearTimeout(current.timer);
      if (reason) current.pending.fail(reason);
      else current.pending.done({ timedOut: true });
      this.onIdle(current.pending);
    }
  }

  /** A change of the store: kept for the next query of its class, if this worker holds the class. */
  changed(change: StoreChange): void {
    if ('reset' in change) {
      this.held.clear();
      this.epoch++;
      this.post({ kind: 'drop' });
      return;
    }
    const pending = this.held.get(change.className);
    if (!pending) return;
    const { before, after } = change;
    if (after) pending.set(after.row.seq, after.row);
    else if (before) pending.set(before.row.seq, null);
  }

  /** Sends the class's rows in slices, yielding between them; stops when the copy is dropped meanwhile. */
  private async load(className: string): Promise<void> {
    const epoch = this.epoch;
    // Changes from here on are kept apart, and sent after the rows.
    this.held.set(className, new Map());
    const rows = [...this.store.rows(className)];
    this.onCopy();
    let first = true;
    let i = 0;
    do {
      const slice: SentRow[] = [];
      let bytes = 0;
      while (i < rows.length && bytes < SLICE_BYTES) {
        const r = sentRow(rows[i++]);
        bytes += r.body.length;
        slice.push(r);
      }
      this.post({ kind: 'load', className, first, rows: slice });
      first = false;
      if (i < rows.length) await nextTurn();
      if (this.epoch !== epoch) return;
    } while (i < rows.length);
  }

  async start(pending: Pending): Promise<void> {
    const id = this.nextId++;
    this.current = { id, pending, timer: null };
    try {
      await this.send(id, pending);
    } catch (e) {
      this.finish(id, e instanceof Error ? e : new Error(String(e)));
    }
  }

  private async send(id: number, pending: Pending): Promise<void> {
    const { job } = pending;
    while (!this.held.has(job.className)) {
      await this.load(job.className);
      // Replaced while loading: the query was answered then.
      if (this.current?.id !== id) return;
    }
    const changes = this.held.get(job.className)!;
    if (changes.size > 0) {
      const rows: SentRow[] = [];
      const deleted: number[] = [];
      for (const [seq, row] of changes) {
        if (row) rows.push(sentRow(row));
        else deleted.push(seq);
      }
      this.post({ kind: 'sync', className: job.className, rows, deleted });
      changes.clear();
    }
    const budgetMs = pending.deadline - performance.now();
    if (budgetMs <= 0) {
      this.finish(id, { timedOut: true });
      return;
    }
    this.current!.timer = setTimeout(() => this.replace(null), budgetMs + GRACE_MS);
    this.post({
      kind: 'scan',
      id,
      className: job.className,
      query: job.query,
      visibility: job.visibility,
      origin: job.origin,
      budgetMs,
    });
  }

  private finish(id: number, outcome: ScanOutcome | Error): void {
    const current = this.current;
    if (!current || current.id !== id) return;
    if (current.timer) clearTimeout(current.timer);
    this.current = null;
    if (outcome instanceof Error) current.pending.fail(outcome);
    else current.pending.done(outcome);
    this.onIdle(current.pending);
  }

  private answered(reply: ScanReply): void {
    if ('failed' in reply) this.finish(reply.id, new Error(reply.failed));
    else if ('body' in reply) this.finish(reply.id, { body: reply.body });
    else if ('timedOut' in reply) this.finish(reply.id, { timedOut: true });
    else this.finish(reply.id, { refused: reply.refused });
  }

  close(): void {
    if (this.current?.timer) clearTimeout(this.current.timer);
    this.current = null;
    this.worker.removeAllListeners();
    void this.worker.terminate();
  }
}

export class ScanPool {
  private threads: ScanThread[] | null = null;
  private readonly waiting: Pending[] = [];
  /** The queries running for each client. */
  private readonly running = new Map<string, number>();
  private arrivals = 0;
  /** How many times a whole class has been sent to a thread. */
  copiesSent = 0;

  constructor(
    private readonly store: ObjectStore,
    private readonly size: number,
  ) {
    store.onChange((change) => this.threads?.forEach((t) => t.changed(change)));
  }

  /** The most threads one client may hold at once: all but one, so that another client always finds one. */
  private get share(): number {
    return Math.max(1, this.size - 1);
  }

  /** The query's reply body, or a time-out once `budgetMs` has passed. */
  run(job: ScanJob, budgetMs: number): Promise<ScanOutcome> {
    return new Promise((done, fail) => {
      this.waiting.push({ job, deadline: performance.now() + budgetMs, arrival: this.arrivals++, done, fail });
      this.dispatch();
    });
  }

  /** The next query to start: of the client with the fewest running (the earliest asked among equals), within its share. */
  private next(): Pending | null {
    let best = -1;
    let bestRunning = Infinity;
    for (let i = 0; i < this.waiting.length; i++) {
      const n = this.running.get(this.waiting[i].job.client) ?? 0;
      if (n >= this.share || n >= bestRunning) continue;
      best = i;
      bestRunning = n;
      if (n === 0) break;
    }
    return best < 0 ? null : this.waiting.splice(best, 1)[0];
  }

  private dispatch(): void {
    // Started on the first query: a stand-in that never sends one needs no threads.
    this.threads ??= Array.from(
      { length: this.size },
      () =>
        new ScanThread(
          this.store,
          (p) => this.ended(p),
          () => this.copiesSent++,
        ),
    );
    // A query whose time passed while it waited is not started at all.
    const now = performance.now();
    for (const p of this.waiting.filter((w) => w.deadline <= now)) {
      this.waiting.splice(this.waiting.indexOf(p), 1);
      p.done({ timedOut: true });
    }
    for (const thread of this.threads) {
      if (thread.busy) continue;
      const next = this.next();
      if (!next) return;
      this.running.set(next.job.client, (this.running.get(next.job.client) ?? 0) + 1);
      void thread.start(next);
    }
  }

  private ended(p: Pending): void {
    const n = (this.running.get(p.job.client) ?? 1) - 1;
    if (n > 0) this.running.set(p.job.client, n);
    else this.running.delete(p.job.client);
    this.dispatch();
  }

  close(): void {
    this.threads?.forEach((t) => t.close());
    this.threads = null;
    this.running.clear();
    for (const p of this.waiting.splice(0)) p.done({ timedOut: true });
  }
}
