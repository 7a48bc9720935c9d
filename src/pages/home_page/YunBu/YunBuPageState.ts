// The rhyme-book tab's selection (which rhyme system is shown; it opens on
// "平水韵") and the one-character lookup's field and HTML.
import { DataInfo, RHYME_SYSTEMS } from '../../../config/DataInfo';
import { PageState } from '../../common/PageState';
import { SideSelection } from '../sideSelection';
import { EMPTY_HTML, isOneCharacter, lookupHits, lookupHtml } from './yunBuLookup';

export class _YunBuPageState extends SideSelection {
  /** The group whose characters the dialog shows; none while it is closed. */
  dialogGroup: string | null = null;

  constructor() {
    super(RHYME_SYSTEMS, 0);
  }

  get lstYunBu(): readonly string[] {
    return this.names;
  }

  /** The group names of the selected system, in list order. */
  get chips(): readonly string[] {
    return DataInfo.lstYunBu.get(this.selectName) ?? [];
  }

  openGroup(name: string): void {
    this.dialogGroup = name;
    this.notifyListeners();
  }

  closeGroup(): void {
    if (this.dialogGroup === null) return;
    this.dialogGroup = null;
    this.notifyListeners();
  }

  /** The characters of a group. */
  charsOf(name: string): string {
    return DataInfo.mapYunBu.get(name) ?? '';
  }
}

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
