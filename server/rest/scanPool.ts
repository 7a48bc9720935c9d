// A small pool of worker threads for the class queries whose conditions run
// patterns: such a scan may take long, and on the request thread it would
// hold up every other client. Each worker keeps a copy of the classes it
// scanned, sent again only once the class has changed. A query has a time
// budget: the worker stops its own scan at the deadline, and a worker that
// overruns it (one long text under a heavy pattern) is ended and replaced.
import { Worker } from 'node:worker_threads';
import { writeJson } from '../common/json';
import { holdsExactNumber } from './store';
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
  version: number;
  /** The class's rows, when the worker holds no copy of this version. */
  rows?: SentRow[];
  query: ClassQuery;
  visibility: Visibility | null;
  budgetMs: number;
}

export type ScanReply =
  | { id: number; seqs: number[] }
  | { id: number; stale: true }
  | { id: number; timedOut: true }
  | { id: number; refused: { status: number; code: number; message: string } }
  | { id: number; failed: string };

export type ScanOutcome = { seqs: number[] } | { timedOut: true } | { refused: { status: number; code: number; message: string } };

export interface ScanJob {
  className: string;
  /** The class's rows as they are when the scan starts, and their version. */
  snapshot: () => { version: number; rows: readonly Row[] };
  query: ClassQuery;
  visibility: Visibility | null;
}

interface Pending {
  job: ScanJob;
  deadline: number;
  done: (outcome: ScanOutcome) => void;
  fail: (e: Error) => void;
}

/** Extra time the worker gets past the budget to answer on its own before it is ended. */
const GRACE_MS = 250;
const BOOT = new URL('../common/tsWorker.mjs', import.meta.url);
const ENTRY = new URL('./scanWorker.ts', import.meta.url).href;

class ScanThread {
  private worker: Worker;
  /** The version of each class this worker holds. */
  private held = new Map<string, number>();
  private current: { req: ScanRequest; pending: Pending; timer: NodeJS.Timeout } | null = null;
  private nextId = 1;

  constructor(
    private readonly onIdle: () => void,
    private readonly sendable: (className: string, version: number, rows: readonly Row[]) => SentRow[],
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

  /** Ends the worker (and its scan) and starts a fresh one, which holds no class yet. */
  private replace(reason: Error | null): void {
    const worker = this.worker;
    worker.removeAllListeners();
    void worker.terminate();
    this.held.clear();
    this.worker = this.spawn();
    const current = this.current;
    this.current = null;
    if (current) {
      clearTimeout(current.timer);
      if (reason) current.pending.fail(reason);
      else current.pending.done({ timedOut: true });
    }
    this.onIdle();
  }

  start(pending: Pending, withRows = false): void {
    const { job } = pending;
    const budgetMs = Math.max(0, pending.deadline - Date.now());
    const { version, rows } = job.snapshot();
    const fresh = withRows || this.held.get(job.className) !== version;
    const req: ScanRequest = {
      id: this.nextId++,
      className: job.className,
      version,
      rows: fresh ? this.sendable(job.className, version, rows) : undefined,
      query: job.query,
      visibility: job.visibility,
      budgetMs,
    };
    if (fresh) this.held.set(job.className, version);
    const timer = setTimeout(() => this.replace(null), budgetMs + GRACE_MS);
    this.current = { req, pending, timer };
    this.worker.postMessage(req);
  }

  private answered(reply: ScanReply): void {
    const current = this.current;
    if (!current || current.req.id !== reply.id) return;
    clearTimeout(current.timer);
    this.current = null;
    const { pending } = current;
    if ('stale' in reply) {
      // The worker was replaced between the check and the send: send the rows along.
      this.start(pending, true);
      return;
    }
    if ('failed' in reply) pending.fail(new Error(reply.failed));
    else pending.done('seqs' in reply ? { seqs: reply.seqs } : 'timedOut' in reply ? { timedOut: true } : { refused: reply.refused });
    this.onIdle();
  }

  close(): void {
    if (this.current) clearTimeout(this.current.timer);
    this.worker.removeAllListeners();
    void this.worker.terminate();
  }
}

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

export class ScanPool {
  private threads: ScanThread[] | null = null;
  private readonly queue: Pending[] = [];
  /** The rows of each class as last sent, kept so that a second thread, or a replaced one, costs no new encoding. */
  private readonly encoded = new Map<string, { version: number; rows: SentRow[] }>();

  private sendable(className: string, version: number, rows: readonly Row[]): SentRow[] {
    const held = this.encoded.get(className);
    if (held?.version === version) return held.rows;
    const encoded = rows.map(sentRow);
    this.encoded.set(className, { version, rows: encoded });
    return encoded;
  }

  constructor(private readonly size: number) {}

  /** The rows' sequence numbers the query answers, in order, or a time-out once `budgetMs` has passed. */
  run(job: ScanJob, budgetMs: number): Promise<ScanOutcome> {
    return new Promise((done, fail) => {
      this.queue.push({ job, deadline: Date.now() + budgetMs, done, fail });
      this.dispatch();
    });
  }

  private dispatch(): void {
    // Started on the first scan: a stand-in that never scans needs no threads.
    this.threads ??= Array.from(
      { length: this.size },
      () =>
        new ScanThread(
          () => this.dispatch(),
          (c, v, rows) => this.sendable(c, v, rows),
        ),
    );
    while (this.queue.length > 0) {
      const free = this.threads.find((t) => !t.busy);
      if (!free) return;
      const next = this.queue.shift()!;
      // A query whose time passed while it waited is not started at all.
      if (next.deadline <= Date.now()) next.done({ timedOut: true });
      else free.start(next);
    }
  }

  close(): void {
    this.threads?.forEach((t) => t.close());
    this.threads = null;
    this.encoded.clear();
    for (const p of this.queue.splice(0)) p.done({ timedOut: true });
  }
}
