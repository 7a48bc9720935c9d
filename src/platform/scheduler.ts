// Timers owned by a page's state: everything still pending is cancelled when
// the owner disposes, so no timer fires after its page closed.
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class Scheduler {
  private pending = new Set<unknown>();
  private disposed = false;
  constructor(private readonly clock: Clock = realClock) {}

  /** The clock's time (ms). */
  now(): number {
    return this.clock.now();
  }

  /** Runs `fn` after `ms` unless the scheduler is disposed first. */
  after(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {};
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      if (!this.disposed) fn();
    }, ms);
    this.pending.add(handle);
    return () => {
      this.clock.clearTimeout(handle);
      this.pending.delete(handle);
    };
  }

  /** Runs `fn` every `ms` until cancelled or disposed. */
  every(ms: number, fn: () => void): () => void {
    let cancel = () => {};
    let stopped = false;
    const tick = () => {
      if (stopped) return;
      fn();
      if (!stopped) cancel = this.after(ms, tick);
    };
    cancel = this.after(ms, tick);
    return () => {
      stopped = true;
      cancel();
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.pending) this.clock.clearTimeout(h);
    this.pending.clear();
  }
}
