// The paging state behind every pull-to-refresh list of the app: pages of
// ten, the next page after `skip` rows, the list's end at the first short
// page. One load runs at a time; a refresh supersedes a running load, whose
// reply is then dropped, and a load that fails leaves the footer in its failed
// state, from which a tap retries it. No React and no DOM here: the view in
// PagedList.tsx only renders this state and forwards gestures.
import { Scheduler } from '../platform/scheduler';
import { ChangeNotifier } from '../provider/ChangeNotifier';

export type FooterState = 'idle' | 'released' | 'loading' | 'failed' | 'refused' | 'noMore';

/** Footer texts shared by every list; the end text is each list's own. */
export const FOOTER_IDLE = '上拉加载';
export const FOOTER_RELEASED = '松手,加载更多!';
export const FOOTER_FAILED = '加载失败！点击重试！';

export const PAGE_SIZE = 10;

export interface PagedListOptions<T> {
  /** Fetches up to `limit` rows after `skip` rows; rejects when the page could not be had. */
  fetchPage: (skip: number, limit: number) => Promise<readonly T[]>;
  /** A first page fetched by the opener; without one the list starts empty. */
  rows?: readonly T[];
  /** The first page given was the last one. */
  noMore?: boolean;
  pageSize?: number;
  /** The pause before a next page is asked for, so the spinner is seen. */
  loadDelayMs?: number;
  scheduler?: Scheduler;
  /**
   * Tells a failure that asking again cannot mend (the store refused the
   * query itself): its text, shown in the footer in place of the retry;
   * null for a failure that may be retried.
   */
  refusal?: (error: unknown) => string | null;
}

export class PagedListController<T> extends ChangeNotifier {
  rows: readonly T[];
  skip: number;
  noMore: boolean;
  footer: FooterState;
  refreshing = false;
  /** The footer's text in its refused state. */
  refusedText = '';
  /**
   * Grows whenever the list starts over (a first page is asked for, or put in
   * place): the view then shows it from its top, not at the offset of the rows
   * it replaces.
   */
  listNo = 0;
  readonly pageSize: number;

  private readonly fetchPage: (skip: number, limit: number) => Promise<readonly T[]>;
  private readonly refusal: (error: unknown) => string | null;
  private readonly loadDelayMs: number;
  private readonly scheduler: Scheduler;
  private readonly ownsScheduler: boolean;
  /** Bumped by every refresh, replace and dispose: replies of older work are dropped. */
  private generation = 0;
  private loadingMore = false;
  private failedWork: 'refresh' | 'more' | null = null;
  private disposed = false;

  constructor(opts: PagedListOptions<T>) {
    super();
    this.fetchPage = opts.fetchPage;
    this.refusal = opts.refusal ?? (() => null);
    this.pageSize = opts.pageSize ?? PAGE_SIZE;
    this.loadDelayMs = opts.loadDelayMs ?? 500;
    this.ownsScheduler = !opts.scheduler;
    this.scheduler = opts.scheduler ?? new Scheduler();
    this.rows = opts.rows ?? [];
    this.skip = opts.rows ? this.pageSize : 0;
    this.noMore = opts.noMore ?? false;
    this.footer = this.noMore ? 'noMore' : 'idle';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Loads the first page again and replaces the rows with it. `clear` empties
   * the list while the page is on its way. Returns false when the page could
   * not be had (the rows stay, the footer shows the failure) or when newer
   * work superseded it.
   */
  async refresh(opts: { clear?: boolean } = {}): Promise<boolean> {
    if (this.disposed) return false;
    const gen = ++this.generation;
    this.listNo++;
    this.loadingMore = false;
    this.refreshing = true;
    if (opts.clear) this.rows = [];
    if (this.footer === 'loading' || this.footer === 'failed' || this.footer === 'refused' || this.footer === 'released') {
      this.footer = this.noMore ? 'noMore' : 'idle';
    }
    this.notify();
    let page: readonly T[];
    try {
      page = await this.fetchPage(0, this.pageSize);
    } catch (e) {
      if (gen !== this.generation) return false;
      this.refreshing = false;
      this.fail('refresh', e);
      this.notify();
      return false;
    }
    if (gen !== this.generation) return false;
    this.refreshing = false;
    this.failedWork = null;
    this.rows = page;
    this.skip = page.length > 0 ? this.pageSize : 0;
    this.noMore = page.length < this.pageSize;
    this.footer = this.noMore ? 'noMore' : 'idle';
    this.notify();
    return true;
  }

  /** Ends a pull-down that fetches nothing (lists whose first page came with them). */
  completeRefresh(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.notify();
  }

  /**
   * Loads the next page and appends it. Does nothing while another load or a
   * refresh runs; at the list's end it only shows the end. Resolves when the
   * page was applied, dropped or failed.
   */
  async loadMore(): Promise<void> {
    if (this.disposed || this.loadingMore || this.refreshing) return;
    if (this.noMore) {
      this.setFooter('noMore');
      return;
    }
    const gen = this.generation;
    this.loadingMore = true;
    this.footer = 'loading';
    this.notify();
    await this.pause();
    if (gen !== this.generation || this.disposed) return;
    let page: readonly T[];
    try {
      page = await this.fetchPage(this.skip, this.pageSize);
    } catch (e) {
      if (gen !== this.generation) return;
      this.loadingMore = false;
      this.fail('more', e);
      this.notify();
      return;
    }
    if (gen !== this.generation) return;
    this.loadingMore = false;
    this.failedWork = null;
    if (page.length > 0) {
      this.skip += this.pageSize;
      this.rows = [...this.rows, ...page];
    }
    if (page.length < this.pageSize) this.noMore = true;
    this.footer = this.noMore ? 'noMore' : 'idle';
    this.notify();
  }

  /** A failed load: the failed footer, from which a tap retries, or the refused one, which stays. */
  private fail(work: 'refresh' | 'more', error: unknown): void {
    const refused = this.refusal(error);
    if (refused === null) {
      this.failedWork = work;
      this.footer = 'failed';
    } else {
      // A first page refused for its query: the rows of an earlier query go with it.
      if (work === 'refresh') {
        this.rows = [];
        this.skip = 0;
      }
      this.failedWork = null;
      this.refusedText = refused;
      this.footer = 'refused';
    }
  }

  /** The footer's tap in its failed state: runs again what failed. */
  retry(): Promise<unknown> {
    if (this.footer !== 'failed') return Promise.resolve();
    return this.failedWork === 'refresh' ? this.refresh() : this.loadMore();
  }

  /** The view's drag past the end: "release to load" shows only over an idle footer. */
  setReleased(on: boolean): void {
    if (on && this.footer === 'idle') this.setFooter('released');
    else if (!on && this.footer === 'released') this.setFooter('idle');
  }

  /** Puts a first page fetched elsewhere in place; drops replies of earlier work. */
  replace(rows: readonly T[], noMore: boolean): void {
    if (this.disposed) return;
    this.generation++;
    this.listNo++;
    this.loadingMore = false;
    this.refreshing = false;
    this.failedWork = null;
    this.rows = rows;
    this.skip = this.pageSize;
    this.noMore = noMore;
    this.footer = noMore ? 'noMore' : 'idle';
    this.notify();
  }

  /** Called when the list's page closes: nothing pending is applied afterwards. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    if (this.ownsScheduler) this.scheduler.dispose();
    this.wake?.();
    this.wake = null;
  }

  private wake: (() => void) | null = null;

  /** The pause before a next page; a dispose ends it at once (its timer never fires then). */
  private pause(): Promise<void> {
    if (this.loadDelayMs <= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.wake = resolve;
      this.scheduler.after(this.loadDelayMs, () => {
        this.wake = null;
        resolve();
      });
    });
  }

  private setFooter(state: FooterState): void {
    if (this.footer === state) return;
    this.footer = state;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
