// The one-character lookup's field and HTML.
import { PageState } from '../../common/PageState';
import { EMPTY_HTML, isOneCharacter, lookupHits, lookupHtml } from './yunBuLookup';

export class _YunBuJianSuoPageState extends PageState {
  /** The text field's text. */
  text = '';
  html = EMPTY_HTML;

  constructor(
    readonly contentSize: number,
    /** Takes the keyboard focus from the field. */
    private readonly unfocus: () => void = () => {},
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Looks the field's one character up in the four systems; anything else empties the view. */
  async Find(): Promise<void> {
    this.html = '';
    const ch = this.text;
    if (isOneCharacter(ch)) {
      this.unfocus();
      this.html = lookupHtml(ch, lookupHits(ch));
    } else {
      this.html = EMPTY_HTML;
    }
    this.notifyListeners();
  }
}
