// Once start-up leaves the browser idle (during the splash count), the pages a
// user most likely opens next load in the background, so the shell's other
// tabs and the home tab's inner tabs open without a loading state.
import { likelyNextPages } from '../pages/lazyPages';

export function preloadLikelyPages(): void {
  const start = () => {
    for (const page of likelyNextPages) void page.preload();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
  else setTimeout(start, 200);
}
