// The article search's state: a plain class that holds the page's fields and
// operations; the React view only renders it.
import type { ContentData } from '../../model';
import { PagedListController, type PagedListOptions } from '../../widgets/pagedListController';
import { refusedTermMessage } from '../common/searchTerm';
import { articleSearchQuery } from './articleQueries';
import { articlePages, printFailure } from './articleSource';
import type { ContentDisplayValues } from './displayValues';
import { ArticleListState, type ArticlePageDeps } from './ArticleListState';

/** A list that asks for next pages only while `active` holds (a search with a keyword). */
class GuardedListController<T> extends PagedListController<T> {
  constructor(
    opts: PagedListOptions<T>,
    private readonly active: () => boolean,
  ) {
    super(opts);
  }
  override loadMore(): Promise<void> {
    return this.active() ? super.loadMore() : Promise.resolve();
  }
}

/** The article search; a new search replaces the list, a next page continues the last search. */
export class _ContentQueryPageState extends ArticleListState {
  /** The trimmed text of the last search. */
  keyword = '';
  readonly list: PagedListController<ContentData>;

  constructor(
    readonly display: ContentDisplayValues,
    deps: ArticlePageDeps,
  ) {
    super(deps);
    this.list = new GuardedListController(
      {
        fetchPage: articlePages(
          deps.db,
          (db, offset) => articleSearchQuery(db, this.keyword, display.todayStart, offset),
          deps.log ?? printFailure,
        ),
        loadDelayMs: 100,
        scheduler: this.scheduler,
        refusal: refusedTermMessage,
      },
      () => this.keyword !== '',
    );
  }

  /** Searches for the field's text; an empty one empties the list and asks for nothing. */
  _find(text: string): Promise<unknown> {
    this.keyword = text.trim();
    if (this.keyword === '') {
      this.list.replace([], false);
      return Promise.resolve();
    }
    return this.list.refresh();
  }
}
