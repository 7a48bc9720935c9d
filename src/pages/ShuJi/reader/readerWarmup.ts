// Made ready while the book page is open, so that "开始阅读" finds it in hand:
// the reader's code, the files of its face for the chapters it will open on
// (the chapters kept for reopening the book, in the mode it reopens in), and
// the pages of those chapters cut in that face, so the reader finds them cut. A book never read before has
// nothing kept: its first chapters are fetched for it, and serve the same way.
import type { Chapter } from '../../../model';
import { SpUtil } from '../../../utils/SpUtil';
import { Screen } from '../../../utils/Screen';
import { largeValueStore } from '../../../platform/largeValues';
import { storedContentSize } from '../fontSize';
import { loadReaderFont } from './domMeasurer';
import { fetchFirstChapters, opensAt, opensOnFirstChapters, readOpening } from './openingChapters';
import { LCDio } from '../../../service/LCDio';
import { sharedMeasurer } from './ReaderPage';
import type { ReaderArguments } from './ReaderPageState';
import { chapterRuns, cutAhead } from './ChapterCutter';
import { pageBoxOf } from './ReaderLook';
import { READER_MODES, firstMode, parsePosition, positionKey, type ReaderMode } from './readingPosition';

export async function warmReader(args: ReaderArguments): Promise<void> {
  const key = positionKey(args.bookObjectId);
  const saved = SpUtil.haveKey(key) ? parsePosition(SpUtil.getString(key)) : null;
  const first = opensOnFirstChapters(SpUtil.haveKey(key) === true, args.bookFileVersion);
  const version = first ? args.bookFileVersion : (saved?.bookFileVersion ?? 0);
  // A newer file: the reader fetches the chapters, there is nothing to go by.
  if (args.bookFileVersion > version) return;
  const mode: ReaderMode =
    saved && (READER_MODES as readonly string[]).includes(saved.mode)
      ? (saved.mode as ReaderMode)
      : (firstMode(args.buildType)?.currentType ?? 'YuanWen');
  const at = saved?.chapterIndex ?? 0;
  const opening = first
    ? await fetchFirstChapters(LCDio.getInstance(), largeValueStore(), args.bookObjectId, version)
    : await readOpening(largeValueStore(), args.bookObjectId);
  if (!opening || !opensAt(opening, version, at)) return;
  const n = Math.min(Math.max(0, at), opening.count - 1);
  const size = storedContentSize();
  const around = new Map<number, Chapter>();
  for (const i of [n - 1, n, n + 1]) {
    const c = opening.chapters.get(i);
    if (c) around.set(i, c);
  }
  const runs = [...around.values()].flatMap((c) => chapterRuns(mode, c, size));
  await loadReaderFont(document, runs);
  // The reader fills the screen: its page box is that of the window (a guess
  // that costs only this head start when it is wrong).
  const box = pageBoxOf({ width: window.innerWidth, height: window.innerHeight }, Screen.bottomSafeHeight);
  cutAhead(sharedMeasurer(), { bookObjectId: args.bookObjectId, version: args.bookFileVersion, mode, size, box }, around);
}
