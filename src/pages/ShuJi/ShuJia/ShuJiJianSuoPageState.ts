// The search of every book's chapter texts: a plain class under a thin view,
// so its rules are tested without a screen.
import { Scheduler } from '../../../platform/scheduler';
import { Latest } from '../../../utils/observable';
import { PageState } from '../../common/PageState';
import { refusedTermMessage } from '../../common/searchTerm';
import { chapterSearchPath, PAGE, SEARCH_FIELDS, type Rest } from '../queries';
import { chaptersOf, NOTHING_FOUND, SEARCHING } from '../../common/search';
import type { HitTab } from './hits';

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
