// The mine tab's own work: the WeChat handle for the two mini programs, the
// market rating page, sharing the app, and the gated feedback row.
import { settings } from '../../config/settings';
import type { Subscription } from '../../platform/answers';
import type { ShareOutcome } from '../../platform/share';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { WeChatMiniProgramAnswer, WeChatSdk } from '../../platform/wechat';
import type { Clock } from '../../platform/scheduler';
import type { UserModel } from '../../provider/UserModel';
import { loginGate } from '../../widgets/loginGate';
import { darkToast, defaultToast, type Toast } from './deps';
import { courseMiniProgramPath, marketAddress, SHARE_SUBJECT, SHOP_MINI_PROGRAM_PATH, shareText } from './myLinks';
import { PageState } from '../common/PageState';

export interface MyPageDeps {
  weChat: WeChatSdk;
  launcher: () => UrlLauncher;
  share: (text: string, subject: string) => Promise<ShareOutcome>;
  userModel: Pick<UserModel, 'user'>;
  /** Pushes the feedback page without a text. */
  openFeedback: () => void;
  clock?: Clock;
  toast?: Toast;
}

export class _MyPageState extends PageState {
  miniProgramSubscription: Subscription | null = null;
  private readonly toast: Toast;

  constructor(private readonly deps: MyPageDeps) {
    super();
    this.toast = deps.toast ?? defaultToast;
    void deps.weChat.register(settings.weChatAppId, '').catch(() => false);
  }

  override initState(): void {
    this.stopListening();
    this.miniProgramSubscription = this.deps.weChat.miniProgramAnswers.listen((a) => this._listenMiniProgram(a));
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  private stopListening(): void {
    this.miniProgramSubscription?.cancel();
    this.miniProgramSubscription = null;
  }

  /** A mini program's answer changes nothing and shows nothing. */
  _listenMiniProgram(_answer: WeChatMiniProgramAnswer): void {}

  /** "课堂": the course mini program; true when WeChat took the request. */
  openCourse(): Promise<boolean> {
    return this.deps.weChat
      .openMiniProgram(settings.miniProgramCourseId, courseMiniProgramPath(settings.miniProgramCourseAgency), 0)
      .catch(() => false);
  }

  /** "商店": the shop mini program. */
  openShop(): Promise<boolean> {
    return this.deps.weChat.openMiniProgram(settings.miniProgramShopId, SHOP_MINI_PROGRAM_PATH, 0).catch(() => false);
  }

  /** "点评": the app's market page, only when something can open it. */
  async rate(): Promise<void> {
    const url = marketAddress(settings.marketAppId);
    try {
      const launcher = this.deps.launcher();
      if (await launcher.canOpen(url)) await launcher.open(url);
    } catch {
      /* nothing opens, nothing is said */
    }
  }

  async share(): Promise<void> {
    const outcome = await this.deps.share(shareText(settings.appStorePageUrl), SHARE_SUBJECT).catch((): ShareOutcome => 'failed');
    // Without a share sheet the text is copied; the person has to know where it went.
    if (outcome === 'copied') darkToast(this.toast, '下载地址已复制，可粘贴分享给好友', 'center', 'short');
  }

  /** "反馈": for a signed-in user the feedback page; otherwise the login gate. */
  feedback(): void {
    if (!loginGate(this.deps.userModel, this.deps.clock)) return;
    this.deps.openFeedback();
  }
}
