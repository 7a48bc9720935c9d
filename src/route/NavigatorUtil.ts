// The navigation operations of the app. Every named screen has one go...
// operation that opens it in its fixed mode; every other screen is pushed
// directly with its constructor arguments:
//
//   NavigatorUtil.push(<ShuPage book={book} />);
//   const saved = await NavigatorUtil.push<boolean>(<ReadingNotePage ... />);
//   NavigatorUtil.pop(true);          // closes the topmost page with a result
//
// The optional `context` argument is the caller's page (usePageContext());
// only goNavigationPage uses it, to replace that very page.
import type { ReactElement } from 'react';
import { Application } from '../application';
import type { PageContext } from './pageRoute';
import { DEFAULT_TRANSITION_MS, type RouteKey } from './Router';
import { RoutePaths } from './RoutePaths';

type Context = PageContext | null | undefined;

export class NavigatorUtil {
  /** Length of every page transition. */
  static readonly transitionDuration = DEFAULT_TRANSITION_MS;

  /** Opens a path of the route table; does not wait for it. */
  static _navigateTo(
    _context: Context,
    path: string,
    { clearStack = false, replace = false, target }: { clearStack?: boolean; replace?: boolean; target?: RouteKey } = {},
  ): void {
    void Application.router.navigateTo(path, {
      clearStack,
      replace,
      target,
      transition: 'material',
      transitionDuration: NavigatorUtil.transitionDuration,
    });
  }

  /** "/" on a cleared stack: the splash page and the whole start-up run again. */
  static goRootPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.root, { clearStack: true });
  }

  /**
   * The navigation shell in place of the given page (the splash page), or of
   * the topmost page when none is given. A login choice opened over the splash
   * page stays on top of the shell.
   */
  static goNavigationPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.navigation, { replace: true, target: context?.routeKey });
  }

  static goLoginMethodPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.loginMethod);
  }

  static goLoginPhonePage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.loginPhone);
  }

  /** The first-profile page as the only page: there is no way back to the login pages. */
  static goUserInfoIntroPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.userInfoIntroPage, { clearStack: true });
  }

  static goMySettingPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.mySettingPage);
  }

  static goMyFeedbackPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.myFeedbackPage);
  }

  static goFontSizeSettingPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.fontSizeSetting);
  }

  static goBackgroundSettingPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.backgroundSetting);
  }

  static goShuKuJianSuoPage(context?: Context): void {
    NavigatorUtil._navigateTo(context, RoutePaths.shuKuJianSuoPage);
  }

  /**
   * Pushes a page built by the caller, with its constructor arguments as
   * props. Settles with the value the page is closed with by `pop(result)`,
   * or undefined when it closes otherwise.
   */
  static push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return Application.router.push<T>(page, { transition: 'material', transitionDuration: NavigatorUtil.transitionDuration });
  }

  /** A page built by the caller takes the place of the topmost page. */
  static replace<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return Application.router.replace<T>(page, { transition: 'material', transitionDuration: NavigatorUtil.transitionDuration });
  }

  /** A page built by the caller becomes the only page. */
  static clearStack<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return Application.router.clearStack<T>(page, { transition: 'material', transitionDuration: NavigatorUtil.transitionDuration });
  }

  /** Closes the topmost page with an optional result; does nothing when it is the only page. */
  static pop(result?: unknown): boolean {
    return Application.router.pop(result);
  }
}
