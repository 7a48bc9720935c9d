// The base of every page's state: a plain class that holds one page's fields
// and operations, which its view only renders. The view owns it through
// useOwned (made once, started once, disposed when the page closes) and
// re-renders on every notifyListeners() through useNotifier. A disposed state
// announces nothing more, so a reply that lands after its page closed
// re-renders nothing.
import { ChangeNotifier } from '../../provider/ChangeNotifier';

export abstract class PageState extends ChangeNotifier {
  protected disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page's start, run once after its first frame; most pages start nothing. */
  initState(): void {}

  protected override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
