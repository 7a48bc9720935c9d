// The "发现" tab's state: a plain class that holds the page's fields and
// operations; the React view only renders it.
import type { ContentData } from '../../model';
import { PagedListController } from '../../widgets/pagedListController';
import { articleListQuery } from './articleQueries';
import { articlePages, printFailure } from './articleSource';
import { cardImageSizes, localMidnight, type CardImageSizes, type ContentDisplayValues } from './displayValues';
import { ArticleListState, type ArticlePageDeps } from './ArticleListState';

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

  /**
   * The list refreshes by itself when the tab starts: once for the state,
   * however often development mode mounts its view.
   */
  override initState(): void {
    void this._onRefresh();
  }

  /** The first page, again: at the tab's start and on every pull-down. */
  override _onRefresh(): Promise<unknown> {
    return this.list.refresh();
  }
}
