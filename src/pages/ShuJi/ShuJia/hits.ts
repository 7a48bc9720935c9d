// The text search's hits: the tabs it opens, the hit cards and the paged hit
// list of one field.
import { Chapter } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { PagedListController } from '../../../widgets/pagedListController';
import { highlight, type Run } from '../../common/highlight';
import { chaptersOf } from '../../common/search';
import { chapterSearchPath, type Rest } from '../queries';
import { excerptRuns, head, hitText, type HitField } from './hitText';

/** One tab of a search: a field with hits and its first page. */
export interface HitTab {
  label: string;
  field: HitField;
  keyword: string;
  noMore: boolean;
  hits: Chapter[];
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
