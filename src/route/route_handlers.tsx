// One handler per named path; each builds its page with no arguments.
import type { RouteHandler } from './Router';
import { SplashPage } from '../pages/splash_page/SplashPage';
import { NavigationPage } from '../pages/NavigationPage/NavigationPage';
import {
  BackgroundSettingPage,
  FontSizeSettingPage,
  LoginMethodPage,
  LoginPhonePage,
  MyFeedbackPage,
  MyPage,
  MySettingPage,
  UserInfoIntroPage,
} from '../pages/placeholders';
import { HomePage } from '../pages/home_page/HomePage';
import { ShuKuPage } from '../pages/ShuJi/ShuKu/ShuKuPage';
import { ShuKuJianSuoPage } from '../pages/ShuJi/ShuKu/ShuKuJianSuoPage';
import { ShuPage } from '../pages/ShuJi/ShuKu/ShuPage';
import { ShuJiJianSuoPage } from '../pages/ShuJi/ShuJia/ShuJiJianSuoPage';

const page = (build: () => React.ReactElement | null): RouteHandler => ({ handlerFunc: () => build() });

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
