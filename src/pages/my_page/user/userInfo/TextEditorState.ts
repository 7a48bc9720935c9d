// The nickname and signature editors' one text field, filled from the record
// 300 ms after opening, within the field's limits.
import { darkToast } from '../../deps';
import { isBlank, limitChars, limitLines } from '../textLimits';
import { ProfileEditorState, type EditorDeps, type ProfileModel } from './ProfileEditorState';

/** The field an editor changes, with its limit, its notice for a blank text and its update. */
interface TextField {
  key: 'nickName' | 'signature';
  maxLength: number;
  maxLines: number;
  emptyNotice: string;
  update: (model: ProfileModel) => Promise<boolean>;
}

/** The nickname and signature editors: one text field, filled from the record 300 ms after opening. */
export class TextEditorState extends ProfileEditorState {
  text = '';
  onBlur: (() => void) | null = null;
  readonly maxLength: number;

  protected constructor(
    userInfoModel: ProfileModel,
    deps: EditorDeps,
    private readonly field: TextField,
  ) {
    super(userInfoModel, deps);
    this.maxLength = field.maxLength;
  }

  protected fill(): void {
    this.text = this.limit(this.userInfoModel.userInfo?.[this.field.key] ?? '');
  }

  onChanged(text: string): void {
    this.text = this.limit(text);
    this.notifyListeners();
  }

  private limit(text: string): string {
    return limitChars(limitLines(text, this.field.maxLines), this.maxLength);
  }

  /**
   * "保存": a blank text is refused; the value is saved trimmed and the page
   * closes once it is stored. Gives whether it was.
   */
  _onSave(): Promise<boolean> {
    if (this.saving) return Promise.resolve(false);
    if (isBlank(this.text)) {
      darkToast(this.toast, this.field.emptyNotice, 'center', 'short');
      return Promise.resolve(false);
    }
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    this.onBlur?.();
    record[this.field.key] = this.text.trim();
    return this.save(() => this.field.update(this.userInfoModel));
  }
}
