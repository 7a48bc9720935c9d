// The phone binding of a new QQ or WeChat user: the phone form of the phone
// login, then a phone login (creating the account when the number is new),
// the QQ or WeChat binding on that account, and either the first profile or
// the root. Nothing goes on unless the binding was stored: a refused or
// unanswered binding stops with a message, signed in with the phone account,
// and "确定" then binds again without a new login.
import { LcUserAuthData } from '../../../model/LcUserEntity';
import type { UserInfoModel } from '../../../provider/UserInfoModel';
import type { UserModel } from '../../../provider/UserModel';
import { darkToast, type Context, type Nav } from '../deps';
import { PhoneCodeState, type PhoneCodeDeps, type PhoneNum } from './phoneUser/PhoneCodeState';

export interface BindingDeps extends PhoneCodeDeps {
  userModel: Pick<UserModel, 'user' | 'LoginByMobilePhoneForAuthData' | 'saveQQAuthDataInfo' | 'deletionPending'>;
  userInfoModel: Pick<UserInfoModel, 'hasUserInfo' | 'getUserInfo'>;
  nav: Pick<Nav, 'goRootPage'>;
  context?: Context;
}

export const BINDING_FAILED = '绑定失败，请稍后再试';
const CHECK_FAILED = '网络连接失败，请稍后再试';

export abstract class PhoneBindingState extends PhoneCodeState {
  /** True while "确定" runs: the button does nothing then. */
  saving = false;
  /** The account this page signed in with, so that a retry binds without a new login. */
  private signedIn: string | null = null;

  protected constructor(
    phoneNum: PhoneNum,
    protected readonly deps: BindingDeps,
  ) {
    super(phoneNum, deps);
  }

  /** Sets the provider's two parts of the binding record. */
  protected abstract setParts(auth: LcUserAuthData): void;

  /** Opens the provider's first-profile page for the account. */
  protected abstract openFirstProfile(objectId: string): void;

  /** "确定". */
  async onConfirm(): Promise<void> {
    if (this.saving) return;
    if (!this.phoneNum.verify) {
      darkToast(this.toast, '请输入手机号和验证码然后登录。', 'top', 'long');
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const current = this.deps.userModel.user?.objectId ?? null;
      let objectId: string;
      if (this.signedIn !== null && this.signedIn === current) {
        objectId = this.signedIn;
      } else {
        try {
          objectId = await this.deps.userModel.LoginByMobilePhoneForAuthData(this.phone, this.codeText);
        } catch {
          // The app core has told why the login failed.
          return;
        }
        if (objectId === '603') {
          darkToast(this.toast, '短信验证码错误', 'center', 'long');
          return;
        }
        this.signedIn = objectId;
      }
      await this.bind(objectId);
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /** Binds the identity to the signed-in account, then the first profile or the root. */
  protected async bind(objectId: string): Promise<void> {
    const user = this.deps.userModel.user;
    if (!user || user.objectId !== objectId) return;
    // The account needs a first profile when it has no profile record, however
    // old it is: one bound before (its times then differ) may still have none.
    let needsProfile: boolean;
    try {
      needsProfile = !(await this.deps.userInfoModel.hasUserInfo(objectId));
    } catch {
      darkToast(this.toast, CHECK_FAILED, 'center', 'long');
      return;
    }
    const auth = user.authData ? LcUserAuthData.fromJson(user.authData.toJson()) : new LcUserAuthData();
    this.setParts(auth);
    if (!(await this.deps.userModel.saveQQAuthDataInfo(auth))) {
      darkToast(this.toast, BINDING_FAILED, 'center', 'long');
      return;
    }
    // An account whose deletion is under way needs none: the start-up finishes the deletion.
    if (needsProfile && !this.deps.userModel.deletionPending(objectId)) {
      this.openFirstProfile(objectId);
      return;
    }
    await this.deps.userInfoModel.getUserInfo(objectId).catch(() => {});
    this.deps.nav.goRootPage(this.deps.context);
  }
}
