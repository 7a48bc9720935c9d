// The paging of an article list: ten rows a page, one load at a time, replies of superseded
// loads dropped, and a footer that tells ready, loading, failed and the end apart.
import { Scheduler } from '../../platform/scheduler';

export const PAGE_SIZE = 10;

/** The footer's states; "failed" offers a retry of the load that failed. */
export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore';

/** Fetches the rows at `offset`; rejects on a failed request or a refused query. */
export type FetchPage<T> = (offset: number) => Promise<T[]>;

export interface PagerOptions {
  /** The wait before a next page is asked for (ms). */
  loadMoreDelayMs: number;
  /** Whether a failed first page leaves the rows shown before it (else the list empties). */
  keepRowsOnFailedFirstPage: boolean;
  /** Prints a failure ("e:" and the error). */
  log?: (line: string) => void;
}

export class ArticlePager<T> {
  rows: T[] = [];
  /** Offset of the next page. */
  skip = 0;
  footer: FooterState = 'idle';
  private listeners = new Set<() => void>();
  private generation = 0;
  private busy: Promise<void> | null = null;
  private failedLoad: 'first' | 'more' | null = null;
  private disposed = false;
  private version = 0;

  constructor(
    private fetchPage: FetchPage<T>,
    private readonly scheduler: Scheduler,
    private readonly options: PagerOptions,
  ) {}

  /** Points the pager at another query (a new keyword); the next first page uses it. */
  setFetch(fetchPage: FetchPage<T>): void {
    this.fetchPage = fetchPage;
  }

  /** True while a load runs (including the wait before a next page). */
  get loading(): boolean {
    return this.busy !== null;
  }

  /** Changes with every visible change, for views that re-render on it. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Loads the first page, replacing the rows; supersedes any load still running, whose reply is
   * then dropped. Completes when this load is over or superseded.
   */
  loadFirst(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const gen = ++this.generation;
    this.footer = 'loading';
    this.failedLoad = null;
    this.changed();
    const run = this.fetchPage(0).then(
      (rows) => {
        if (gen !== this.generation) return;
        this.rows = rows;
        this.skip = PAGE_SIZE;
        this.footer = rows.length < PAGE_SIZE ? 'noMore' : 'idle';
      },
      (e: unknown) => {
        if (gen !== this.generation) return;
        this.log(e);
        if (!this.options.keepRowsOnFailedFirstPage) this.rows = [];
        this.skip = 0;
        this.footer = 'failed';
        this.failedLoad = 'first';
      },
    );
    return this.track(gen, run);
  }

  /**
   * Loads the next page after the wait, appending its rows. Does nothing while another load
   * runs, after the last page, or after a failure (the footer's retry is for that).
   */
  loadMore(): Promise<void> {
    if (this.disposed || this.busy || this.footer !== 'idle') return this.busy ?? Promise.resolve();
    return this.next();
  }

  /** Runs again the load that failed. */
  retry(): Promise<void> {
    if (this.disposed || this.footer !== 'failed') return Promise.resolve();
    return this.failedLoad === 'more' ? this.next() : this.loadFirst();
  }

  /** Empties the list and stops whatever is running (an emptied search). */
  clear(): void {
    this.generation++;
    this.busy = null;
    this.rows = [];
    this.skip = 0;
    this.footer = 'idle';
    this.failedLoad = null;
    this.changed();
  }

  /** The page closed: nothing more is loaded, and replies still on their way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.busy = null;
    this.listeners.clear();
  }

  private next(): Promise<void> {
    const gen = ++this.generation;
    const offset = this.skip;
    this.footer = 'loading';
    this.failedLoad = null;
    this.changed();
    const run = new Promise<void>((waited) => this.scheduler.after(this.options.loadMoreDelayMs, waited))
      .then(() => (gen === this.generation ? this.fetchPage(offset) : null))
      .then(
        (rows) => {
          if (rows === null || gen !== this.generation) return;
          this.rows = [...this.rows, ...rows];
          this.skip = offset + PAGE_SIZE;
          this.footer = rows.length < PAGE_SIZE ? 'noMore' : 'idle';
        },
        (e: unknown) => {
          if (gen !== this.generation) return;
          this.log(e);
          this.footer = 'failed';
          this.failedLoad = 'more';
        },
      );
    return this.track(gen, run);
  }

  private track(gen: number, run: Promise<void>): Promise<void> {
    const done = run.then(() => {
      if (gen !== this.generation) return;
      this.busy = null;
      this.changed();
    });
    this.busy = done;
    return done;
  }

  private log(e: unknown): void {
    (this.options.log ?? ((l: string) => console.log(l)))(`e:${String(e)}`);
  }
}
