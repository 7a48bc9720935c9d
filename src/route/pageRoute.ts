// Each page rendered by the screen stack learns its own place through this
// context: whether it is on top, and its key, which stands for the page's
// "context" in navigation calls (replace this very page, guard its back press).
import { createContext, useContext } from 'react';
import type { RouteKey } from './Router';

export interface PageContext {
  /** The page's place in the screen stack. */
  readonly routeKey: RouteKey;
  /** True while the page is the topmost one. */
  readonly isTop: boolean;
  /** True when a page lies below this one (a back arrow makes sense). */
  readonly canPop: boolean;
}

export const PageRouteContext = createContext<PageContext | null>(null);

/** The calling page's place in the screen stack; null outside the stack (tests of a bare view). */
export function usePageContext(): PageContext | null {
  return useContext(PageRouteContext);
}
