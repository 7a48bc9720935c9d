// What the first tab shows from the network is asked for while the splash
// page counts, so the tab draws it with its first frame rather than a round
// trip or two later: the day's verse (with the poetry token when none is
// stored).
import { startDailyVerse } from '../pages/home_page/ShouYe/dailyVerse';

export function startFirstTab(): void {
  startDailyVerse();
}
