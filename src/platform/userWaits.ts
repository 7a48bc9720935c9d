// Requests a user is waiting on (a page's first data, asked at the tap):
// while one is out, picture downloads give way to it, so its reply does not
// share a slow link with a screen of covers.

/** The longest a request holds pictures back: one that never settles must not keep them from a screen for good. */
export const LONGEST_WAIT_MS = 15_000;

export class UserWaits {
  private out = 0;
  private readonly watchers = new Set<(waiting: boolean) => void>();

  constructor(private readonly longestMs = LONGEST_WAIT_MS) {}

  /** Whether a request the user waits on is out now. */
  get waiting(): boolean {
    return this.out > 0;
  }

  /** Marks `reply` as waited on until it settles (with its reply or a failure), or LONGEST_WAIT_MS at most; returns it. */
  on<T>(reply: Promise<T>): Promise<T> {
    if (this.out++ === 0) this.tell(true);
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (--this.out === 0) this.tell(false);
    };
    const timer = setTimeout(done, this.longestMs);
    reply.then(done, done);
    return reply;
  }

  /** Calls `watcher` whenever the first wait begins or the last one ends; returns the unwatch. */
  watch(watcher: (waiting: boolean) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private tell(waiting: boolean): void {
    for (const w of this.watchers) w(waiting);
  }
}

/** The app's one register: pages' openers mark, the picture cache gives way. */
export const userWaits = new UserWaits();
