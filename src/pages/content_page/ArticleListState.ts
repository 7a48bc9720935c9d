// What the article pages' states share: the handles they are made with, and
// the paged list of the three article lists.
import type { ContentData } from '../../model';
import { Scheduler } from '../../platform/scheduler';
import { PageState } from '../common/PageState';
import { PagedListController } from '../../widgets/pagedListController';
import type { CloudHandle, FailureLog } from './articleSource';

export interface ArticlePageDeps {
  /** The cloud handle at query time. */
  db: CloudHandle;
  scheduler?: Scheduler;
  log?: FailureLog;
}

/** What the three article lists share: the paged list, its timers, a next page, the close. */
export abstract class ArticleListState extends PageState {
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
