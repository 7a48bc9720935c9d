// Once the first tab's content is drawn and the browser is idle, the pages a
// user most likely opens next load in the background, so the shell's other
// tabs and the home tab's inner tabs open without a loading state. Not
// sooner: during the splash their code would share the link with what the
// first tab needs.
import { likelyNextPages } from '../pages/lazyPages';
import { afterFirstContent } from '../route/firstContent';

export function preloadLikelyPages(): void {
  afterFirstContent(() => {
    const start = () => {
      for (const page of likelyNextPages) void page.preload();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
    else setTimeout(start, 200);
  });
}
