// The feedback page's address, made once when the page opens from the
// profile held then, and its rule for the web view's navigation requests.
import { settings } from '../../../config/settings';
import type { UserInfoEntity } from '../../../model/UserInfoEntity';
import type { UrlLauncher } from '../../../platform/urlLauncher';
import type { NavigationDecision } from '../../../platform/webView';
import { defaultFaceUrl, feedbackAddress, schemeOf } from './feedbackAddress';
import { PageState } from '../../common/PageState';

export class UserIdeaPageState extends PageState {
  /** The page's address; null without a profile, which has no values to hand over. */
  readonly url: string | null;
  /** Only the feedback service's own pages may ask for camera and microphone. */
  readonly trustedOrigins: string[];

  constructor(
    profile: Pick<UserInfoEntity, 'nickName' | 'userImgUrl' | 'objectId'> | null,
    readonly customInfo: string | undefined,
    private readonly launcher: () => UrlLauncher,
  ) {
    super();
    const service = {
      host: settings.feedbackHost,
      productId: settings.feedbackProductId,
      defaultFaceUrl: defaultFaceUrl(settings.staticHost),
    };
    this.url = profile?.objectId ? feedbackAddress(service, profile, customInfo) : null;
    this.trustedOrigins = [new URL(settings.feedbackHost).origin];
  }

  /** A "weixin" link opens WeChat when the system can, and the web view stays where it is. */
  async onNavigation(url: string): Promise<NavigationDecision> {
    if (schemeOf(url) !== 'weixin') return 'allow';
    try {
      const launcher = this.launcher();
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return 'cancel';
      }
    } catch {
      /* the web view goes on */
    }
    return 'allow';
  }
}
