import { describe, expect, it } from 'vitest';
import { Router } from './Router';
import { Routes } from './Routes';
import { SplashPage } from '../pages/splash_page/SplashPage';
import { NavigationPage } from '../pages/NavigationPage/NavigationPage';
import * as pages from '../pages/placeholders';
import { HomePage } from '../pages/home_page/HomePage';
import { ShuKuPage } from '../pages/ShuJi/ShuKu/ShuKuPage';
import { ShuKuJianSuoPage } from '../pages/ShuJi/ShuKu/ShuKuJianSuoPage';
import { ShuPage } from '../pages/ShuJi/ShuKu/ShuPage';
import { ShuJiJianSuoPage } from '../pages/ShuJi/ShuJia/ShuJiJianSuoPage';

describe('Routes.configureRoutes', () => {
  const router = new Router();
  Routes.configureRoutes(router);

  it('knows exactly the fifteen paths, in table order, each building its page with no arguments', () => {
    const table: [string, unknown][] = [
      ['/', SplashPage],
      ['/navigation', NavigationPage],
      ['/home', HomePage],
      ['/loginMethod', pages.LoginMethodPage],
      ['/loginPhone', pages.LoginPhonePage],
      ['/myPage', pages.MyPage],
      ['/userInfoIntroPage', pages.UserInfoIntroPage],
      ['/myFeedbackPage', pages.MyFeedbackPage],
      ['/mySettingPage', pages.MySettingPage],
      ['/fontSizeSetting', pages.FontSizeSettingPage],
      ['/backgroundSetting', pages.BackgroundSettingPage],
      ['/shuKuPage', ShuKuPage],
      ['/shuKuJianSuoPage', ShuKuJianSuoPage],
      ['/shuPage', ShuPage],
      ['/shuJiJianSuoPage', ShuJiJianSuoPage],
    ];
    expect(router.paths).toEqual(table.map(([p]) => p));
    for (const [path, type] of table) {
      const page = router.build(path);
      expect(page?.type, path).toBe(type);
      expect(page?.props, path).toEqual({});
    }
  });

  it('gives an empty screen for a path outside the table', () => {
    expect(router.build('/nothing')).toBeNull();
  });
});
