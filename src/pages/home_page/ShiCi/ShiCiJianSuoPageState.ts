// The poem search's state. Each search makes a new list: the replies of an
// earlier search never reach it, and its end mark starts unset.
import type { Chapter } from '../../../model';
import type { Scheduler } from '../../../platform/scheduler';
import { PageState } from '../../common/PageState';
import { PagedListController } from '../../../widgets/pagedListController';
import { refusedTermMessage } from '../../common/searchTerm';
import { poemSearchWhere } from './poems';
import { poemList, type PoemRest } from './poemLists';

/** The poem search: poems whose author is the keyword or whose title or text contains it. */
export class _ShiCiJianSuoPageState extends PageState {
  /** The keyword of the last search. */
  keyword = '';
  /** The hits of the last search; none before a search with a keyword. */
  list: PagedListController<Chapter> | null = null;
  /** Grows with every search, so its list view is made anew. */
  searchNo = 0;
  /** Why the last term was not searched for (too long for the store); "" otherwise. */
  refusedText = '';

  constructor(
    private readonly rest: PoemRest,
    private readonly scheduler?: Scheduler,
  ) {
    super();
  }

  /** Searches for the text as typed; an empty field clears the list and sends nothing. */
  async _find(text: string): Promise<void> {
    this.list?.dispose();
    this.list = null;
    this.keyword = text;
    this.searchNo++;
    this.refusedText = '';
    if (!text) {
      this.notifyListeners();
      return;
    }
    let where: ReturnType<typeof poemSearchWhere>;
    try {
      where = poemSearchWhere(text);
    } catch (e) {
      this.refusedText = refusedTermMessage(e) ?? '';
      this.notifyListeners();
      if (this.refusedText) return;
      throw e;
    }
    const list = poemList(this.rest, where, this.scheduler);
    this.list = list;
    this.notifyListeners();
    await list.refresh();
  }

  override dispose(): void {
    this.list?.dispose();
    super.dispose();
  }
}
