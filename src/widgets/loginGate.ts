// The gate in front of every action that needs a signed-in user: without one,
// the notice "请登录后使用..." and, 2 s later, the login choice. The delay
// runs to its end even when the page closes. However often the gate is met
// meanwhile, one login choice opens.
import { Application } from '../application';
import { NavigatorUtil } from '../route/NavigatorUtil';
import { Routes } from '../route/Routes';
import { realClock, type Clock } from '../platform/scheduler';
import { showToast } from './toast';

export const LOGIN_NOTICE = '请登录后使用...';
export const LOGIN_REDIRECT_MS = 2000;

/** The clocks with a redirect to the login choice on its way. */
const redirecting = new WeakSet<Clock>();

/**
 * True when a user is signed in (go on with the action); otherwise shows
 * the notice, opens the login choice 2 s later and gives false.
 *
 *   if (!loginGate(userModel)) return;
 */
export function loginGate(userModel: { readonly user: unknown }, clock: Clock = realClock): boolean {
  if (userModel.user) return true;
  showToast(LOGIN_NOTICE, { kind: 'accent', position: 'top', fontSize: 16, duration: 'long' });
  if (redirecting.has(clock)) return false;
  redirecting.add(clock);
  clock.setTimeout(() => {
    redirecting.delete(clock);
    // A tap that reached the page while the login choice slid in finds it open already.
    if (Application.router.stack.at(-1)?.path !== Routes.loginMethod) NavigatorUtil.goLoginMethodPage();
  }, LOGIN_REDIRECT_MS);
  return false;
}
