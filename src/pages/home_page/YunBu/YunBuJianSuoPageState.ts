// The one-character lookup's field and HTML. Closing the lookup switches the
// app's keep-awake off (it never switches it on), so the screen may sleep again
// over the rhyme-book tab that had switched it on.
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
    /** Switches the app's keep-awake off. */
    private readonly keepAwakeOff: () => void = () => {},
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
  }

  /** Looks the field's one character (one UTF-16 code unit) up in the four systems; anything else empties the view and leaves the keyboard up. */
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

  override dispose(): void {
    if (!this.disposed) this.keepAwakeOff();
    super.dispose();
  }
}
