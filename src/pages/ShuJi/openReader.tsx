// Opens a book in the reader with its id, build type, name and file version.
// The reader, with its font, loads with the first book opened.
import type { ReaderArguments } from './reader/ReaderPageState';

export type ReaderArgs = ReaderArguments;

export function openReader(args: ReaderArgs): void {
  void import('./reader/ReaderPage').then((m) => m.openReader(args));
}
