// The poem lists' requests and the excerpt of a poem under its title. Every
// query is limited to poems (chapterType 2) of the poetry books; a typed
// keyword reaches it only as a JSON value and as a literal pattern.
import { DataShi } from '../../../config/dataShi';
import { and, classQuery, contains, inList, or, type Condition } from '../../../service/query';
import { highlight, type Run } from '../../common/highlight';

const POEM_PAGE = 10;
/** The end mark of a poem list. */
export const POEMS_END = '没有更多作品了!';
const POEM_KEYS = 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen';
const EXCERPT_LENGTH = 75;
const BEFORE = 30;
const AFTER = 45;

/** The ids of the poetry books, from their JSON array text. */
export function poetryBookIds(): string[] {
  return JSON.parse(DataShi.strShiBook) as string[];
}

function poemsOnly(): Condition[] {
  return [{ chapterType: 2 }, { bookId: inList(poetryBookIds()) }];
}

/** The poems whose author is the keyword or whose title or text contains it. */
export function poemSearchWhere(keyword: string): Condition {
  return and(or({ chapterAuthor: keyword }, { chapterTitle: contains(keyword) }, { yuanwen: contains(keyword) }), ...poemsOnly());
}

/** The poems of one author. */
export function authorPoemsWhere(author: string): Condition {
  return and({ chapterAuthor: author }, ...poemsOnly());
}

export function poemsPath(where: Condition, skip: number): string {
  return classQuery('Chapter', { where, limit: POEM_PAGE, skip, keys: POEM_KEYS });
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** text.slice(start, end) with neither end inside a character beyond the basic plane. */
function cut(text: string, start: number, end: number): string {
  const s = Math.max(0, start);
  const e = Math.min(text.length, end);
  const from = s > 0 && isLow(text.charCodeAt(s)) && isHigh(text.charCodeAt(s - 1)) ? s - 1 : s;
  const to = e < text.length && e > 0 && isLow(text.charCodeAt(e)) && isHigh(text.charCodeAt(e - 1)) ? e + 1 : e;
  return text.slice(from, to);
}

const plain = (text: string): Run[] => (text ? [{ text, color: 'black' }] : []);

/**
 * The excerpt of a search hit: the start of a poem that matched by its
 * author or title; in a poem of four lines or more, the first line holding
 * the keyword with one line on either side (two before the last line, two
 * after the first), each ending in a line break; in a shorter poem, 30
 * characters before the first occurrence and 45 from it, or the start when
 * it is near. The keyword is red in the line or text that holds it.
 */
export function searchExcerpt(text: string, keyword: string): Run[] {
  if (!keyword || !text.includes(keyword)) return plain(cut(text, 0, EXCERPT_LENGTH));
  const lines = text.split(/\r?\n/);
  const o = lines.findIndex((l) => l.includes(keyword));
  if (lines.length >= 4 && o >= 0) {
    const first = o === 0 ? 0 : o === lines.length - 1 ? o - 2 : o - 1;
    return [first, first + 1, first + 2].flatMap((i) => [
      ...(i === o ? highlight(lines[i], keyword) : plain(lines[i])),
      { text: '\n', color: 'black' as const },
    ]);
  }
  const p = text.indexOf(keyword);
  const shown = p >= BEFORE ? cut(text, p - BEFORE, p + AFTER) : cut(text, 0, EXCERPT_LENGTH);
  return highlight(shown, keyword);
}

/** The excerpt of a poet's poem: the whole text, unmarked (the row shows its first lines). */
export function authorExcerpt(text: string): Run[] {
  return plain(text);
}
