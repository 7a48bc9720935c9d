// A normal run through the main pages leaves the browser console clean: no
// warning or error of the app, of Ionic or of React.
import { expect, test, type Page } from '@playwright/test';
import { createProfile, openSignedIn, phoneAccount } from './support/account';

/**
 * Matches only inside an element that carries both the v-page and v-top classes, so a page lying
 * under another in the stack does not count as shown.
 */
const onTop = (page: Page, name: string) => page.locator(`.v-page.v-top [data-page="${name}"]`);
const READER_BOOK = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };

/** Warnings and errors logged by the app's pages (the test's own set-up pages are not the app). */
function consoleFaults(page: Page): string[] {
  // The array is handed back empty and filled by the listeners later, so the caller reads it at
  // the end of the trip.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'warning' && m.type() !== 'error') return;
    // A message without a source address falls back to the page's current address, because an
    // empty string is falsy and new URL would throw on it.
    if (new URL(m.location().url || page.url()).pathname.startsWith('/__test/')) return;
    seen.push(`${m.type()}: ${m.text()}`);
  });
  // An exception nobody catches arrives as a page error and not as a console message, so it needs
  // its own listener.
  page.on('pageerror', (e) => seen.push(`uncaught: ${e.message}`));
  return seen;
}

async function open(page: Page, text: string, name: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().click();
  await expect(onTop(page, name)).toBeVisible();
}

/** Back, then on once the page under it is shown, as a person waits to see it before the next tap. */
async function back(page: Page, name: string): Promise<void> {
  await page.goBack();
  await expect(onTop(page, name)).toBeVisible();
}

test('a trip through the main pages logs no warning or error', async ({ page, request }) => {
  // Listening has to begin before sign-in, or messages logged while the app starts would be lost.
  const faults = consoleFaults(page);
  const account = await phoneAccount(request);
  await createProfile(request, account, '读者');
  await openSignedIn(page, account);
  const tab = (label: string) => page.locator('nav.v-tabbar').getByRole('tab', { name: label }).click();

  // The round ends on "首页", which leaves the home page on that inner tab before the trip moves on.
  for (const label of ['词典', '诗词', '格律', '韵部', '测评', '首页']) {
    await page.locator('[data-page="HomePage"] .home-pinned').getByRole('tab', { name: label, exact: true }).click();
  }

  await tab('书籍');
  await page.getByRole('tab', { name: '书架' }).click();
  await page.getByRole('tab', { name: '书库' }).click();
  await page.locator('[data-page="ShuKuPage"] [data-book]').first().click();
  await expect(onTop(page, 'ShuPage')).toBeVisible();
  await back(page, 'NavigationPage');
  await page.evaluate(
    (args) => (window as unknown as { __velmoraOpenReader(a: object): Promise<void> }).__velmoraOpenReader(args),
    READER_BOOK,
  );
  // A front slot means a book page has been drawn; going back earlier would leave the reader's own
  // work out of the check.
  await expect(page.locator('[data-page="ReaderPage"] .reader-slot[data-front]').first()).toBeVisible({ timeout: 15_000 });
  await back(page, 'NavigationPage');

  await tab('发现');
  await page.locator('[data-page="ContentListPage"] [data-card]').first().click();
  await expect(onTop(page, 'ContentViewer')).toBeVisible();
  await back(page, 'NavigationPage');

  await tab('我的');
  await expect(page.getByTestId('my-nickname')).toHaveText('读者', { timeout: 10_000 });
  await page.getByTestId('my-nickname').click();
  await expect(onTop(page, 'UserInfoPage')).toBeVisible();
  await onTop(page, 'UserInfoPage').getByRole('button', { name: '更多' }).click();
  await expect(page.locator('ion-popover').getByText('注销账号')).toBeVisible();
  // The first step back closes only the popover, and the second one leaves the profile page.
  // Waiting for the popover to hide keeps the two apart.
  await page.goBack();
  await expect(page.locator('ion-popover').getByText('注销账号')).toBeHidden();
  await page.goBack();
  await expect(onTop(page, 'NavigationPage')).toBeVisible();
  await open(page, '设置', 'MySettingPage');
  await open(page, '内容字号', 'FontSizeSettingPage');
  await back(page, 'MySettingPage');
  await open(page, '阅读背景', 'BackgroundSettingPage');
  await back(page, 'MySettingPage');
  await back(page, 'NavigationPage');
  await open(page, '关于', 'MyFeedbackPage');
  await back(page, 'NavigationPage');

  // Comparing with an empty list, not a length, makes a failure print the messages themselves.
  expect(faults).toEqual([]);
});
