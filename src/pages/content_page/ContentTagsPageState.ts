// The tag page's state: a plain class that holds the page's fields and
// operations; the React view only renders it.
import type { ContentTagsData } from '../../model';
import { PageState } from '../common/PageState';
import { tagsQuery } from './articleQueries';
import { printFailure, tagRows } from './articleSource';
import type { ContentDisplayValues } from './displayValues';
import type { ArticlePageDeps } from './ArticleListState';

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

  override initState(): void {
    void this.getTags();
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
