// Renders the screen stack. Every page of the stack stays mounted, so a page
// below keeps its state and scroll position and comes back as it was; once
// the page above has animated in, the covered pages are hidden and inert.
// A closed page stays on screen for its transition: above the stack when it
// was popped (it animates out), below it when it was replaced or cleared.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useNotifier } from '../provider';
import { PageRouteContext, type PageContext } from './pageRoute';
import type { RouteEntry, RouteKey, Router } from './Router';
import './stack.css';

interface Leaving {
  entry: RouteEntry;
  /** Popped pages animate out above the stack; replaced ones wait below the page that enters. */
  above: boolean;
  ms: number;
}

const PageSlot = memo(function PageSlot({
  entry,
  isTop,
  canPop,
  className,
  z,
  ms,
}: {
  entry: RouteEntry;
  isTop: boolean;
  canPop: boolean;
  className: string;
  z: number;
  ms: number;
}) {
  const ctx = useMemo<PageContext>(() => ({ routeKey: entry.key, isTop, canPop }), [entry.key, isTop, canPop]);
  const covered = className.includes('v-covered') || className.includes('v-leave');
  const style = { zIndex: z, '--v-dur': `${ms}ms` } as CSSProperties;
  return (
    <div className={className} style={style} data-route={entry.path ?? ''} aria-hidden={covered || undefined} inert={covered || undefined}>
      <PageRouteContext.Provider value={ctx}>{entry.element ?? <div className="v-empty-screen" />}</PageRouteContext.Provider>
    </div>
  );
});

/** The pages closed between two stacks, each with how it leaves the screen. */
function closedPages(before: readonly RouteEntry[], stack: readonly RouteEntry[]): Leaving[] {
  const now = new Set(stack.map((e) => e.key));
  const newTop = stack[stack.length - 1];
  const topKey = newTop ? newTop.key : -1;
  return before
    .filter((e) => !now.has(e.key))
    .map((entry) => {
      const above = entry.key > topKey;
      const ms = above ? entry.transitionDuration : (newTop?.transitionDuration ?? entry.transitionDuration);
      return { entry, above, ms: entry.transition === 'none' && above ? 0 : ms };
    })
    .filter((l) => l.ms > 0);
}

export function StackView({ router, animated = true }: { router: Router; animated?: boolean }): ReactElement {
  useNotifier(router);
  const stack = router.stack;
  // Pages present at the first render appear without a transition.
  const firstKeys = useRef<Set<RouteKey> | null>(null);
  if (firstKeys.current === null) firstKeys.current = new Set(stack.map((e) => e.key));
  // A page animates in only when it first comes on top, not again when the page above it closes.
  const covered = useRef(new Set<RouteKey>());
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  // A closed page becomes a leaving one in the same render that drops it from the stack: were
  // it left out of one render, it would be made anew for its transition, its state lost and its
  // start-up (a splash page's hand-over, a reader's loading) run once more.
  const [shownStack, setShownStack] = useState(stack);
  if (shownStack !== stack) {
    setShownStack(stack);
    const closed = animated ? closedPages(shownStack, stack) : [];
    if (closed.length > 0) setLeaving((l) => [...l, ...closed]);
  }

  useLayoutEffect(() => {
    for (const e of stack.slice(0, -1)) covered.current.add(e.key);
  }, [stack]);

  useEffect(() => {
    if (leaving.length === 0) return;
    const longest = Math.max(...leaving.map((l) => l.ms));
    const done = new Set(leaving.map((l) => l.entry.key));
    const t = setTimeout(() => setLeaving((l) => l.filter((x) => !done.has(x.entry.key))), longest + 20);
    return () => clearTimeout(t);
  }, [leaving]);

  const below = leaving.filter((l) => !l.above);
  const above = leaving.filter((l) => l.above);
  const slots: ReactElement[] = [];
  let z = 0;
  for (const l of below) {
    slots.push(
      <PageSlot key={l.entry.key} entry={l.entry} isTop={false} canPop={false} className="v-page v-leave-below" z={z++} ms={l.ms} />,
    );
  }
  stack.forEach((entry, i) => {
    const isTop = i === stack.length - 1;
    const entering =
      animated && isTop && entry.transition !== 'none' && !firstKeys.current!.has(entry.key) && !covered.current.has(entry.key);
    const top = stack[stack.length - 1];
    const cls = ['v-page', isTop ? 'v-top' : 'v-covered', entering ? 'v-enter' : ''].filter(Boolean).join(' ');
    slots.push(
      <PageSlot
        key={entry.key}
        entry={entry}
        isTop={isTop}
        canPop={i > 0}
        className={cls}
        z={z++}
        ms={animated ? (isTop ? entry.transitionDuration : top.transitionDuration) : 0}
      />,
    );
  });
  for (const l of above) {
    slots.push(
      <PageSlot key={l.entry.key} entry={l.entry} isTop={false} canPop={false} className="v-page v-leave-above" z={z++} ms={l.ms} />,
    );
  }
  return <div className="v-stack">{slots}</div>;
}
