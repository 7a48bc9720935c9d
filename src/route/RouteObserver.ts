// Tells a page when it is covered by another page and when it is shown
// again, for pages that must undo something while they are out of sight.
import type { RouteEntry, RouteKey, Router } from './Router';

export interface RouteAware {
  /** This page was opened and is on top. */
  didPush?(): void;
  /** The page above this one closed: this page is on top again. */
  didPopNext?(): void;
  /** Another page was opened above this one. */
  didPushNext?(): void;
  /** This page was closed. */
  didPop?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<RouteKey, Set<RouteAware>>();
  private last: readonly RouteEntry[] = [];
  private detach: (() => void) | null = null;

  /** Starts following a router's stack (once; a later call follows the new router instead). */
  observe(router: Router): void {
    this.detach?.();
    this.last = router.stack;
    this.detach = router.subscribe(() => this.changed(router.stack));
  }

  subscribe(key: RouteKey, aware: RouteAware): () => void {
    let set = this.subscribers.get(key);
    if (!set) this.subscribers.set(key, (set = new Set()));
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    };
  }

  private changed(now: readonly RouteEntry[]): void {
    const before = this.last;
    this.last = now;
    const oldTop = before[before.length - 1];
    const newTop = now[now.length - 1];
    const alive = new Set(now.map((e) => e.key));
    for (const e of before) if (!alive.has(e.key)) this.each(e.key, (a) => a.didPop?.());
    if (oldTop?.key === newTop?.key) return;
    const wasThere = new Set(before.map((e) => e.key));
    if (oldTop && alive.has(oldTop.key)) this.each(oldTop.key, (a) => a.didPushNext?.());
    if (newTop) {
      if (wasThere.has(newTop.key)) this.each(newTop.key, (a) => a.didPopNext?.());
      else this.each(newTop.key, (a) => a.didPush?.());
    }
  }

  private each(key: RouteKey, fn: (a: RouteAware) => void): void {
    for (const a of [...(this.subscribers.get(key) ?? [])]) fn(a);
  }
}
