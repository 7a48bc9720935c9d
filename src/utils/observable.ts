// A page state's change signal: views subscribe and re-render on every
// change (through useObserved); a disposed state announces nothing more.
import { useSyncExternalStore } from 'react';

export class Observable {
  /** Grows with every change: the view's snapshot. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  protected disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling view whenever the state changes. */
export function useObserved(state: Observable): void {
  useSyncExternalStore(state.subscribe, () => state.version);
}

/**
 * Numbers requests so that only the newest one's reply is applied: a reply
 * that arrives after a later request began belongs to a superseded request.
 */
export class Latest {
  private n = 0;
  begin(): number {
    return ++this.n;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.n;
  }
  /** Makes every running request superseded. */
  cancel(): void {
    this.n++;
  }
}
