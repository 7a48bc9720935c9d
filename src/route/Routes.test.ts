/*
 * Compares the table that Routes.configureRoutes fills with a list written out by hand. The page
 * components are imported directly, so each lazily loaded page can be matched by identity and not
 * just by name. Paths and their order are checked first, then each path is built and its page
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './Router';
import { Routes } from './Routes';
import type { LazyPage } from './lazyPage';
import { SplashPage } from '../pages/splash_page/SplashPage';
import { NavigationPage } from '../pages/NavigationPage/NavigationPage';
import { MyPage } from '../pages/my_page/MyPage';
import { LoginMethodPage } from '../pages/my_page/user/LoginMethodPage';
import { LoginPhonePage } from '../pages/my_page/user/phoneUser/LoginPhonePage';
import { UserInfoIntroPage } from '../pages/my_page/user/phoneUser/UserInfoIntroPage';
import { MyFeedbackPage } from '../pages/my_page/Feedback/MyFeedbackPage';
import { MySettingPage } from '../pages/my_page/Setting/MySettingPage';
import { FontSizeSettingPage } from '../pages/my_page/Setting/FontSizeSettingPage';
import { BackgroundSettingPage } from '../pages/my_page/Setting/BackgroundSettingPage';
import { HomePage } from '../pages/home_page/HomePage';
import { ShuKuPage } from '../pages/ShuJi/ShuKu/ShuKuPage';
import { ShuKuJianSuoPage } from '../pages/ShuJi/ShuKu/ShuKuJianSuoPage';
import { ShuPage } from '../pages/ShuJi/ShuKu/ShuPage';
import { ShuJiJianSuoPage } from '../pages/ShuJi/ShuJia/ShuJiJianSuoPage';

describe('Routes.configureRoutes', () => {
  // Shared by both tests, which is fine because they just read the table: build() creates an
  // element without touching the stack.
  const router = new Router();
  Routes.configureRoutes(router);

  it('knows exactly the fifteen paths, in table order, each building its page with no arguments', async () => {
    // Paths are spelled out instead of taken from Routes, so a changed constant shows up as a
    // failure.
    const table: [string, unknown][] = [
      ['/', SplashPage],
      ['/navigation', NavigationPage],
      ['/home', HomePage],
      ['/loginMethod', LoginMethodPage],
      ['/loginPhone', LoginPhonePage],
      ['/myPage', MyPage],
      ['/userInfoIntroPage', UserInfoIntroPage],
      ['/myFeedbackPage', MyFeedbackPage],
      ['/mySettingPage', MySettingPage],
      ['/fontSizeSetting', FontSizeSettingPage],
      ['/backgroundSetting', BackgroundSettingPage],
      ['/shuKuPage', ShuKuPage],
      ['/shuKuJianSuoPage', ShuKuJianSuoPage],
      ['/shuPage', ShuPage],
      ['/shuJiJianSuoPage', ShuJiJianSuoPage],
    ];
    // One array comparison catches a missing path, an additional one and a changed order, as the
    // router lists paths in the order they were first defined.
    expect(router.paths).toEqual(table.map(([p]) => p));
    for (const [path, type] of table) {
      // Calls the handler as opening the path would. The path passed to expect as its message
      // tells which row failed.
      const page = router.build(path);
      // Pages load on demand: the table builds a stand-in that loads the page.
      expect(await (page?.type as LazyPage<object>).load(), path).toBe(type);
      expect(page?.props, path).toEqual({});
    }
  });

  it('gives an empty screen for a path outside the table', () => {
    // An unknown path falls through to the notFoundHandler that configureRoutes installed.
    expect(router.build('/nothing')).toBeNull();
  });
});
