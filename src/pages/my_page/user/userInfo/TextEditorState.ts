// What the profile's editors share, and the nickname and signature editors'
// one text field, filled from the record 300 ms after opening.
// Every change writes the new value into the profile record that
// UserInfoModel holds and calls that field's update operation without
// waiting for it; the model stores the copy and notifies (or, when the
// backend refuses, puts the old value back and says so).
import { PageState } from '../../../common/PageState';
import type { UserInfoModel } from '../../../../provider/UserInfoModel';
import { realClock, Scheduler, type Clock } from '../../../../platform/scheduler';
import { darkToast, defaultToast, type Nav, type Toast } from '../../deps';
import { isBlank, limitChars, limitLines } from '../textLimits';

/** What the profile page and its editors ask of the profile model. */
export type ProfileModel = Pick<UserInfoModel, 'userInfo' | 'updateImg' | 'updateNickName' | 'updateSignature' | 'updateSex'>;

/** The editors fill their field this long after they open. */
export const EDITOR_FILL_MS = 300;

export interface EditorDeps {
  nav: Pick<Nav, 'pop'>;
  clock?: Clock;
  toast?: Toast;
}

/** The field an editor changes, with its limit, its notice for a blank text and its update. */
interface TextField {
  key: 'nickName' | 'signature';
  maxLength: number;
  maxLines: number;
  emptyNotice: string;
  update: (model: ProfileModel) => Promise<boolean>;
}

/** The nickname and signature editors: one text field, filled from the record 300 ms after opening. */
export class TextEditorState extends PageState {
  text = '';
  onBlur: (() => void) | null = null;
  readonly maxLength: number;
  private readonly toast: Toast;
  private scheduler: Scheduler;
  private readonly clock: Clock;

  protected constructor(
    private readonly userInfoModel: ProfileModel,
    private readonly deps: EditorDeps,
    private readonly field: TextField,
  ) {
    super();
    this.maxLength = field.maxLength;
    this.toast = deps.toast ?? defaultToast;
    this.clock = deps.clock ?? realClock;
    this.scheduler = new Scheduler(this.clock);
  }

  override initState(): void {
    if (this.scheduler.isDisposed) this.scheduler = new Scheduler(this.clock);
    // Anything typed before then is replaced.
    this.scheduler.after(EDITOR_FILL_MS, () => {
      this.text = this.limit(this.userInfoModel.userInfo?.[this.field.key] ?? '');
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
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
   * closes at once. Gives the update, which the page does not wait for.
   */
  _onSave(): Promise<boolean> {
    if (isBlank(this.text)) {
      darkToast(this.toast, this.field.emptyNotice, 'center', 'short');
      return Promise.resolve(false);
    }
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    this.onBlur?.();
    record[this.field.key] = this.text.trim();
    const update = this.field.update(this.userInfoModel).catch(() => false);
    this.deps.nav.pop();
    return update;
  }
}
