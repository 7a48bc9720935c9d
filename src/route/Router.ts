// The app's screen stack: a path table that builds pages, and a stack of
// pages with push, replace, clear-stack and pop. It holds no React state of
// its own; `StackView` renders it and re-renders when it changes, so the
// whole navigation logic runs (and is tested) without a DOM.
import { ChangeNotifier } from '../provider/ChangeNotifier';
import type { ReactElement } from 'react';

/** Parameters of a path (none of the app's paths has any). */
export type RouteParams = Record<string, string[]>;

/** Builds the page of a path; null gives an empty screen. */
export interface RouteHandler {
  handlerFunc(params: RouteParams): ReactElement | null;
}

type TransitionType = 'material' | 'none';

export interface NavigateOptions {
  /** The new page takes the place of the target page (the topmost one unless `target` says otherwise). */
  replace?: boolean;
  /** The new page becomes the only page of the stack. */
  clearStack?: boolean;
  /** The page to replace, as given by its route (the "context" of the caller); the topmost by default. */
  target?: RouteKey;
  transition?: TransitionType;
  /** Length of the page transition in ms. */
  transitionDuration?: number;
}

export type RouteKey = number;

/** What a page may do with its own place in the stack. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: RouteKey;
  /** The path it was opened by, or null for a page pushed directly. */
  readonly path: string | null;
  readonly element: ReactElement | null;
  readonly transition: TransitionType;
  readonly transitionDuration: number;
}

interface Slot extends RouteEntry {
  settle(result: unknown): void;
  guard?: BackGuard;
}

/** What a back press did. */
export type BackResult = 'popped' | 'refused' | 'exit';

export const DEFAULT_TRANSITION_MS = 350;

export class Router extends ChangeNotifier {
  /** Builds the screen of a path that is not in the table. */
  notFoundHandler: RouteHandler = { handlerFunc: () => null };
  private readonly table = new Map<string, RouteHandler>();
  private slots: Slot[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private nextKey = 1;

  /** Adds a path to the table (a later definition of the same path replaces the handler). */
  define(path: string, handler: RouteHandler): void {
    this.table.set(path, handler);
  }

  /** The paths of the table, in the order they were defined. */
  get paths(): string[] {
    return [...this.table.keys()];
  }

  /** The page a path builds, as opening it would build it. */
  build(path: string, params: RouteParams = {}): ReactElement | null {
    return (this.table.get(path) ?? this.notFoundHandler).handlerFunc(params);
  }

  /**
   * Opens a path. The result settles with the value the page is popped with
   * (undefined when it is removed any other way); nobody needs to wait for it.
   */
  navigateTo<T = unknown>(path: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    return this.open(path, this.build(path), opts);
  }

  /** Opens a page built by the caller (with its constructor arguments) on top. */
  push<T = unknown>(element: ReactElement, opts: Omit<NavigateOptions, 'replace' | 'clearStack'> = {}): Promise<T | undefined> {
    return this.open(null, element, opts);
  }

  /** A page built by the caller takes the place of the topmost page (or of `target`). */
  replace<T = unknown>(element: ReactElement, opts: Omit<NavigateOptions, 'replace' | 'clearStack'> = {}): Promise<T | undefined> {
    return this.open(null, element, { ...opts, replace: true });
  }

  /** A page built by the caller becomes the only page. */
  clearStack<T = unknown>(element: ReactElement, opts: Omit<NavigateOptions, 'replace' | 'clearStack'> = {}): Promise<T | undefined> {
    return this.open(null, element, { ...opts, clearStack: true });
  }

  /** Closes the topmost page, handing `result` to whoever opened it. False when it is the only page. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const top = this.slots[this.slots.length - 1];
    this.slots = this.slots.slice(0, -1);
    this.changed();
    top.settle(result);
    return true;
  }

  /** Closes the given page wherever it lies (for a page that leaves by itself while covered). */
  remove(key: RouteKey, result?: unknown): boolean {
    const i = this.slots.findIndex((s) => s.key === key);
    if (i < 0 || this.slots.length <= 1) return false;
    const [slot] = this.slots.splice(i, 1);
    this.slots = [...this.slots];
    this.changed();
    slot.settle(result);
    return true;
  }

  /** The stack, bottom first; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /**
   * Lets a page decide what a back press does while it is the topmost page:
   * the guard gives true to let the page close, false to keep it. Returns
   * the function that removes the guard.
   */
  setBackGuard(key: RouteKey, guard: BackGuard): () => void {
    const slot = this.slots.find((s) => s.key === key);
    if (!slot) return () => {};
    slot.guard = guard;
    return () => {
      if (slot.guard === guard) slot.guard = undefined;
    };
  }

  /**
   * A back press (the phone's back button or the browser's back): the
   * topmost page's guard may refuse it; otherwise the topmost page closes,
   * and when it is the only page the app is to be left.
   */
  async back(): Promise<BackResult> {
    const top = this.slots[this.slots.length - 1];
    if (!top) return 'exit';
    if (top.guard) {
      const mayClose = await top.guard();
      if (!mayClose) return 'refused';
      // The stack may have changed while the guard decided.
      if (this.slots[this.slots.length - 1] !== top) return 'refused';
    }
    return this.pop() ? 'popped' : 'exit';
  }

  private open<T>(path: string | null, element: ReactElement | null, opts: NavigateOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const slot: Slot = {
        key: this.nextKey++,
        path,
        element,
        transition: opts.transition ?? 'material',
        transitionDuration: opts.transitionDuration ?? DEFAULT_TRANSITION_MS,
        settle: (r) => resolve(r as T | undefined),
      };
      let removed: Slot[] = [];
      if (opts.clearStack) {
        removed = this.slots;
        this.slots = [slot];
      } else if (opts.replace && this.slots.length > 0) {
        let i = this.slots.length - 1;
        if (opts.target !== undefined) {
          const t = this.slots.findIndex((s) => s.key === opts.target);
          if (t >= 0) i = t;
        }
        removed = [this.slots[i]];
        this.slots = [...this.slots.slice(0, i), slot, ...this.slots.slice(i + 1)];
      } else {
        this.slots = [...this.slots, slot];
      }
      this.changed();
      for (const r of removed) r.settle(undefined);
    });
  }

  private changed(): void {
    this.snapshot = this.slots.map(({ key, path, element, transition, transitionDuration }) => ({
      key,
      path,
      element,
      transition,
      transitionDuration,
    }));
    this.notifyListeners();
  }
}
