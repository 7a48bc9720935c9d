// For tests of the app-wide models against the real stand-in: a fresh device,
// a fresh screen stack and the REST client without a login token, per test.
import { Application } from '../application';
import { MemoryStore, setDeviceStore } from '../platform/kv';
import { setSecretStore, type SecretStore } from '../platform/secureStore';
import { Router } from '../route/Router';
import { Routes } from '../route/Routes';
import { LCDio } from '../service/LCDio';
import { SpUtil } from '../utils/SpUtil';
import { settings } from '../config/settings';

/** A secure store in memory, so tests can see what it holds. */
class MemorySecrets implements SecretStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface FreshDevice {
  store: MemoryStore;
  secrets: MemorySecrets;
  router: Router;
}

/** A device as after installing the app, with the store open and the splash page on screen. */
export async function freshDevice(store = new MemoryStore(), secrets = new MemorySecrets()): Promise<FreshDevice> {
  setDeviceStore(store);
  setSecretStore(secrets);
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  void router.navigateTo(Routes.root);
  delete LCDio.getInstance().headers['X-LC-Session'];
  return { store, secrets, router };
}

export const paths = (router: Router) => router.stack.map((e) => e.path);

let phones = 0;
/** A number no other test uses, so every test gets its own account. */
export function newPhone(): string {
  phones++;
  return `+86137${String(process.pid % 10000).padStart(4, '0')}${String(phones).padStart(4, '0')}`;
}

/** Has the stand-in send a code to the number and reads it from its test route. */
export async function smsCode(phone: string): Promise<string> {
  const sent = await LCDio.getInstance().post('/1.1/requestSmsCode', { mobilePhoneNumber: phone });
  if (sent.code !== undefined) throw new Error(`requestSmsCode: ${JSON.stringify(sent)}`);
  const origin = new URL(settings.lcHost).origin;
  const reply = (await (await fetch(`${origin}/__test/sms/${encodeURIComponent(phone)}`)).json()) as { code: string };
  return reply.code;
}

/** Ends a login token on the stand-in, as a log-in elsewhere or an expiry would. */
export async function revokeToken(sessionToken: string): Promise<void> {
  const origin = new URL(settings.lcHost).origin;
  await fetch(`${origin}/__test/sessions/revoke`, { method: 'POST', body: JSON.stringify({ sessionToken }) });
}

/** The visible notice's text, or null. */
export function noticeText(kind: 'dark' | 'accent'): string | null {
  return document.querySelector(`.v-toast-${kind}`)?.textContent ?? null;
}

/** An address where nothing answers: requests there get no reply. */
export const DEAD_HOST = 'http://127.0.0.1:9';

/** A new phone account signed in through the app's own user model; gives its objectId. */
export async function signInNewPhoneAccount(userModel: {
  LoginByMobilePhoneForAuthData(phone: string, code: string): Promise<string>;
}): Promise<string> {
  const phone = newPhone();
  const id = await userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
  if (id === '603') throw new Error('the stand-in refused its own SMS code');
  return id;
}
