// The selection of a tab's left-hand list (tune categories, rhyme systems):
// its index and name, kept while the tab lives.
import { PageState } from '../common/PageState';

export class SideSelection extends PageState {
  selectIndex: number;
  selectName: string;

  constructor(
    protected readonly names: readonly string[],
    first: number,
  ) {
    super();
    this.selectIndex = first;
    this.selectName = names[first];
  }

  /** A tap on a row: it becomes the selection and the tab rebuilds. */
  select(index: number): void {
    if (index < 0 || index >= this.names.length || index === this.selectIndex) return;
    this.selectIndex = index;
    this.selectName = this.names[index];
    this.notifyListeners();
  }
}
