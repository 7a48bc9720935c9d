/*
 * Loads the app's root and waits until 首页 is visible.
 */
import { expect, test } from '@playwright/test';

test('the app opens in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('首页').first()).toBeVisible();
});
