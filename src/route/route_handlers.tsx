// One handler per named path; each builds its page with no arguments. The
// pages' code loads on demand (the first build of a path shows a loading
// state), so the route table never imports src/pages at start.
import type { RouteHandler } from './Router';
import { lazyPage } from './lazyPage';

const page = (build: () => React.ReactElement | null): RouteHandler => ({ handlerFunc: () => build() });

/** The pages of the table, each loaded when its path is first opened (or preloaded). */
export const pages = {
  SplashPage: lazyPage('SplashPage', () => import('../pages/splash_page/SplashPage').then((m) => m.SplashPage)),
  NavigationPage: lazyPage('NavigationPage', () => import('../pages/NavigationPage/NavigationPage').then((m) => m.NavigationPage)),
  HomePage: lazyPage('HomePage', () => import('../pages/home_page/HomePage').then((m) => m.HomePage)),
  LoginMethodPage: lazyPage('LoginMethodPage', () => import('../pages/my_page/user/LoginMethodPage').then((m) => m.LoginMethodPage)),
  LoginPhonePage: lazyPage('LoginPhonePage', () => import('../pages/my_page/user/phoneUser/LoginPhonePage').then((m) => m.LoginPhonePage)),
  MyPage: lazyPage('MyPage', () => import('../pages/my_page/MyPage').then((m) => m.MyPage)),
  UserInfoIntroPage: lazyPage('UserInfoIntroPage', () =>
    import('../pages/my_page/user/phoneUser/UserInfoIntroPage').then((m) => m.UserInfoIntroPage),
  ),
  MyFeedbackPage: lazyPage('MyFeedbackPage', () => import('../pages/my_page/Feedback/MyFeedbackPage').then((m) => m.MyFeedbackPage)),
  MySettingPage: lazyPage('MySettingPage', () => import('../pages/my_page/Setting/MySettingPage').then((m) => m.MySettingPage)),
  FontSizeSettingPage: lazyPage('FontSizeSettingPage', () =>
    import('../pages/my_page/Setting/FontSizeSettingPage').then((m) => m.FontSizeSettingPage),
  ),
  BackgroundSettingPage: lazyPage('BackgroundSettingPage', () =>
    import('../pages/my_page/Setting/BackgroundSettingPage').then((m) => m.BackgroundSettingPage),
  ),
  ShuKuPage: lazyPage('ShuKuPage', () => import('../pages/ShuJi/ShuKu/ShuKuPage').then((m) => m.ShuKuPage)),
  ShuKuJianSuoPage: lazyPage('ShuKuJianSuoPage', () => import('../pages/ShuJi/ShuKu/ShuKuJianSuoPage').then((m) => m.ShuKuJianSuoPage)),
  ShuPage: lazyPage('ShuPage', () => import('../pages/ShuJi/ShuKu/ShuPage').then((m) => m.ShuPage)),
  ShuJiJianSuoPage: lazyPage('ShuJiJianSuoPage', () => import('../pages/ShuJi/ShuJia/ShuJiJianSuoPage').then((m) => m.ShuJiJianSuoPage)),
};

const { SplashPage, NavigationPage, HomePage, LoginMethodPage, LoginPhonePage, MyPage, UserInfoIntroPage, MyFeedbackPage, MySettingPage } =
  pages;
const { FontSizeSettingPage, BackgroundSettingPage, ShuKuPage, ShuKuJianSuoPage, ShuPage, ShuJiJianSuoPage } = pages;

/** A path outside the table opens an empty screen. */
export const notFoundHandler = page(() => null);
export const splashHandler = page(() => <SplashPage />);
export const navigationHandler = page(() => <NavigationPage />);
export const homeHandler = page(() => <HomePage />);
export const loginMethodHandler = page(() => <LoginMethodPage />);
export const loginPhoneHandler = page(() => <LoginPhonePage />);
export const myPageHandler = page(() => <MyPage />);
export const userInfoIntroPageHandler = page(() => <UserInfoIntroPage />);
export const myFeedbackPageHandler = page(() => <MyFeedbackPage />);
export const mySettingPageHandler = page(() => <MySettingPage />);
export const fontSizeSettingHandler = page(() => <FontSizeSettingPage />);
export const backgroundSettingHandler = page(() => <BackgroundSettingPage />);
export const shuKuPageHandler = page(() => <ShuKuPage />);
export const shuKuJianSuoPageHandler = page(() => <ShuKuJianSuoPage />);
/** Opened by path the book page has no book. */
export const shuPageHandler = page(() => <ShuPage />);
/** Opened by path the book-text search has no font size. */
export const shuJiJianSuoPageHandler = page(() => <ShuJiJianSuoPage />);
