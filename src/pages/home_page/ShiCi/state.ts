// The states of the poem tab and its two poem lists. Each search makes a new
// list: the replies of an earlier search never reach it, and its end mark
// starts unset.
import type { Chapter } from '../../../model';
import { DataShi } from '../../../config/dataShi';
import type { Scheduler } from '../../../platform/scheduler';
import type { LCDio } from '../../../service/LCDio';
import { PageState } from '../../common/PageState';
import { PagedListController } from '../../../widgets/pagedListController';
import { refusedTermMessage, throwIfTermRefused } from '../../common/searchTerm';
import { chaptersOf } from '../../ShuJi/ShuJia/hits';
import { authorPoemsWhere, poemSearchWhere, poemsPath } from './poems';

export type PoemRest = Pick<LCDio, 'get'>;

/** The dynasty the tab opens on. */
export const FIRST_DYNASTY = '唐';

/** The poem tab: the dynasties on the left, the selected one's poets as chips. */
export class _ShiCiPageState extends PageState {
  readonly dynasties: readonly string[] = DataShi.dynasties;
  selectIndex = Math.max(0, DataShi.dynasties.indexOf(FIRST_DYNASTY));

  get dynasty(): string {
    return this.dynasties[this.selectIndex] ?? '';
  }

  /** The poets of the selected dynasty, in order, repeats included. */
  get authors(): readonly string[] {
    return DataShi.lstAuthor.get(this.dynasty) ?? [];
  }

  select(index: number): void {
    if (index === this.selectIndex || index < 0 || index >= this.dynasties.length) return;
    this.selectIndex = index;
    this.notifyListeners();
  }
}

function poemList(rest: PoemRest, where: ReturnType<typeof poemSearchWhere>, scheduler?: Scheduler): PagedListController<Chapter> {
  return new PagedListController<Chapter>({
    scheduler,
    fetchPage: async (skip) => chaptersOf(throwIfTermRefused(await rest.get(poemsPath(where, skip)))),
    refusal: refusedTermMessage,
  });
}

/** The poem search: poems whose author is the keyword or whose title or text contains it. */
export class ShiCiJianSuoPageState extends PageState {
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

/** Every poem of one author, refreshed as soon as the page opens. */
export function authorPoemsList(rest: PoemRest, author: string, scheduler?: Scheduler): PagedListController<Chapter> {
  return poemList(rest, authorPoemsWhere(author), scheduler);
}
