// What the account pages' states are given: the app-wide models, the
// navigation operations, the REST client, a clock and the notices. The views
// pass the real ones; tests pass the same real ones over a stand-in, or a
// clock of their own.
import type { NavigatorUtil } from '../../route/NavigatorUtil';
import type { PageContext } from '../../route/pageRoute';
import { showToast, type ToastOptions } from '../../widgets/toast';

export type Toast = (text: string, opts?: ToastOptions) => void;

export type Nav = Pick<
  typeof NavigatorUtil,
  | 'goRootPage'
  | 'goLoginMethodPage'
  | 'goLoginPhonePage'
  | 'goUserInfoIntroPage'
  | 'goMySettingPage'
  | 'goMyFeedbackPage'
  | 'goFontSizeSettingPage'
  | 'goBackgroundSettingPage'
  | 'pop'
>;

export type Context = PageContext | null | undefined;

/** The dark notice of input checks and results (white text of size 16). */
export function darkToast(toast: Toast, text: string, position: 'top' | 'center', duration: 'short' | 'long'): void {
  toast(text, { kind: 'dark', position, fontSize: 16, duration });
}

export const defaultToast: Toast = showToast;
