// The paths of the named screens, apart from the table that maps them to
// their pages (Routes.configureRoutes): navigation reads them without loading
// the table, which reaches every page and the views of a loading one.
export class RoutePaths {
  static readonly root = '/';
  static readonly navigation = '/navigation';
  static readonly home = '/home';
  static readonly loginMethod = '/loginMethod';
  static readonly loginPhone = '/loginPhone';
  static readonly myPage = '/myPage';
  static readonly userInfoIntroPage = '/userInfoIntroPage';
  static readonly myFeedbackPage = '/myFeedbackPage';
  static readonly mySettingPage = '/mySettingPage';
  static readonly fontSizeSetting = '/fontSizeSetting';
  static readonly backgroundSetting = '/backgroundSetting';
  static readonly shuKuPage = '/shuKuPage';
  static readonly shuKuJianSuoPage = '/shuKuJianSuoPage';
  static readonly shuPage = '/shuPage';
  static readonly shuJiJianSuoPage = '/shuJiJianSuoPage';
}
