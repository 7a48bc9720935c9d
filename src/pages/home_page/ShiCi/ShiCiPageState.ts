// The poem tab's state: the dynasties on the left, the selected one's poets as
// chips.
import { DataShi } from '../../../config/dataShi';
import { PageState } from '../../common/PageState';

/** The dynasty the tab opens on. */
const FIRST_DYNASTY = '唐';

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
