/*
 * Opens the app on devices in different states and checks where the start ends: on the shell when
 * signed out or holding a valid token, on the login choice when the token was revoked. For the
 * stored-account tests, account registers a user over REST from the test process, storeOnDevice
 * writes it into the browser's storage, and goto('/') then starts the app on it. What a test needs
 * in place, such as the request listener or the revocation, comes before that last step.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedHeaders } from '../server/rest/testkit';
import { loadSettings } from '../settings/index';
import { blankAppPage } from './support/origins';

const shell = (page: Page) => page.locator('[data-page="NavigationPage"]');
const splash = (page: Page) => page.locator('[data-page="SplashPage"]');

test.describe('start-up', () => {
  test('a fresh start goes from the splash to the shell, signed out, and each tab opens', async ({ page }) => {
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 10_000 });
    // A count of zero means the splash has left the DOM, not just been covered.
    await expect(splash(page)).toHaveCount(0);
    // 首页 comes last because the app starts on it; tapped first, it would show no switch.
    for (const [label, name] of [
      ['书籍', 'ShuJiPage'],
      ['发现', 'ContentListPage'],
      ['我的', 'MyPage'],
      ['首页', 'HomePage'],
    ]) {
      // The shell's own tabs: the home tab has inner tabs of its own, one of them also "首页".
      const tab = page.locator('nav').getByRole('tab', { name: label });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
    }
  });

  test('on the shell one back press is refused and a second one right after leaves the app', async ({ page }) => {
    // Gives the history a known entry below the app, so that the test can recognise when the
    // second back press has left it.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(shell(page)).toBeVisible({ timeout: 10_000 });
    await page.goBack();
    await expect(shell(page)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    await page.goBack();
    await page.waitForURL('about:blank');
  });
});

// ----- a stored account -----

const port = Number(process.env.E2E_PORT ?? 8797);
const settings = loadSettings({ PORT: String(port) });
// Every imitated service, apart from the app's origin.
const origin = new URL(settings.lcHost).origin;

/**
 * The reply is parsed whatever its HTTP status, so a refused call returns the error body instead
 * of throwing.
 */
async function rest(method: string, path: string, body?: unknown, session?: string): Promise<Record<string, unknown>> {
  const res = await fetch(origin + path, {
    method,
    headers: { ...signedHeaders(settings), 'Content-Type': 'application/json', ...(session ? { 'X-LC-Session': session } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A new account, signed in by SMS code as the phone login would. */
async function account(): Promise<Record<string, unknown>> {
  // The last eight digits of the clock complete the number: 1700000012345 gives +8613600012345.
  // Two calls in the same millisecond would get the same one.
  const phone = `+86136${String(Date.now()).slice(-8)}`;
  await rest('POST', '/1.1/requestSmsCode', { mobilePhoneNumber: phone });
  const { code } = (await (await fetch(`${origin}/__test/sms/${encodeURIComponent(phone)}`)).json()) as { code: string };
  return rest('POST', '/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
}

/**
 * Puts the account on the device as the app keeps it: the copy without its
 * token, the token apart. Written from a page of the app's origin that is not
 * the app, so no start-up reads the device half-written.
 */
async function storeOnDevice(page: Page, user: Record<string, unknown>): Promise<void> {
  const { sessionToken, ...copy } = user;
  await blankAppPage(page);
  await page.evaluate(
    ([copyText, token]) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.user', copyText);
      localStorage.setItem('CapacitorStorage.secure.sessionToken', token);
    },
    [JSON.stringify(copy), String(sessionToken)],
  );
}

test.describe('start-up with a stored account', () => {
  test('a valid login token stays signed in: the shell loads the profile and the shelf', async ({ page }) => {
    const user = await account();
    await storeOnDevice(page, user);
    const checks: (string | undefined)[] = [];
    const loads = new Set<string>();
    // Listens before the app opens, since the token check is part of the start itself.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/1.1/users/me') checks.push(r.headers()['x-lc-session']);
      if (path === '/1.1/classes/UserInfo' || path === '/1.1/classes/MyBooks') loads.add(path);
    });
    await page.goto('/');
    await expect(shell(page)).toBeVisible({ timeout: 10_000 });
    // The set drops repeats and the sort makes the order of arrival irrelevant.
    await expect.poll(() => [...loads].sort()).toEqual(['/1.1/classes/MyBooks', '/1.1/classes/UserInfo']);
    // Exactly one check, with the stored token: a second request would lengthen the array, and one
    // without the header would put undefined in it.
    expect(checks).toEqual([user.sessionToken]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toContain(String(user.objectId));
    await expect(page.locator('[data-page="LoginMethodPage"]')).toHaveCount(0);
  });

  test('a revoked login token lands on the login choice, above the shell, signed out', async ({ page }) => {
    const user = await account();
    await storeOnDevice(page, user);
    // The session ends on the service while the device still holds its token, so the start finds
    // an account that looks signed in.
    await fetch(`${origin}/__test/sessions/revoke`, { method: 'POST', body: JSON.stringify({ sessionToken: user.sessionToken }) });
    await page.goto('/');
    await expect(page.locator('[data-page="LoginMethodPage"]')).toBeVisible({ timeout: 10_000 });
    // Attached rather than visible, because the login choice lies over the shell. The login choice
    // is checked again afterwards, since a shell arriving late could have replaced it.
    await expect(shell(page)).toBeAttached({ timeout: 10_000 });
    await expect(page.locator('[data-page="LoginMethodPage"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    // Back from the login choice goes to the shell.
    await page.goBack();
    await expect(page.locator('[data-page="LoginMethodPage"]')).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
  });
});
