// The login choice: phone, WeChat or QQ, once the agreement box is ticked.
// A WeChat or QQ identity that an account holds signs in and starts the app
// again at its root, or, when that account has no profile record yet (its
// first profile was left unfinished), opens the first-profile page again; an
// unknown one goes to the phone binding page with what WeChat or QQ told
// about the user.
import { settings } from '../../../config/settings';
import { realClock, type Clock } from '../../../platform/scheduler';
import type { Subscription } from '../../../platform/answers';
import type { QqLoginAnswer, QqProfileAnswer, QqSdk, QqUnionIdAnswer } from '../../../platform/qq';
import type { WeChatAuthAnswer, WeChatProfileAnswer, WeChatSdk, WeChatTokenAnswer } from '../../../platform/wechat';
import { PageState } from '../../common/PageState';
import type { UserInfoModel } from '../../../provider/UserInfoModel';
import type { UserModel } from '../../../provider/UserModel';
import { darkToast, defaultToast, type Context, type Nav, type Toast } from '../deps';
import { qqGenderCode, type QqBindingData, type UserInfoIntroData, type WeiXinBindingData } from './bindingData';

export const AGREEMENT_NOTICE = '需阅读并同意用户协议及隐私政策';

export interface LoginMethodDeps {
  userModel: Pick<UserModel, 'user' | 'LoginByWeixin' | 'LoginByQQ' | 'deletionPending'>;
  userInfoModel: Pick<UserInfoModel, 'getUserInfo' | 'hasUserInfo'>;
  weChat: WeChatSdk;
  qq: QqSdk;
  nav: Pick<Nav, 'goLoginPhonePage' | 'goRootPage' | 'goUserInfoIntroPage'>;
  /** Pushes the binding pages. */
  openWeiXinBinding: (data: WeiXinBindingData) => void;
  openQqBinding: (data: QqBindingData) => void;
  /** Push the first-profile pages of a signed-in account without a profile. */
  openWeiXinFirstProfile: (data: UserInfoIntroData) => void;
  openQqFirstProfile: (data: UserInfoIntroData) => void;
  context?: Context;
  /** The clock against which a QQ answer's expiry is judged. */
  clock?: Clock;
  toast?: Toast;
}

export class _LoginMethodPageState extends PageState {
  /** The agreement box; unticked whenever the page opens, stored nowhere. */
  agree = false;
  qqAnswer: QqLoginAnswer | null = null;
  qqUnionIdAnswer: QqUnionIdAnswer | null = null;
  weixinAuthAnswer: WeChatAuthAnswer | null = null;
  weixinTokenAnswer: WeChatTokenAnswer | null = null;
  weixinProfileAnswer: WeChatProfileAnswer | null = null;

  /** The handling of the latest WeChat or QQ answer. */
  answerHandled: Promise<void> = Promise.resolve();

  private qqSubscription: Subscription | null = null;
  private weixinSubscription: Subscription | null = null;
  private readonly clock: Clock;
  private readonly toast: Toast;

  constructor(private readonly deps: LoginMethodDeps) {
    super();
    this.clock = deps.clock ?? realClock;
    this.toast = deps.toast ?? defaultToast;
    void deps.qq.register(settings.qqAppId).catch(() => {});
    void deps.weChat.register(settings.weChatAppId, '').catch(() => false);
  }

  override initState(): void {
    this.stopListening();
    this.qqSubscription = this.deps.qq.loginAnswers.listen((a) => {
      this.answerHandled = this._QQlistenLogin(a);
    });
    this.weixinSubscription = this.deps.weChat.authAnswers.listen((a) => {
      this.answerHandled = this._WeixinlistenAuth(a);
    });
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private stopListening(): void {
    this.qqSubscription?.cancel();
    this.weixinSubscription?.cancel();
    this.qqSubscription = null;
    this.weixinSubscription = null;
  }

  toggleAgree(): void {
    this.agree = !this.agree;
    this.notifyListeners();
  }

  /** "手机登录". */
  loginWithPhone(): void {
    if (!this.agree) {
      darkToast(this.toast, AGREEMENT_NOTICE, 'center', 'long');
      return;
    }
    this.deps.nav.goLoginPhonePage(this.deps.context);
  }

  /** "微信登录": WeChat answers later on its authorisation stream. */
  async _loginWithWeixin(): Promise<void> {
    const installed = await this.deps.weChat.isInstalled().catch(() => false);
    const supported = await this.deps.weChat.isSupportApi().catch(() => false);
    if (!this.agree) {
      darkToast(this.toast, AGREEMENT_NOTICE, 'center', 'short');
      return;
    }
    if (!installed || !supported) {
      darkToast(this.toast, '未安装微信,请选择其他登录方式。', 'center', 'long');
      return;
    }
    await this.deps.weChat.authorise(['snsapi_userinfo'], 'auth').catch(() => false);
  }

  async _WeixinlistenAuth(answer: WeChatAuthAnswer): Promise<void> {
    this.weixinAuthAnswer = answer;
    if (answer.errCode !== 0) {
      darkToast(this.toast, answer.errCode === -2 ? '用户取消授权' : '微信登录授权异常', 'center', 'long');
      return;
    }
    const sdk = this.deps.weChat;
    let token: WeChatTokenAnswer;
    let profile: WeChatProfileAnswer;
    try {
      token = await sdk.getAccessToken(settings.weChatAppId, settings.weChatAppSecret, answer.code ?? '');
      if (token.errcode !== 0) {
        darkToast(this.toast, '微信登录授权失败。', 'center', 'long');
        return;
      }
      this.weixinTokenAnswer = token;
      profile = await sdk.getUserInfo(token.access_token ?? '', token.openid ?? '');
      if (profile.errcode !== 0) {
        darkToast(this.toast, '微信登录授权失败。', 'center', 'long');
        return;
      }
      this.weixinProfileAnswer = profile;
    } catch {
      // WeChat did not answer: the page stays as it is.
      return;
    }
    let signedIn: boolean;
    try {
      signedIn = await this.deps.userModel.LoginByWeixin(
        token.openid ?? '',
        token.access_token ?? '',
        token.expires_in ?? 0,
        token.refresh_token ?? '',
        profile.unionid ?? '',
      );
    } catch {
      // The app core has told why.
      return;
    }
    if (!signedIn) {
      this.goPhonePageForWeixin();
      return;
    }
    await this.signedIn((userId) => {
      this.deps.openWeiXinFirstProfile({
        userId,
        nickName: profile.nickname ?? '',
        extra: '',
        sex: profile.sex ?? 0,
        country: profile.country ?? '',
        province: profile.province ?? '',
        city: profile.city ?? '',
        userImgUrl: profile.headimgurl ?? '',
      });
      return Promise.resolve(true);
    });
  }

  goPhonePageForWeixin(): void {
    const token = this.weixinTokenAnswer;
    const profile = this.weixinProfileAnswer;
    if (!token || !profile || profile.errcode !== 0) return;
    this.deps.openWeiXinBinding({
      unionId: profile.unionid ?? '',
      openid: token.openid ?? '',
      accessToken: token.access_token ?? '',
      expiresIn: token.expires_in ?? 0,
      refreshToken: token.refresh_token ?? '',
      nickname: profile.nickname ?? '',
      sex: profile.sex ?? 0,
      country: profile.country ?? '',
      province: profile.province ?? '',
      city: profile.city ?? '',
      headImgUrl: profile.headimgurl ?? '',
    });
  }

  /** "QQ 登录": QQ answers later on its login stream. */
  async _loginWithQQ(): Promise<void> {
    if (!this.agree) {
      darkToast(this.toast, AGREEMENT_NOTICE, 'center', 'short');
      return;
    }
    if (!(await this.deps.qq.isInstalled().catch(() => false))) {
      darkToast(this.toast, '未安装QQ,请选择其他登录方式。', 'center', 'long');
      return;
    }
    await this.deps.qq.login(['get_simple_userinfo']).catch(() => false);
  }

  async _QQlistenLogin(answer: QqLoginAnswer): Promise<void> {
    this.qqAnswer = answer;
    let union: QqUnionIdAnswer | null;
    try {
      union = await this.deps.qq.getUnionId(answer.accessToken);
    } catch {
      union = null;
    }
    this.qqUnionIdAnswer = union;
    // The expiry is judged in the unit the QQ layer reports (seconds from when the answer was made).
    const usable = answer.ret === 0 && !answer.isExpired(this.clock.now());
    if (usable && union === null) return;
    if (!usable || union?.error !== 0) {
      darkToast(this.toast, answer.ret === -2 ? '取消授权。' : 'QQ登录授权异常。', 'center', 'long');
      return;
    }
    let signedIn: boolean;
    try {
      signedIn = await this.deps.userModel.LoginByQQ(answer.openid, answer.accessToken, answer.expiresIn, union.unionid ?? '');
    } catch {
      return;
    }
    if (!signedIn) {
      await this.goPhonePageForQQ();
      return;
    }
    await this.signedIn(async (userId) => {
      const profile = await this.deps.qq.getUserInfo(answer.accessToken, settings.qqAppId, answer.openid).catch(() => null);
      if (profile?.ret !== 0) return false;
      this.deps.openQqFirstProfile({
        userId,
        nickName: profile.nickname ?? '',
        extra: '',
        sex: qqGenderCode(profile.gender),
        country: '',
        province: profile.province ?? '',
        city: profile.city ?? '',
        userImgUrl: profile.headImgUrl,
      });
      return true;
    });
  }

  async goPhonePageForQQ(): Promise<void> {
    const answer = this.qqAnswer;
    const union = this.qqUnionIdAnswer;
    if (!answer) return;
    let profile: QqProfileAnswer;
    try {
      profile = await this.deps.qq.getUserInfo(answer.accessToken, settings.qqAppId, answer.openid);
    } catch {
      return;
    }
    if (profile.ret !== 0 || union?.error !== 0) return;
    this.deps.openQqBinding({
      unionId: union.unionid ?? '',
      openid: answer.openid,
      accessToken: answer.accessToken,
      expiresIn: answer.expiresIn,
      nickname: profile.nickname ?? '',
      sex: qqGenderCode(profile.gender),
      province: profile.province ?? '',
      city: profile.city ?? '',
      headImgUrl: profile.headImgUrl,
    });
  }

  /**
   * Signed in with a bound identity. An account with a profile record loads it
   * and starts again at the root. One without (its first profile was left
   * unfinished) gets the provider's first-profile page with what the provider
   * tells about the user, or, when the provider tells nothing, the plain one.
   * When the profile query has no answer, the start-up loads what there is.
   * An account whose deletion is under way needs no profile: the start-up
   * finishes the deletion.
   */
  private async signedIn(openFirstProfile: (userId: string) => Promise<boolean>): Promise<void> {
    const id = this.deps.userModel.user?.objectId;
    let hasProfile = true;
    if (id && !this.deps.userModel.deletionPending(id)) hasProfile = await this.deps.userInfoModel.hasUserInfo(id).catch(() => true);
    if (!id || hasProfile) {
      if (id) void this.deps.userInfoModel.getUserInfo(id).catch(() => {});
      this.deps.nav.goRootPage(this.deps.context);
      return;
    }
    if (await openFirstProfile(id)) return;
    this.toast('请设置个人信息...', { kind: 'accent', position: 'top', fontSize: 14, duration: 'long' });
    this.deps.nav.goUserInfoIntroPage(this.deps.context);
  }
}
