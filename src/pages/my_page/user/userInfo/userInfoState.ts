// The profile page and its editors. Every change writes the new value into
// the profile record that UserInfoModel holds and calls that field's update
// operation without waiting for it; the model stores the copy and notifies
// (or, when the backend refuses, puts the old value back and says so).
import { PageState } from '../../../common/PageState';
import type { MyBooksModel } from '../../../../provider/MyBooksModel';
import type { UserInfoModel } from '../../../../provider/UserInfoModel';
import type { UserModel } from '../../../../provider/UserModel';
import { realClock, Scheduler, type Clock } from '../../../../platform/scheduler';
import { LCDio } from '../../../../service/LCDio';
import { darkToast, defaultToast, type Context, type Nav, type Toast } from '../../deps';
import { AvatarChooser, uploadAvatar, type AvatarMedia, type CroppedAvatar } from '../avatar';
import { isBlank, limitChars, NICKNAME_MAX, SIGNATURE_MAX } from '../textLimits';

type ProfileModel = Pick<UserInfoModel, 'userInfo' | 'updateImg' | 'updateNickName' | 'updateSignature' | 'updateSex'>;

/** The sex codes as the profile page shows them; any other code shows nothing. */
export const SEX_TEXT: Readonly<Record<number, string>> = Object.freeze({ 0: '', 1: '男', 2: '女' });

export function sexText(sex: number | null | undefined): string {
  return typeof sex === 'number' && Object.hasOwn(SEX_TEXT, sex) ? SEX_TEXT[sex] : '';
}

/** The editors fill their field this long after they open. */
export const EDITOR_FILL_MS = 300;

export class _UserInfoPageState extends PageState {
  readonly chooser: AvatarChooser;
  /** True while a new avatar is being uploaded. */
  uploading = false;
  /** The latest avatar change (upload, then the update it starts), for whoever needs its end. */
  avatarChange: Promise<boolean> = Promise.resolve(false);
  private readonly toast: Toast;
  private readonly dio: () => LCDio;
  private closed = false;

  constructor(
    private readonly userInfoModel: ProfileModel,
    media: AvatarMedia,
    deps: { dio?: () => LCDio; toast?: Toast } = {},
  ) {
    super();
    this.toast = deps.toast ?? defaultToast;
    this.dio = deps.dio ?? (() => LCDio.getInstance());
    this.chooser = new AvatarChooser(media, this.toast, () => this.notifyListeners(), (a) => {
      this.avatarChange = this.changeAvatar(a);
    });
  }

  get sexText(): string {
    return sexText(this.userInfoModel.userInfo?.sex);
  }

  /** The avatar row: picker sheet, crop, then the upload at once. */
  showSelectPicker(): void {
    if (this.uploading) return;
    this.chooser.open();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  private async changeAvatar(avatar: CroppedAvatar): Promise<boolean> {
    this.uploading = true;
    this.notifyListeners();
    let update: Promise<boolean>;
    try {
      const up = await uploadAvatar(this.dio(), avatar);
      const record = this.userInfoModel.userInfo;
      if (!up) {
        if (!this.closed) darkToast(this.toast, '头像上传失败，请稍后再试', 'center', 'long');
        return false;
      }
      if (!record) return false;
      record.userImgId = up.imgId;
      record.userImgUrl = up.imgUrl;
      update = this.userInfoModel.updateImg().catch(() => false);
    } finally {
      this.chooser.release(avatar);
      this.uploading = false;
      this.notifyListeners();
    }
    return update;
  }
}

interface EditorDeps {
  nav: Pick<Nav, 'pop'>;
  clock?: Clock;
  toast?: Toast;
}

/** The field an editor changes, with its limit, its notice for a blank text and its update. */
interface TextField {
  key: 'nickName' | 'signature';
  maxLength: number;
  emptyNotice: string;
  update: (model: ProfileModel) => Promise<boolean>;
}

/** The nickname and signature editors: one text field, filled from the record 300 ms after opening. */
class TextEditorState extends PageState {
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
      this.text = limitChars(this.userInfoModel.userInfo?.[this.field.key] ?? '', this.maxLength);
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }

  onChanged(text: string): void {
    this.text = limitChars(text, this.maxLength);
    this.notifyListeners();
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

export class NickNamePageState extends TextEditorState {
  constructor(userInfoModel: ProfileModel, deps: EditorDeps) {
    super(userInfoModel, deps, { key: 'nickName', maxLength: NICKNAME_MAX, emptyNotice: '请填写您的名字...', update: (m) => m.updateNickName() });
  }
}

export class SignaturePageState extends TextEditorState {
  constructor(userInfoModel: ProfileModel, deps: EditorDeps) {
    super(userInfoModel, deps, { key: 'signature', maxLength: SIGNATURE_MAX, emptyNotice: '请填写您的签名...', update: (m) => m.updateSignature() });
  }
}

export class SexPageState extends PageState {
  male = false;
  female = false;
  private readonly toast: Toast;
  private scheduler: Scheduler;
  private readonly clock: Clock;

  constructor(
    private readonly userInfoModel: ProfileModel,
    private readonly deps: EditorDeps,
  ) {
    super();
    this.toast = deps.toast ?? defaultToast;
    this.clock = deps.clock ?? realClock;
    this.scheduler = new Scheduler(this.clock);
  }

  override initState(): void {
    if (this.scheduler.isDisposed) this.scheduler = new Scheduler(this.clock);
    this.scheduler.after(EDITOR_FILL_MS, () => {
      const sex = this.userInfoModel.userInfo?.sex;
      if (sex === 1) this.male = true;
      if (sex === 2) this.female = true;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }

  /** Ticking one box unticks the other; unticking leaves both unticked. */
  setMale(on: boolean): void {
    this.male = on;
    if (on) this.female = false;
    this.notifyListeners();
  }

  setFemale(on: boolean): void {
    this.female = on;
    if (on) this.male = false;
    this.notifyListeners();
  }

  /** "保存"; gives the update, which the page does not wait for. */
  _onSave(): Promise<boolean> {
    if (!this.male && !this.female) {
      darkToast(this.toast, '请勾选性别。', 'center', 'short');
      return Promise.resolve(false);
    }
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    record.sex = this.male ? 1 : 2;
    const update = this.userInfoModel.updateSex().catch(() => false);
    this.deps.nav.pop();
    return update;
  }
}

/**
 * Account deletion: the app core deletes the account with its own records
 * and waits for the backend. Only then are the profile and the shelf
 * forgotten and the app started again at its root; a deletion that failed
 * leaves the user signed in on this page (the app core has said why).
 */
export class DelAccountPageState extends PageState {
  deleting = false;

  constructor(
    private readonly models: {
      userInfoModel: Pick<UserInfoModel, 'clearUserInfo'>;
      myBooksModel: Pick<MyBooksModel, 'clearBooks'>;
      userModel: Pick<UserModel, 'delUser'>;
    },
    private readonly nav: Pick<Nav, 'goRootPage'>,
    private readonly context?: Context,
  ) {
    super();
  }

  async _del(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    this.notifyListeners();
    let deleted = false;
    try {
      deleted = await this.models.userModel.delUser();
    } catch {
      deleted = false;
    }
    if (!deleted) {
      this.deleting = false;
      this.notifyListeners();
      return;
    }
    this.models.userInfoModel.clearUserInfo();
    this.models.myBooksModel.clearBooks();
    this.nav.goRootPage(this.context);
  }
}
