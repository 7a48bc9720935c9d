import { expect, test, type Page } from '@playwright/test';

const shell = (page: Page) => page.locator('[data-page="NavigationPage"]');
const splash = (page: Page) => page.locator('[data-page="SplashPage"]');

test.describe('start-up', () => {
  test('a fresh start goes from the splash to the shell, signed out, and each tab opens', async ({ page }) => {
    await page.goto('/');
    await expect(splash(page)).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 10_000 });
    await expect(splash(page)).toHaveCount(0);
    for (const [label, name] of [
      ['书籍', 'ShuJiPage'],
      ['发现', 'ContentListPage'],
      ['我的', 'MyPage'],
      ['首页', 'HomePage'],
    ]) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
    }
  });

  test('on the shell one back press is refused and a second one right after leaves the app', async ({ page }) => {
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
