/*
 * Runs the NavigatorUtil operations against a real Router and the app's own route table, then
 * reads the resulting stack; nothing is rendered. NavigatorUtil reaches its router through the
 * shared Application.router, so a test first installs a new one with freshApp. Opening a page
 * changes the stack before the call returns, which is why most tests check it without awaiting.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { NavigatorUtil } from './NavigatorUtil';
import { Router } from './Router';
import { Routes } from './Routes';

/**
 * The promises of navigateTo are dropped because they settle only when the page leaves the stack;
 * awaiting one here would hang.
 */
function freshApp(...paths: string[]): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  for (const p of paths) void router.navigateTo(p);
  return router;
}
/**
 * Looks up Application.router at each call, so it follows the router that freshApp installed last.
 */
const paths = () => Application.router.stack.map((e) => e.path);

describe('NavigatorUtil go operations', () => {
  // Two pages to start with make the modes distinguishable: a push leaves three entries, a replace
  // two, a cleared stack one.
  beforeEach(() => void freshApp(Routes.navigation, Routes.mySettingPage));

  it.each([
    ['goRootPage', NavigatorUtil.goRootPage, [Routes.root]],
    ['goNavigationPage', NavigatorUtil.goNavigationPage, [Routes.navigation, Routes.navigation]],
    ['goLoginMethodPage', NavigatorUtil.goLoginMethodPage, [Routes.navigation, Routes.mySettingPage, Routes.loginMethod]],
    ['goLoginPhonePage', NavigatorUtil.goLoginPhonePage, [Routes.navigation, Routes.mySettingPage, Routes.loginPhone]],
    ['goUserInfoIntroPage', NavigatorUtil.goUserInfoIntroPage, [Routes.userInfoIntroPage]],
    ['goMySettingPage', NavigatorUtil.goMySettingPage, [Routes.navigation, Routes.mySettingPage, Routes.mySettingPage]],
    ['goMyFeedbackPage', NavigatorUtil.goMyFeedbackPage, [Routes.navigation, Routes.mySettingPage, Routes.myFeedbackPage]],
    ['goFontSizeSettingPage', NavigatorUtil.goFontSizeSettingPage, [Routes.navigation, Routes.mySettingPage, Routes.fontSizeSetting]],
    ['goBackgroundSettingPage', NavigatorUtil.goBackgroundSettingPage, [Routes.navigation, Routes.mySettingPage, Routes.backgroundSetting]],
    ['goShuKuJianSuoPage', NavigatorUtil.goShuKuJianSuoPage, [Routes.navigation, Routes.mySettingPage, Routes.shuKuJianSuoPage]],
  ])('%s opens its path in its mode', (_name, go, expected) => {
    // `go` is called detached from its class, which works because the operations name
    // NavigatorUtil instead of using `this`. With no context, goNavigationPage replaces the
    // topmost page.
    go();
    expect(paths()).toEqual(expected);
    expect(Application.router.stack.at(-1)!.transitionDuration).toBe(350);
    expect(Application.router.stack.at(-1)!.transition).toBe('material');
  });

  // Keys count up within a router: the two starting pages have 1 and 2, the login pages get 3 and
  // 4, the final page 5. Checking the key proves that the page is new, which its path alone could
  // not.
  it('goRootPage from any depth leaves one new splash page', () => {
    const before = Application.router.stack.map((e) => e.key);
    NavigatorUtil.goLoginMethodPage();
    NavigatorUtil.goLoginPhonePage();
    NavigatorUtil.goRootPage();
    expect(paths()).toEqual([Routes.root]);
    expect(before).not.toContain(Application.router.stack.at(-1)!.key);
  });
});

describe('NavigatorUtil with the splash page', () => {
  it("the shell takes the splash page's place under a login choice opened over it", () => {
    const router = freshApp(Routes.root);
    // Taken before the login page opens, so the key still names the bottom page when
    // goNavigationPage replaces it. Only `routeKey` affects the outcome.
    const splash = { routeKey: router.stack.at(-1)!.key, isTop: true, canPop: false };
    NavigatorUtil.goLoginMethodPage(splash);
    NavigatorUtil.goNavigationPage(splash);
    expect(paths()).toEqual([Routes.navigation, Routes.loginMethod]);
  });

  it('without a context the shell replaces the topmost page', () => {
    freshApp(Routes.root, Routes.loginMethod);
    NavigatorUtil.goNavigationPage();
    expect(paths()).toEqual([Routes.root, Routes.navigation]);
  });
});

describe('NavigatorUtil direct pages', () => {
  it('pushes a page with its arguments and gives back the result it closes with', async () => {
    freshApp(Routes.navigation);
    // The element is never rendered, so an object as a prop of a div does no harm; it shows that
    // the same element reaches the stack untouched.
    const page = createElement('div', { book: { objectId: 'b1' } });
    const result = NavigatorUtil.push<boolean>(page);
    expect(Application.router.stack.at(-1)!.element).toBe(page);
    expect(Application.router.stack.at(-1)!.path).toBeNull();
    expect(Application.router.stack.length).toBeGreaterThan(1);
    // The pop has to come before the await, since it is what settles `result`.
    NavigatorUtil.pop(true);
    await expect(result).resolves.toBe(true);
    expect(paths()).toEqual([Routes.navigation]);
  });

  it.each([
    ['replace', NavigatorUtil.replace, 2],
    ['clearStack', NavigatorUtil.clearStack, 1],
  ])('%s of a built page', (_n, op, depth) => {
    freshApp(Routes.navigation, Routes.mySettingPage);
    const page = createElement('div');
    void op(page);
    expect(Application.router.stack).toHaveLength(depth);
    expect(Application.router.stack.at(-1)!.element).toBe(page);
  });

  it('pop of the only page does nothing', () => {
    freshApp(Routes.navigation);
    expect(NavigatorUtil.pop()).toBe(false);
    expect(paths()).toEqual([Routes.navigation]);
  });
});
