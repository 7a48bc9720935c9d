// The text search's hits: the search's status texts, the tabs it opens, the
// hit cards and the paged hit list of one field.
import { Chapter, ChapterListEntity } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { PagedListController } from '../../../widgets/pagedListController';
import { chapterSearchPath, type Rest } from '../queries';
import { excerptRuns, head, highlight, hitText, type HitField, type Run } from './hitText';

export const SEARCHING = '正在检索...';
export const NOTHING_FOUND = '没有检索到相关内容。';

/** One tab of a search: a field with hits and its first page. */
export interface HitTab {
  label: string;
  field: HitField;
  keyword: string;
  noMore: boolean;
  hits: Chapter[];
}

/** The chapters of a reply; throws when the reply holds no list (an error body). */
export function chaptersOf(reply: unknown): Chapter[] {
  const results = ChapterListEntity.fromJson(reply).results;
  if (!results) throw new Error('the reply holds no results');
  return results;
}

/** What a hit card shows. */
export interface HitCard {
  title: Run[];
  excerpt: Run[];
  bookName: string;
}

/** The card of one hit of a field. */
export function hitCard(field: HitField, keyword: string, c: Chapter): HitCard {
  const title = c.chapterTitle ?? '';
  if (field === 'chapterTitle') {
    return {
      title: highlight(title, keyword),
      excerpt: highlight(head(hitText(field, c)), ''),
      bookName: c.bookName ?? '',
    };
  }
  return {
    title: highlight(title, ''),
    excerpt: excerptRuns(field, c[field] ?? '', keyword),
    bookName: c.bookName ?? '',
  };
}

/** The arguments of the hit page a card opens. */
export interface ResultPageArgs {
  field: string;
  keyword: string;
  text: string;
  chapterTitle: string;
  chapterType: number | null;
  chapterAuthor: string | null;
  chapterYears: string | null;
  contentSize: number;
}

export function resultPageArgs(field: HitField, keyword: string, c: Chapter, contentSize: number): ResultPageArgs {
  return {
    field,
    keyword,
    text: hitText(field, c),
    chapterTitle: c.chapterTitle ?? '',
    chapterType: c.chapterType,
    chapterAuthor: c.chapterAuthor,
    chapterYears: c.chapterYears,
    contentSize,
  };
}

/** The hit list of one field: its first page, then pages of ten as the user pulls up. */
export function hitListController(rest: Rest, tab: Pick<HitTab, 'field' | 'keyword' | 'noMore' | 'hits'>, scheduler?: Scheduler) {
  return new PagedListController<Chapter>({
    rows: tab.hits,
    noMore: tab.noMore,
    scheduler,
    fetchPage: async (skip) => chaptersOf(await rest.get(chapterSearchPath(tab.field, tab.keyword, skip))),
  });
}
