// The built-in poet tables of the poem pages: for each dynasty, the authors
// shown as chips, each written exactly as the poems' chapterAuthor; and the
// poetry books that every poem query is limited to.
import poets from './poets.json';
import { settings } from './settings';

interface PoetTable {
  dynasties: string[];
  lstAuthor: Record<string, string[]>;
}

const table = poets as PoetTable;
let authors: ReadonlyMap<string, readonly string[]> | null = null;

export class DataShi {
  private constructor() {}

  /** The dynasty names, in the order the dynasty list shows them. */
  static readonly dynasties: readonly string[] = Object.freeze([...table.dynasties]);

  /** Dynasty → its authors in order, repeats included; built on first use. */
  static get lstAuthor(): ReadonlyMap<string, readonly string[]> {
    if (!authors) {
      authors = new Map(DataShi.dynasties.map((d) => [d, Object.freeze([...(table.lstAuthor[d] ?? [])])] as const));
    }
    return authors;
  }

  /** The JSON array of the poetry books' objectIds, without spaces, as the "$in" array of poem queries. */
  static get strShiBook(): string {
    return settings.strShiBook;
  }
}
