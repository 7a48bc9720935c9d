/*
 * Checks how the app behaves while parts of its code are late, refused or unreachable. Each test
 * puts a route on the built script files, whose names carry a page or entry name and a hash, and
 * then steers it through a variable or promise of its own while the app runs. The routes are set
 * before the app is opened, so no request slips past them. The first two tests cover the retry
 * screen and the launch image; the last shows that the tune page and the reader open without the
 * account pages' code.
 */
import { expect, test } from '@playwright/test';
import { createProfile, openSignedIn, phoneAccount } from './support/account';

test.describe('pages that load on demand', () => {
  test('a page whose code cannot be fetched says so, and opens on "重试" once the network is back', async ({ page }) => {
    // The route reads this flag at each request, so changing it later is enough to bring the
    // network back without replacing the route.
    let offline = true;
    // Only this page's script is cut off, for example /assets/MySettingPage-a1B2.js; the shell and
    // the mine tab load as usual.
    await page.route(/\/assets\/MySettingPage-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 10_000 });
    await page.locator('nav').getByRole('tab', { name: '我的' }).click();
    await page.getByText('设置', { exact: true }).click();
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('页面加载失败');
    await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
    // Has to change before the tap on "重试", or the new attempt would be aborted like the first.
    offline = false;
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-page="MySettingPage"]')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('the launch image is on screen from the first paint and the splash page takes its place', async ({ page }) => {
    // Hold the app's code back: what shows meanwhile comes from the page alone.
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it; that is what
    // the "!" in its declaration relies on.
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default wait is for the load event, which the held script would delay, while release is
    // called only further down. Returning at commit avoids that standstill.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('#v-launch')).toBeVisible();
    // With the entry script held, no page of the app can exist yet, so the launch image seen above
    // comes from the HTML.
    await expect(page.locator('[data-page="SplashPage"]')).toHaveCount(0);
    release();
    await expect(page.locator('[data-page="SplashPage"] img')).toBeVisible();
    // The splash image is awaited first, so this checks a handover and not just that the launch
    // image went away.
    await expect(page.locator('#v-launch')).toHaveCount(0);
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('a pushed page brings only the code it draws', () => {
  // The code of the login, profile, settings and mine-tab pages, and the stand-ins' module that re-exports them.
  const ACCOUNT_CODE =
    /\/assets\/(LoginMethodPage|LoginPhonePage|UserInfoIntroPage|FirstProfileView|PhoneCodeForm|MyPage|MyFeedbackPage|MySettingPage|FontSizeSettingPage|BackgroundSettingPage|settingState|placeholders|UserIdeaPage)-[\w-]+\.js$/;
  const SELECTED = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };

  test('the tune page and the reader open while that code cannot be had, and open the feedback page once it can', async ({
    page,
    request,
  }) => {
    // The profile is created before sign-in so that there is one for the app to read at start-up.
    const account = await phoneAccount(request);
    await createProfile(request, account, '填词人');
    // Refused: a page that imported any of it would fail to load instead of drawing.
    let refuse = true;
    // Keeps the path of each refused script, so the test can later ask which pages the app tried
    // to load.
    const refused: string[] = [];
    await page.route(ACCOUNT_CODE, (route) => {
      if (!refuse) return route.continue();
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    // The feedback page hands the profile over: the shell loads it a second after it starts.
    const profileRead = page.waitForResponse((r) => r.url().includes('/1.1/classes/UserInfo'));
    await openSignedIn(page, account);
    // The wait was set up before sign-in and so cannot miss the reply. Going on only after it
    // means the profile has been fetched before the feedback page needs it.
    await profileRead;
    const tapped: string[] = [];
    await page.locator('[data-page="HomePage"] .home-pinned').getByRole('tab', { name: '格律', exact: true }).click();
    // Attached after the "格律" tab was tapped and just before the tune is opened, so the list
    // leaves out the scripts of start-up.
    page.on('request', (r) => r.resourceType() === 'script' && tapped.push(new URL(r.url()).pathname));
    await page.locator('[data-page="GelvPage"]').getByRole('button', { name: '菩萨蛮', exact: true }).click();
    const tune = page.locator('[data-page="CiPaiPage"]');
    await expect(tune.getByRole('tab', { name: '格一' })).toHaveAttribute('aria-selected', 'true');
    // Checked once the tune page has drawn its tabs, when the scripts it needs have been
    // requested. The refusal alone would not show a request that the page survived.
    expect(tapped.filter((u) => ACCOUNT_CODE.test(u))).toEqual([]);

    await page.evaluate(
      (args) => (window as unknown as { __velmoraOpenReader(a: typeof SELECTED): Promise<void> }).__velmoraOpenReader(args),
      SELECTED,
    );
    await expect(page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]')).toBeVisible({
      timeout: 15_000,
    });
    // Looks at the feedback page alone; other refused scripts of the pattern may be in the list
    // without failing the test.
    expect(refused.filter((u) => /UserIdeaPage/.test(u))).toEqual([]);
    refuse = false;

    // The feedback page loads when it is opened: from the reader's menu, then from the tune page under it.
    await page.mouse.click(195, 422);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '纠错' }).click();
    const feedback = page.locator('[data-page="UserIdeaPage"]');
    await expect(feedback).toBeVisible();
    // The page's address carries the subject of the feedback in a query parameter: the book's
    // title among other text here, and exactly the tune's name further down.
    expect(new URL((await feedback.getAttribute('data-url'))!).searchParams.get('customInfo')).toContain('《经典选读（注译）》');
    await page.evaluate(() => history.back());
    // The same locator serves the second visit, so the first feedback page must be gone before
    // that begins.
    await expect(feedback).toHaveCount(0);
    await page.locator('.reader-menu-back').click();
    // The tune page lies under the reader, and its own "更多" can be tapped only after the reader
    // has closed.
    await expect(page.locator('[data-page="ReaderPage"]')).toHaveCount(0);
    await tune.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '纠错' }).click();
    await expect(feedback).toBeVisible();
    expect(new URL((await feedback.getAttribute('data-url'))!).searchParams.get('customInfo')).toBe('菩萨蛮');
  });
});
