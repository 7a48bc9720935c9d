// The states of the article pages: plain classes that hold each page's fields and
// operations; the React views only render them.
import type { ContentData, ContentTagsData } from '../../model';
import { Scheduler } from '../../platform/scheduler';
import { PageState } from '../common/PageState';
import { PagedListController, type PagedListOptions } from '../../widgets/pagedListController';
import { refusedTermMessage } from '../common/searchTerm';
import { articleListQuery, articleSearchQuery, tagArticlesQuery, tagsQuery } from './articleQueries';
import { articlePages, printFailure, tagRows, type CloudHandle, type FailureLog } from './articleSource';
import { cardImageSizes, localMidnight, type CardImageSizes, type ContentDisplayValues } from './displayValues';

export interface ArticlePageDeps {
  /** The cloud handle at query time. */
  db: CloudHandle;
  scheduler?: Scheduler;
  log?: FailureLog;
}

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

/** What the three article lists share: the paged list, its timers, a next page, the close. */
abstract class ArticleListState extends PageState {
  abstract readonly list: PagedListController<ContentData>;
  protected readonly scheduler: Scheduler;

  constructor(deps: ArticlePageDeps) {
    super();
    this.scheduler = deps.scheduler ?? new Scheduler();
  }

  get articles(): readonly ContentData[] {
    return this.list.rows;
  }

  /** A pull-down; unless a page says otherwise it only ends itself and loads nothing again. */
  _onRefresh(): Promise<unknown> {
    this.list.completeRefresh();
    return Promise.resolve();
  }

  _onLoading(): Promise<void> {
    return this.list.loadMore();
  }

  override dispose(): void {
    this.list.dispose();
    this.scheduler.dispose();
    super.dispose();
  }
}

/** The "发现" tab. The bound and the picture sizes are fixed when the tab starts. */
export class _ContentListPageState extends ArticleListState {
  readonly todayStart: number;
  readonly sizes: CardImageSizes;
  readonly list: PagedListController<ContentData>;

  constructor(deps: ArticlePageDeps & { now: number; screenWidth: number }) {
    super(deps);
    this.todayStart = localMidnight(deps.now);
    this.sizes = cardImageSizes(deps.screenWidth);
    this.list = new PagedListController({
      fetchPage: articlePages(deps.db, (db, offset) => articleListQuery(db, this.todayStart, offset), deps.log ?? printFailure),
      loadDelayMs: 500,
      scheduler: this.scheduler,
    });
  }

  get skip(): number {
    return this.list.skip;
  }

  /** The display values every article page gets, with the content size of this moment. */
  displayValues(contentSize: number): ContentDisplayValues {
    return { contentSize, todayStart: this.todayStart, ...this.sizes };
  }

  /** The first page, again: at the tab's start and on every pull-down. */
  override _onRefresh(): Promise<unknown> {
    return this.list.refresh();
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
        fetchPage: articlePages(deps.db, (db, offset) => articleSearchQuery(db, this.keyword, display.todayStart, offset), deps.log ?? printFailure),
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

export type TagsStatus = 'loading' | 'ready' | 'failed';

/** The tag page: the shown tags, loaded once. */
export class _ContentTagsPageState extends PageState {
  tagList: readonly ContentTagsData[] = [];
  status: TagsStatus = 'loading';
  private readonly fetch: () => Promise<ContentTagsData[]>;
  private generation = 0;

  constructor(
    readonly display: ContentDisplayValues,
    deps: ArticlePageDeps,
  ) {
    super();
    this.fetch = tagRows(deps.db, tagsQuery, deps.log ?? printFailure);
  }

  /** Loads the tags; a failure leaves the page without chips and offers a retry. */
  async getTags(): Promise<void> {
    if (this.disposed) return;
    const gen = ++this.generation;
    this.status = 'loading';
    this.notifyListeners();
    try {
      const tags = await this.fetch();
      if (gen !== this.generation) return;
      this.tagList = tags;
      this.status = 'ready';
    } catch {
      if (gen !== this.generation) return;
      this.status = 'failed';
    }
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.generation++;
  }
}

/** The articles of one tag. */
export class _ContentTagsListPageState extends ArticleListState {
  readonly list: PagedListController<ContentData>;

  constructor(
    readonly tag: string,
    readonly display: ContentDisplayValues,
    deps: ArticlePageDeps,
  ) {
    super(deps);
    this.list = new PagedListController({
      fetchPage: articlePages(deps.db, (db, offset) => tagArticlesQuery(db, tag, display.todayStart, offset), deps.log ?? printFailure),
      loadDelayMs: 100,
      scheduler: this.scheduler,
    });
  }

  /** The first page: run once, when the page starts. */
  _find(): Promise<unknown> {
    return this.list.refresh();
  }
}
