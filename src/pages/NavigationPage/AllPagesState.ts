// The tabs of the shell: which tab is shown and which tab pages have been
// built. A tab page is built when its tab is first shown and then kept.
import { PageState } from '../common/PageState';

export class AllPagesState extends PageState {
  /** The tab now shown. */
  currentIndex = 0;
  private readonly built = new Set<number>([0]);

  constructor(readonly count: number) {
    super();
  }

  /** A tap on the bottom bar: jump to that page at once; the jump reports the page change. */
  onTap(index: number): void {
    if (index < 0 || index >= this.count) return;
    this.onPageChanged(index);
  }

  /** The page view now shows `index`. */
  onPageChanged(index: number): void {
    this.built.add(index);
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  isBuilt(index: number): boolean {
    return this.built.has(index);
  }
}
