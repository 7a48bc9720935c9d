/*
 * Checks what a user sees while code is still on its way: a page whose script fails to load and is
 * retried, and the launch image shown before the app runs. Both tests intercept script requests,
 * and do so before the first navigation, then change the outcome midway through a flag or a
 * promise.
 */
import { expect, test } from '@playwright/test';

test.describe('pages that load on demand', () => {
  test('a page whose code cannot be fetched says so, and opens on "重试" once the network is back', async ({ page }) => {
    let offline = true;
    // The flag is read at each request, so setting it to false is enough for the retry to get
    // through.
    await page.route(/\/assets\/MySettingPage-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 10_000 });
    await page.locator('nav').getByRole('tab', { name: '我的' }).click();
    await page.getByText('设置', { exact: true }).click();
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('页面加载失败');
    await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
    offline = false;
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-page="MySettingPage"]')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('the launch image is on screen from the first paint and the splash page takes its place', async ({ page }) => {
    // Hold the app's code back: what shows meanwhile comes from the page alone.
    let release!: () => void;
    // The promise callback runs at once, so release is set before anything calls it.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default wait for the load event could not end while the script is held.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#v-launch')).toBeVisible();
    await expect(page.locator('[data-page="SplashPage"]')).toHaveCount(0);
    release();
    await expect(page.locator('[data-page="SplashPage"] img')).toBeVisible();
    await expect(page.locator('#v-launch')).toHaveCount(0);
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 10_000 });
  });
});
