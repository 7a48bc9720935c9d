// The states of the book-text search and its hit lists.
import { Chapter, ChapterListEntity } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { PagedListController } from '../../../widgets/pagedListController';
import { refusedTermMessage } from '../../common/searchTerm';
import { chapterSearchPath, PAGE, SEARCH_FIELDS } from '../queries';
import type { Rest } from '../queries';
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

/** The search of every book's chapter texts, one tab per field with hits. */
export class ShuJiJianSuoPageState extends PageState {
  /** The keyword of the search that made the tabs. */
  keyword = '';
  message = '';
  showTabs = false;
  tabs: HitTab[] = [];
  /** The last search failed: its message can be tapped to run it again. */
  failed = false;
  /** Grows with every search, so the views of earlier tabs are made anew. */
  searchNo = 0;
  private readonly gate = new Latest();
  private readonly scheduler: Scheduler;

  constructor(
    private readonly rest: Rest,
    /** Reads the search field at the moment it is called. */
    private readonly readField: () => string,
    scheduler?: Scheduler,
  ) {
    super();
    this.scheduler = scheduler ?? new Scheduler();
  }

  /**
   * Runs a search: the page shows "正在检索..." at once, the field is read
   * after a pause (so text typed meanwhile counts), then the four fields are
   * searched together. Returns the keyword searched, or "" when the field was
   * empty.
   */
  async Find(): Promise<string> {
    const ticket = this.gate.begin();
    this.tabs = [];
    this.keyword = '';
    this.message = SEARCHING;
    this.showTabs = false;
    this.failed = false;
    this.searchNo++;
    this.notifyListeners();
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      this.scheduler.after(500, resolve);
    });
    if (this.disposed || !this.gate.isCurrent(ticket)) return '';
    const keyword = this.readField();
    if (!keyword) {
      this.message = '';
      this.notifyListeners();
      return '';
    }
    this.keyword = keyword;
    let tabs: HitTab[];
    try {
      const replies = await this.rest.get4(SEARCH_FIELDS.map(({ field }) => chapterSearchPath(field, keyword, 0)));
      tabs = [];
      SEARCH_FIELDS.forEach(({ label, field }, i) => {
        const hits = chaptersOf(replies[i]);
        if (hits.length > 0) tabs.push({ label, field, keyword, noMore: hits.length < PAGE, hits });
      });
    } catch (e) {
      if (this.disposed || !this.gate.isCurrent(ticket)) return keyword;
      // A term the store will not search for is told as such; the same term
      // would fail again, so no retry is offered.
      const refused = refusedTermMessage(e);
      if (refused) this.message = refused;
      else this.failed = true;
      this.notifyListeners();
      return keyword;
    }
    if (this.disposed || !this.gate.isCurrent(ticket)) return keyword;
    this.tabs = tabs;
    this.showTabs = tabs.length > 0;
    this.message = tabs.length > 0 ? '' : NOTHING_FOUND;
    this.notifyListeners();
    return keyword;
  }

  /** Ends the pause when the page closes during it (its timer never fires then). */
  private wake: (() => void) | null = null;

  override dispose(): void {
    this.gate.cancel();
    this.scheduler.dispose();
    super.dispose();
    this.wake?.();
  }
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
