// The tune-name search's keyword and results.
import { PageState } from '../../common/PageState';
import { searchTunes } from './tuneSearch';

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
