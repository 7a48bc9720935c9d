// The moment the first tab's content is on screen. Until then the start has
// the link and the main thread to itself: the code of the pages a user may
// open next waits for it. A start whose first tab never draws (the user went
// elsewhere, the service never answered) lets it go at the latest after a
// while all the same.
const LATEST_MS = 15_000;

let drawn = false;
const waiting: (() => void)[] = [];
let latest: ReturnType<typeof setTimeout> | undefined;

/** The first tab has drawn its content (or given up on it): what waits runs now. Only the first call counts. */
export function firstContentDrawn(): void {
  if (drawn) return;
  drawn = true;
  clearTimeout(latest);
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first tab's content is drawn (at once when it is). */
export function afterFirstContent(run: () => void): void {
  if (drawn) {
    run();
    return;
  }
  waiting.push(run);
  latest ??= setTimeout(firstContentDrawn, LATEST_MS);
}
