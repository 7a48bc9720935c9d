// The gate in front of every action that needs a signed-in user: without one,
// the notice "请登录后使用..." and, 2 s later, the login choice. The delay
// runs to its end even when the page closes.
import { NavigatorUtil } from '../route/NavigatorUtil';
import { realClock, type Clock } from '../platform/scheduler';
import { showToast } from './toast';

export const LOGIN_NOTICE = '请登录后使用...';
export const LOGIN_REDIRECT_MS = 2000;

/**
 * True when a user is signed in (go on with the action); otherwise shows
 * the notice, opens the login choice 2 s later and gives false.
 *
 *   if (!loginGate(userModel)) return;
 */
export function loginGate(userModel: { readonly user: unknown }, clock: Clock = realClock): boolean {
  if (userModel.user) return true;
  showToast(LOGIN_NOTICE, { kind: 'accent', position: 'top', fontSize: 16, duration: 'long' });
  clock.setTimeout(() => NavigatorUtil.goLoginMethodPage(), LOGIN_REDIRECT_MS);
  return false;
}
