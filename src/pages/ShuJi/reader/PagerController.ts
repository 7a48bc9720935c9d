// The controller of one horizontally paged view: which page is in front, and
// the turn in progress. The reader's state moves it; the page view draws it
// and reports where a turn or a swipe came to rest. Without a view attached
// a turn lands at once, so the reader's logic runs the same in tests.
import { ChangeNotifier } from '../../../provider/ChangeNotifier';

export type TurnCurve = 'easeOut' | 'easeIn';

export interface PagerTurn {
  /** The page the turn starts from and the one it ends on. */
  from: number;
  to: number;
  durationMs: number;
  curve: TurnCurve;
  /** Grows with every turn, so the view can tell a new turn from the one it runs. */
  serial: number;
}

export class PagerController extends ChangeNotifier {
  /** The page in front (while a turn runs: the page it started from). */
  page = 0;
  /** How many pages the view holds. */
  pageCount = 0;
  turn: PagerTurn | null = null;
  /** Runs when another page has come to the front by a turn, a swipe or a jump. */
  onPageChanged: ((page: number) => void) | null = null;
  private serial = 0;
  /** A swipe let go, sliding to its page until it lands there. */
  private released: { page: number; serial: number } | null = null;
  private viewAttached = false;
  private disposed = false;

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  /** The view that draws turns attaches itself while it is shown. */
  attachView(): () => void {
    this.viewAttached = true;
    return () => {
      this.viewAttached = false;
      this.finishTurn();
    };
  }

  private land(page: number, notify: boolean): void {
    const changed = page !== this.page;
    this.page = page;
    this.turn = null;
    this.released = null;
    this.notifyListeners();
    if (changed && notify && !this.disposed) this.onPageChanged?.(page);
  }

  /**
   * Shows the page at once. A silent jump keeps the same page in front under
   * another index (the window moved), so it is no page change.
   */
  jumpToPage(page: number, opts: { silent?: boolean } = {}): void {
    if (this.disposed) return;
    this.turn = null;
    this.land(this.clamp(page), !opts.silent);
  }

  /** Turns to a page over `durationMs`; a page beyond either end bounces (nothing happens). */
  animateToPage(page: number, durationMs: number, curve: TurnCurve): void {
    if (this.disposed) return;
    this.finishTurn();
    const to = this.clamp(page);
    if (to === this.page) return;
    if (!this.viewAttached) {
      this.land(to, true);
      return;
    }
    this.turn = { from: this.page, to, durationMs, curve, serial: ++this.serial };
    this.notifyListeners();
  }

  /** Lands a running turn on its last page at once (a new turn or a touch cuts it short). */
  finishTurn(): void {
    const t = this.turn;
    if (t) this.land(t.to, true);
  }

  /**
   * The view let a swipe go towards a page; it slides there and ends the move
   * by the serial returned.
   */
  release(page: number): number {
    this.released = { page, serial: ++this.serial };
    return this.released.serial;
  }

  /** Lands a let-go swipe on its page at once (the reader is left or hidden while it slides). */
  landRelease(): void {
    const r = this.released;
    if (r) this.settle(r.page);
  }

  /** Whether the turn or let-go swipe of this serial is still on its way (nothing landed it meanwhile). */
  moving(serial: number): boolean {
    return this.turn?.serial === serial || this.released?.serial === serial;
  }

  /**
   * The view's slide of a turn or a let-go swipe ended: it lands on its page,
   * unless something landed it before (a touch, a save, a new cut of the
   * pages), after which that page may stand under another index. True when
   * it landed now.
   */
  end(serial: number): boolean {
    const to = this.turn?.serial === serial ? this.turn.to : this.released?.serial === serial ? this.released.page : null;
    if (to === null) return false;
    this.settle(to);
    return true;
  }

  /** The view reports that a turn or a swipe came to rest on a page. */
  settle(page: number): void {
    if (this.disposed) return;
    this.land(this.clamp(page), true);
  }

  private clamp(page: number): number {
    if (this.pageCount <= 0) return 0;
    return Math.min(Math.max(0, page), this.pageCount - 1);
  }

  dispose(): void {
    this.disposed = true;
    this.turn = null;
    this.onPageChanged = null;
  }
}
