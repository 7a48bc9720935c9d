// Opens a book in the reader with its id, build type, name and file version.
// The reader, with its font, loads with the first book opened, or earlier
// when a page that opens it asks for it to be made ready.
import type { ReaderArguments } from './reader/ReaderPageState';
import { fetchFirstChapters, opensOnFirstChapters } from './reader/openingChapters';
import { positionKey } from './reader/readingPosition';
import { LCDio } from '../../service/LCDio';
import { largeValueStore } from '../../platform/largeValues';
import { SpUtil } from '../../utils/SpUtil';

export type ReaderArgs = ReaderArguments;

type ReaderModule = typeof import('./reader/ReaderPage');

let loaded: ReaderModule | null = null;

function loadReader(): Promise<ReaderModule> {
  return import('./reader/ReaderPage').then((m) => (loaded = m));
}

/** The reader's code, for the screens that lead to a book page to load ahead (usePreload): a first open then waits for the chapters alone. */
export const ReaderCode = { preload: (): Promise<void> => loadReader().then(() => undefined) };

export function openReader(args: ReaderArgs): void {
  // Once loaded, the reader opens in the same task as the tap, not a frame later.
  if (loaded) loaded.openReader(args);
  else void loadReader().then((m) => m.openReader(args));
}

/**
 * Loads the reader's code and the font of the chapters the book would open on,
 * without opening it. For a book never read, the fetch of its first chapters
 * starts at once, beside the code.
 */
export function prepareReader(args: ReaderArgs): void {
  if (opensOnFirstChapters(SpUtil.haveKey(positionKey(args.bookObjectId)) === true, args.bookFileVersion)) {
    fetchFirstChapters(LCDio.getInstance(), largeValueStore(), args.bookObjectId, args.bookFileVersion).catch(() => {
      // Opening the book asks again.
    });
  }
  void loadReader()
    .then(() => import('./reader/readerWarmup'))
    .then((m) => m.warmReader(args))
    .catch(() => {
      // Only a head start: opening the book loads what it needs.
    });
}
