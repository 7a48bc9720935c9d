import type { JsonObject } from './json';
import { writePlain, type PlainSpec } from './plain';

/** One page of the reader, made by the reader's pagination; never read from JSON. */
export class BookPage {
  /** The page's number; the pagination numbers a chapter's pages from 0. */
  i: number | null = null;
  /** True only on the first source-text page of a poem chapter. */
  icf: boolean | null = null;
  a: string | null = null;
  t: string | null = null;
  y: string | null = null;
  /** The part of the chapter's text shown on this page. */
  co: string | null = null;
  ct: number | null = null;
  /** Index, in the reader's chapter list, of the chapter the page belongs to. */
  ci: number | null = null;

  /** The order of the written keys differs from the field order. */
  static readonly spec: PlainSpec<BookPage> = {
    icf: 'flag',
    a: 'text',
    t: 'text',
    i: 'int',
    y: 'text',
    co: 'text',
    ct: 'int',
    ci: 'int',
  };

  toJson(): JsonObject {
    return writePlain(this, BookPage.spec);
  }
}
