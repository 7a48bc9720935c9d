// Accounts for end-to-end tests: a phone login on the stand-in with the SMS
// code read back from its test route, then the app started signed in with it.
import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { blankAppPage, service, settings } from './origins';

function signed(): Record<string, string> {
  const t = String(Date.now());
  return {
    'X-LC-Id': settings.lcAppId,
    'X-LC-Sign': `${createHash('md5')
      .update(t + settings.lcAppKey)
      .digest('hex')},${t}`,
    'Content-Type': 'application/json',
  };
}

export interface Account {
  objectId: string;
  sessionToken: string;
  [key: string]: unknown;
}

let counter = 0;

/** A new phone account, logged in with the code the stand-in sent. */
export async function phoneAccount(request: APIRequestContext): Promise<Account> {
  counter++;
  const phone = `+86137${String(Date.now() % 100000).padStart(5, '0')}${String(counter).padStart(3, '0')}`;
  const sent = await request.post(service('/1.1/requestSmsCode'), { headers: signed(), data: { mobilePhoneNumber: phone } });
  if (!sent.ok()) throw new Error(`requestSmsCode: ${await sent.text()}`);
  const { code } = (await (await request.get(service(`/__test/sms/${encodeURIComponent(phone)}`))).json()) as { code: string };
  const login = await request.post(service('/1.1/usersByMobilePhone'), {
    headers: signed(),
    data: { mobilePhoneNumber: phone, smsCode: code },
  });
  const account = (await login.json()) as Account;
  if (!account.sessionToken) throw new Error(`usersByMobilePhone: ${JSON.stringify(account)}`);
  return account;
}

/** Creates the account's profile with a nickname (and an avatar address). */
export async function createProfile(request: APIRequestContext, account: Account, nickName: string, userImgUrl = ''): Promise<void> {
  const reply = await request.post(service('/1.1/classes/UserInfo'), {
    headers: { ...signed(), 'X-LC-Session': account.sessionToken },
    data: { userId: account.objectId, nickName, signature: '', userImgUrl },
  });
  if (!reply.ok()) throw new Error(`UserInfo: ${await reply.text()}`);
}

/** A REST call as the account, for setting up data the test then looks at in the app, or checking what the app stored. */
export async function restAs<T = Record<string, unknown>>(
  request: APIRequestContext,
  account: Account,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  data?: object,
): Promise<T> {
  const reply = await request.fetch(service(path), { method, headers: { ...signed(), 'X-LC-Session': account.sessionToken }, data });
  return (await reply.json()) as T;
}

/** Puts a book on the account's shelf on the stand-in, as the app's "加入书架" stores it. */
export async function shelveBook(request: APIRequestContext, account: Account, book: { objectId: string; name: string }): Promise<void> {
  const reply = await restAs(request, account, 'POST', '/1.1/classes/MyBooks', {
    bookObjectId: book.objectId,
    bookName: book.name,
    userObjectId: account.objectId,
    isRemoved: false,
  });
  if (typeof reply.objectId !== 'string') throw new Error(`MyBooks: ${JSON.stringify(reply)}`);
}

/** "?name=value&..." with every value percent-encoded (objects as JSON). */
export function query(params: Record<string, unknown>): string {
  return (
    '?' +
    Object.entries(params)
      .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
      .join('&')
  );
}

/**
 * Starts the app signed in as the account: the device keeps the account as
 * the app's own login does (the copy under "user", the token apart), so the
 * start-up restores it and checks its token with the stand-in.
 */
export async function openSignedIn(page: Page, account: Account): Promise<void> {
  // Written from a page of the app's origin that is not the app, so no start-up reads the device half-written.
  await blankAppPage(page);
  await page.evaluate((a) => {
    const { sessionToken, ...copy } = a;
    localStorage.clear();
    // A device in use: its user accepted the privacy policy at the first start.
    localStorage.setItem('CapacitorStorage.agree', 'true');
    localStorage.setItem('CapacitorStorage.user', JSON.stringify(copy));
    localStorage.setItem('CapacitorStorage.secure.sessionToken', sessionToken);
  }, account);
  await page.goto('/');
  await page.locator('[data-page="NavigationPage"]').waitFor({ timeout: 15_000 });
}
