// A lock for asynchronous code: callers of `synchronized` run one at a time,
// in the order they asked, each after the previous one has finished.
export class Lock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(fn: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
