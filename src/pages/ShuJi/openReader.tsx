// Opens a book in the reader with its id, build type, name and file version.
// The reader, with its font, loads with the first book opened, or earlier
// when a page that opens it asks for it to be made ready. A tap pushes it at
// once: while its code is still on its way the pushed page's loading view
// shows, not the page that was tapped.
import type { ReaderArguments } from './reader/ReaderPageState';
import { ReaderPage } from '../lazyPages';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { fetchFirstChapters, opensOnFirstChapters } from './reader/openingChapters';
import { positionKey } from './reader/readingPosition';
import { LCDio } from '../../service/LCDio';
import { largeValueStore } from '../../platform/largeValues';
import { SpUtil } from '../../utils/SpUtil';

/** The reader's code, for the screens that lead to a book page to load ahead (usePreload): a first open then waits for the chapters alone. */
export const ReaderCode = { preload: (): Promise<void> => ReaderPage.preload() };

export function openReader(args: ReaderArguments): void {
  void NavigatorUtil.push(<ReaderPage {...args} />);
}

/**
 * Loads the reader's code and the font of the chapters the book would open on,
 * without opening it. For a book never read, the fetch of its first chapters
 * starts at once, beside the code.
 */
export function prepareReader(args: ReaderArguments): void {
  if (opensOnFirstChapters(SpUtil.haveKey(positionKey(args.bookObjectId)) === true, args.bookFileVersion)) {
    fetchFirstChapters(LCDio.getInstance(), largeValueStore(), args.bookObjectId, args.bookFileVersion).catch(() => {
      // Opening the book asks again.
    });
  }
  void ReaderPage.load()
    .then(() => import('./reader/readerWarmup'))
    .then((m) => m.warmReader(args))
    .catch(() => {
      // Only a head start: opening the book loads what it needs.
    });
}
