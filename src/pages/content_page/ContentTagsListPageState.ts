// The state of one tag's article list: a plain class that holds the page's
// fields and operations; the React view only renders it.
import type { ContentData } from '../../model';
import { PagedListController } from '../../widgets/pagedListController';
import { tagArticlesQuery } from './articleQueries';
import { articlePages, printFailure } from './articleSource';
import type { ContentDisplayValues } from './displayValues';
import { ArticleListState, type ArticlePageDeps } from './ArticleListState';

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

  override initState(): void {
    void this._find();
  }

  /** The first page: run once, when the page starts. */
  _find(): Promise<unknown> {
    return this.list.refresh();
  }
}
