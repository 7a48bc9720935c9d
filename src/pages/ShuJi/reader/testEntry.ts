// Under browser automation only, end-to-end tests open the reader directly
// with a book's arguments (the way the book page and the shelf open it).
import type { ReaderArguments } from './ReaderPageState';

declare global {
  interface Window {
    __velmoraOpenReader?: (args: ReaderArguments) => Promise<void>;
  }
}

if (typeof navigator !== 'undefined' && navigator.webdriver && typeof window !== 'undefined') {
  window.__velmoraOpenReader = (args) => import('./ReaderPage').then((m) => m.openReader(args));
}
