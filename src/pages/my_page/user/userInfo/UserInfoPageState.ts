// The profile page: the avatar, the rows of the profile and its editors.
// Every change writes the new value into the profile record that
// UserInfoModel holds and calls that field's update operation without
// waiting for it; the model stores the copy and notifies (or, when the
// backend refuses, puts the old value back and says so).
import { PageState } from '../../../common/PageState';
import { LCDio } from '../../../../service/LCDio';
import { darkToast, defaultToast, type Toast } from '../../deps';
import { AvatarChooser, uploadAvatar, type AvatarMedia, type CroppedAvatar } from '../avatar';
import type { ProfileModel } from './ProfileEditorState';

/** The sex codes as the profile page shows them; any other code shows nothing. */
const SEX_TEXT: Readonly<Record<number, string>> = Object.freeze({ 0: '', 1: '男', 2: '女' });

export function sexText(sex: number | null | undefined): string {
  return typeof sex === 'number' && Object.hasOwn(SEX_TEXT, sex) ? SEX_TEXT[sex] : '';
}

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
    this.chooser = new AvatarChooser(
      media,
      this.toast,
      () => this.notifyListeners(),
      (a) => {
        this.avatarChange = this.changeAvatar(a);
      },
    );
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
