// The metre tab's selection (which tune category is shown; it opens on
// "热门词谱") and the tune-name search's keyword and results.
import { DataInfo } from '../../../config/DataInfo';
import { PageState } from '../../common/PageState';
import { SideSelection } from '../sideSelection';
import { searchTunes } from './tuneSearch';

export const CATEGORIES = ['诗律', '热门词谱', '平韵小令', '平韵中调', '平韵长调', '仄韵小令', '仄韵中调', '仄韵长调', '平仄词谱', '叠韵词谱'] as const;

export class _GelvPageState extends SideSelection {
  constructor() {
    super(CATEGORIES, 1);
  }

  get lstCPM(): readonly string[] {
    return this.names;
  }

  /** The tune names of the selected category, in list order. */
  get chips(): readonly string[] {
    return DataInfo.lstCPM.get(this.selectName) ?? [];
  }
}

export class _GeLvJianSuoPageState extends PageState {
  /** The text field's text. */
  text = '';
  keyWord = '';
  results: string[] = [];

  setText(text: string): void {
    this.text = text;
  }

  /** Searches the full tune list for the field's text; an empty field changes nothing. */
  async _find(): Promise<void> {
    this.keyWord = this.text;
    const found = searchTunes(this.keyWord);
    if (found === null) return;
    this.results = found;
    this.notifyListeners();
  }
}
