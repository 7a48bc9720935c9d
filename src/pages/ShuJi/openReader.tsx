// Opens a book in the reader with its id, build type, name and file version.
// The reader, with its font, loads with the first book opened, or earlier
// when a page that opens it asks for it to be made ready.
import type { ReaderArguments } from './reader/ReaderPageState';

export type ReaderArgs = ReaderArguments;

type ReaderModule = typeof import('./reader/ReaderPage');

let loaded: ReaderModule | null = null;

function loadReader(): Promise<ReaderModule> {
  return import('./reader/ReaderPage').then((m) => (loaded = m));
}

export function openReader(args: ReaderArgs): void {
  // Once loaded, the reader opens in the same task as the tap, not a frame later.
  if (loaded) loaded.openReader(args);
  else void loadReader().then((m) => m.openReader(args));
}

/** Loads the reader's code and the font of the chapters the book would open on, without opening it. */
export function prepareReader(args: ReaderArgs): void {
  void loadReader()
    .then(() => import('./reader/readerWarmup'))
    .then((m) => m.warmReader(args))
    .catch(() => {
      // Only a head start: opening the book loads what it needs.
    });
}
