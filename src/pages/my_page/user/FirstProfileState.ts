// The first profile of a new account: nickname, signature and an optional
// avatar, then the app starts again at its root. The phone account's page
// may skip with default texts; the QQ and WeChat pages start from what the
// provider told (nickname, avatar, sex, place).
//
// "确定" goes on to the root only when the profile record was created; an
// avatar that could not be uploaded or a record that was not created stops
// with a message, and the page stays so that "确定" can be pressed again.
// While a save runs, "确定" and "跳过" do nothing, so that no second record
// comes of a second tap. An avatar uploaded for a save that failed and then
// replaced by another picture is deleted once the profile is saved.
import { PageState } from '../../common/PageState';
import type { CreateProfileOptions, UserInfoModel } from '../../../provider/UserInfoModel';
import type { UserModel } from '../../../provider/UserModel';
import { deleteFile } from '../../../provider/rest';
import { LCDio } from '../../../service/LCDio';
import { loginGate } from '../../../widgets/loginGate';
import { darkToast, defaultToast, type Context, type Nav, type Toast } from '../deps';
import { AvatarChooser, uploadAvatar, type AvatarMedia, type CroppedAvatar, type UploadedAvatar } from './avatar';
import type { UserInfoIntroData } from './bindingData';
import { isBlank, limitChars, NICKNAME_MAX, SIGNATURE_MAX } from './textLimits';

export type FirstProfileKind = 'phone' | 'qq' | 'weixin';

export const DEFAULT_NICKNAME = '默认昵称';
export const DEFAULT_SIGNATURE = '好好学习，天天向上。';
export const FILL_BOTH_NOTICE = '请输入昵称和签名后保存。';

export interface FirstProfileDeps {
  userModel: Pick<UserModel, 'user'>;
  userInfoModel: Pick<UserInfoModel, 'creatUserInfo'>;
  nav: Pick<Nav, 'goRootPage'>;
  media: AvatarMedia;
  dio?: () => LCDio;
  toast?: Toast;
  context?: Context;
}

/** What the avatar circle shows: the picked file, the provider's image, or the built-in default face. */
export type ShownAvatar = { kind: 'file'; url: string } | { kind: 'url'; url: string } | { kind: 'default' };

export class FirstProfileState extends PageState {
  nickName: string;
  signature = '';
  picked: CroppedAvatar | null = null;
  saving = false;
  readonly chooser: AvatarChooser;
  onFocus: ((field: 'nickName' | 'signature') => void) | null = null;

  private readonly dio: () => LCDio;
  private readonly toast: Toast;
  /** The upload of the picked avatar, kept so that a retry does not upload it again. */
  private uploaded: { avatar: CroppedAvatar; result: UploadedAvatar } | null = null;
  /** Uploads no profile will hold: an earlier pick's, replaced before any save went through. */
  private unused: string[] = [];
  /** The deletion of those uploads once the profile is saved (nothing waits for it but tests). */
  unusedDeleted: Promise<void> = Promise.resolve();

  constructor(
    readonly kind: FirstProfileKind,
    /** The provider's data (QQ and WeChat pages); null on the phone page. */
    readonly data: UserInfoIntroData | null,
    private readonly deps: FirstProfileDeps,
  ) {
    super();
    this.dio = deps.dio ?? (() => LCDio.getInstance());
    this.toast = deps.toast ?? defaultToast;
    this.nickName = limitChars(data?.nickName ?? '', NICKNAME_MAX);
    this.chooser = new AvatarChooser(
      deps.media,
      this.toast,
      () => this.notifyListeners(),
      (a) => this.setPicked(a),
    );
  }

  get shownAvatar(): ShownAvatar {
    if (this.picked) return { kind: 'file', url: this.picked.path };
    if (this.data?.userImgUrl) return { kind: 'url', url: this.data.userImgUrl };
    return { kind: 'default' };
  }

  onNickNameChanged(text: string): void {
    this.nickName = limitChars(text, NICKNAME_MAX);
    this.notifyListeners();
  }

  onSignatureChanged(text: string): void {
    this.signature = limitChars(text, SIGNATURE_MAX);
    this.notifyListeners();
  }

  /** The avatar and "添加头像图片": the picker sheet. */
  getImage(): void {
    this.chooser.open();
  }

  override dispose(): void {
    this.chooser.release(this.picked);
    super.dispose();
  }

  /** "确定". */
  async onConfirm(): Promise<void> {
    if (this.saving) return;
    const nickBlank = isBlank(this.nickName);
    const signatureBlank = isBlank(this.signature);
    if (nickBlank || signatureBlank) {
      if (signatureBlank) this.onFocus?.('signature');
      if (nickBlank) this.onFocus?.('nickName');
      darkToast(this.toast, FILL_BOTH_NOTICE, 'top', 'short');
      return;
    }
    const userId = this.userId();
    if (!userId) return;
    this.saving = true;
    this.notifyListeners();
    let done = false;
    try {
      let imgId = '';
      let imgUrl = this.kind === 'phone' ? '' : (this.data?.userImgUrl ?? '');
      if (this.picked) {
        const up = await this.upload(this.picked);
        if (!up) {
          darkToast(this.toast, '头像上传失败，请稍后再试', 'center', 'long');
          return;
        }
        imgId = up.imgId;
        imgUrl = up.imgUrl;
      }
      const created = await this.deps.userInfoModel.creatUserInfo(userId, this.nickName, this.signature, this.options(imgId, imgUrl));
      if (!created) {
        darkToast(this.toast, '个人信息保存失败，请稍后再试', 'center', 'long');
        return;
      }
      done = true;
      const unused = this.unused.splice(0);
      this.unusedDeleted = Promise.all(unused.map((id) => deleteFile(this.dio(), id).catch(() => undefined))).then(() => undefined);
      this.deps.nav.goRootPage(this.deps.context);
    } finally {
      // Once saved the page is on its way out: it stays disabled.
      if (!done) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * "跳过" (phone page only): a profile of default texts and the root at once,
   * without waiting for the creation (which it gives).
   */
  skip(): Promise<boolean> {
    if (this.saving || this.kind !== 'phone') return Promise.resolve(false);
    const userId = this.userId();
    if (!userId) return Promise.resolve(false);
    this.saving = true;
    this.notifyListeners();
    const created = this.deps.userInfoModel.creatUserInfo(userId, DEFAULT_NICKNAME, DEFAULT_SIGNATURE).catch(() => false);
    this.deps.nav.goRootPage(this.deps.context);
    return created;
  }

  private options(userImgId: string, userImgUrl: string): CreateProfileOptions {
    if (this.kind === 'phone' || !this.data) return { userImgId, userImgUrl };
    const d = this.data;
    return { sex: d.sex, country: this.kind === 'qq' ? '' : d.country, province: d.province, city: d.city, userImgId, userImgUrl };
  }

  /** The account the profile is for; on the phone page without a signed-in account, the login gate. */
  private userId(): string | null {
    if (this.kind !== 'phone') return this.data?.userId || null;
    const id = this.deps.userModel.user?.objectId;
    if (!id) loginGate(this.deps.userModel);
    return id || null;
  }

  private async upload(avatar: CroppedAvatar): Promise<UploadedAvatar | null> {
    if (this.uploaded?.avatar === avatar) return this.uploaded.result;
    const result = await uploadAvatar(this.dio(), avatar);
    if (result) {
      if (this.uploaded) this.unused.push(this.uploaded.result.imgId);
      this.uploaded = { avatar, result };
    }
    return result;
  }

  private setPicked(avatar: CroppedAvatar): void {
    if (this.picked && this.picked !== avatar) this.chooser.release(this.picked);
    this.picked = avatar;
    this.notifyListeners();
  }
}
