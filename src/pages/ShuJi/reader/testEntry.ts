// Under browser automation only, end-to-end tests open the reader directly
// with a book's arguments (the way the book page and the shelf open it), and
// the reader's benchmark pushes a plain page of given text as its baseline.
import type { ReaderArguments } from './ReaderPageState';

declare global {
  interface Window {
    __velmoraOpenReader?: (args: ReaderArguments) => Promise<void>;
    __velmoraPushPlainPage?: (text: string, fontSize: number) => Promise<void>;
  }
}

if (typeof navigator !== 'undefined' && navigator.webdriver && typeof window !== 'undefined') {
  window.__velmoraOpenReader = (args) => import('./ReaderPage').then((m) => m.openReader(args));
  // Once loaded, pushed in the same task as the call, as a page already in the app is.
  let plain: typeof import('./PlainTextPage') | null = null;
  window.__velmoraPushPlainPage = async (text, fontSize) => {
    plain ??= await import('./PlainTextPage');
    return plain.pushPlainTextPage(text, fontSize);
  };
}
