// The named screens of the app: their paths (RoutePaths) and the table that
// maps each to its page. Most pages are pushed directly with their data
// (NavigatorUtil.push); these paths exist for the go... operations and for
// the five pages that are shown as tabs but can also be opened by path.
import type { Router } from './Router';
import { RoutePaths } from './RoutePaths';
import {
  backgroundSettingHandler,
  fontSizeSettingHandler,
  homeHandler,
  loginMethodHandler,
  loginPhoneHandler,
  myFeedbackPageHandler,
  myPageHandler,
  mySettingPageHandler,
  navigationHandler,
  notFoundHandler,
  shuJiJianSuoPageHandler,
  shuKuJianSuoPageHandler,
  shuKuPageHandler,
  shuPageHandler,
  splashHandler,
  userInfoIntroPageHandler,
} from './route_handlers';

export class Routes extends RoutePaths {
  /** Fills the router: the not-found screen first, then every path in table order. */
  static configureRoutes(router: Router): void {
    router.notFoundHandler = notFoundHandler;
    router.define(Routes.root, splashHandler);
    router.define(Routes.navigation, navigationHandler);
    router.define(Routes.home, homeHandler);
    router.define(Routes.loginMethod, loginMethodHandler);
    router.define(Routes.loginPhone, loginPhoneHandler);
    router.define(Routes.myPage, myPageHandler);
    router.define(Routes.userInfoIntroPage, userInfoIntroPageHandler);
    router.define(Routes.myFeedbackPage, myFeedbackPageHandler);
    router.define(Routes.mySettingPage, mySettingPageHandler);
    router.define(Routes.fontSizeSetting, fontSizeSettingHandler);
    router.define(Routes.backgroundSetting, backgroundSettingHandler);
    router.define(Routes.shuKuPage, shuKuPageHandler);
    router.define(Routes.shuKuJianSuoPage, shuKuJianSuoPageHandler);
    router.define(Routes.shuPage, shuPageHandler);
    router.define(Routes.shuJiJianSuoPage, shuJiJianSuoPageHandler);
  }
}
