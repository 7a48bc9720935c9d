/*
 * Drives the running app in a browser through its metre and rhyme-book tabs: finding a tune and
 * checking a poem against it, looking up rhyme groups and characters, the login redirect for
 * visitors, the screen wake lock and a page whose code fails to load. Tests that need an account
 * call signIn before openTab, because the stored session only takes effect at the navigation
 * openTab performs. The other tests skip signIn and so run as a signed-out visitor. Accounts are
 * made over HTTP against the same origin the settings yield, so the port given here has to be the
 * one the service listens on.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadSettings } from '../settings/index';
import { signature } from '../server/rest/testkit';

const port = process.env.E2E_PORT ?? '8797';
const settings = loadSettings({ PORT: port });
// Every imitated service, apart from the app's origin.
const origin = new URL(settings.lcHost).origin;

/** Signs a fresh phone account with a profile in on the stand-in and leaves it where the app restores it from. */
async function signIn(page: Page): Promise<void> {
  // The last nine digits of the millisecond clock follow the prefix, so 1700000123456 gives
  // +8613000123456. Two calls in different milliseconds get different numbers until the nine
  // digits wrap after about eleven and a half days.
  const phone = `+8613${String(Date.now()).slice(-9)}`;
  // Signs each request anew and adds the session header only when a session is passed. The HTTP
  // status is not looked at, so callers find a refusal by checking the field they need in the
  // reply.
  const post = async (path: string, body: unknown, session?: string) => {
    const res = await fetch(origin + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-LC-Id': settings.lcAppId,
        'X-LC-Sign': signature(settings.lcAppKey),
        ...(session ? { 'X-LC-Session': session } : {}),
      },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  await post('/1.1/requestSmsCode', { mobilePhoneNumber: phone });
  // The code exists only after the request above, so the order matters. Encoding turns the leading
  // + of the number into %2B.
  const { code } = (await (await fetch(`${origin}/__test/sms/${encodeURIComponent(phone)}`)).json()) as { code: string };
  const account = await post('/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code });
  // Checked before use, since String() below would turn a missing token into the text "undefined"
  // and send that as a session.
  expect(account.sessionToken).toBeTruthy();
  // The feedback page hands the profile to the service.
  const profile = await post(
    '/1.1/classes/UserInfo',
    { userId: account.objectId, nickName: '填词人', signature: '' },
    String(account.sessionToken),
  );
  expect(profile.objectId).toBeTruthy();
  // The script runs before the page's own scripts on each later load, so the app finds the session
  // at startup. The callback is executed in the browser and cannot see this function's variables,
  // hence the values are passed as a serialisable argument.
  await page.addInitScript(
    (stored) => {
      localStorage.setItem('CapacitorStorage.user', stored.user);
      localStorage.setItem('CapacitorStorage.secure.sessionToken', stored.token);
    },
    { user: JSON.stringify(account), token: String(account.sessionToken) },
  );
}

async function openTab(page: Page, title: '格律' | '韵部'): Promise<void> {
  await page.goto('/');
  // Startup gets a longer limit than the default, as the tabs can be clicked only once the shell
  // is shown.
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
  // The home page hosts both as inner tabs.
  await page.locator('[data-page="HomePage"] .home-pinned').getByRole('tab', { name: title, exact: true }).click();
  await expect(page.locator(title === '格律' ? '[data-page="GelvPage"]' : '[data-page="YunBuPage"]')).toBeVisible();
}

/**
 * Eight clauses on four lines. The checker's results are numbered by clause, not by line break:
 * the sixth is 宿鸟归飞急 and the eighth 长亭更短亭.
 */
const LIBAI = '平林漠漠烟如织，寒山一带伤心碧。\n暝色入高楼，有人楼上愁。\n玉阶空伫立，宿鸟归飞急。\n何处是归程？长亭更短亭。';

test.describe('metre tab', () => {
  test('search a tune, open its page, type a poem and see it checked in both rhyme systems', async ({ page }) => {
    await signIn(page);
    await openTab(page, '格律');
    const tab = page.locator('[data-page="GelvPage"]');
    await expect(tab.getByRole('tab', { name: '热门词谱' })).toHaveAttribute('aria-selected', 'true');
    await expect(tab.locator('.v-chip')).toHaveCount(48);

    await tab.getByRole('button', { name: '检索词牌...' }).click();
    const search = page.locator('[data-page="GeLvJianSuoPage"]');
    await search.getByLabel('词牌名').fill('菩萨');
    await search.getByLabel('词牌名').press('Enter');
    await expect(search.getByRole('button', { name: '菩萨蛮', exact: true })).toBeVisible();
    // Without exact, a name matches as a substring, and a tune whose longer name contains this one
    // would make the locator ambiguous.
    await search.getByRole('button', { name: '菩萨蛮', exact: true }).click();

    const tune = page.locator('[data-page="CiPaiPage"]');
    await expect(tune.getByText('菩萨蛮', { exact: true }).first()).toBeVisible();
    await expect(tune.getByRole('tab', { name: '格一' })).toHaveAttribute('aria-selected', 'true');
    // Limits the lookups to the panel on show, since hidden panels may hold controls with the same
    // labels. The locator is resolved afresh at each use.
    const form = tune.locator('[role="tabpanel"]:not([hidden])');
    await expect(form.locator('.v-cipaiti-example')).toContainText('平林漠漠烟如织。');
    await expect(form.getByRole('button', { name: '检测(词林正韵)' })).toBeVisible();

    await form.getByLabel('输入作品').fill(LIBAI);
    await form.getByRole('button', { name: '检测(词林正韵)' }).click();
    const rhymes = form.locator('.v-result-yunjiao');
    await expect(rhymes).toContainText('韵脚：');
    await expect(rhymes).toContainText('1  平林漠漠烟如织  三(仄),十七(入)  押韵(第一组韵)');
    await expect(rhymes).toContainText('8  长亭更短亭  十一(平)  押韵(第四组韵)');
    // Under the first system the poem has no tone fault, so the tone block is absent altogether
    // rather than empty.
    await expect(form.locator('.v-result-pingze')).toHaveCount(0);
    await expect(form.locator('.v-result-duoyin')).toContainText('多音字：');

    // The same text is checked again without retyping. Under the modern system 急 is a level tone,
    // so clause 6 now breaks the pattern and the first rhyme group fails.
    await form.getByRole('button', { name: '检测(中华今韵)' }).click();
    await expect(rhymes).toContainText('失韵(第一组韵)');
    await expect(form.locator('.v-result-pingze')).toContainText('第6行: 急 应仄');
    // The anchored pattern picks the span holding just this character; a plain string would also
    // match a span with the whole clause.
    await expect(rhymes.locator('span', { hasText: /^急$/ })).toHaveCSS('color', 'rgb(244, 67, 54)');

    await form.getByRole('button', { name: '清空' }).click();
    await expect(form.getByLabel('输入作品')).toHaveValue('');
    // Clearing empties the input only; the last result stays on the page.
    await expect(rhymes).toContainText('失韵(第一组韵)');

    await tune.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '纠错' }).click();
    const feedback = page.locator('[data-page="UserIdeaPage"]');
    await expect(feedback).toBeVisible();
    const address = new URL((await feedback.getAttribute('data-url'))!);
    expect(address.pathname.endsWith('/new-post')).toBe(true);
    // searchParams decodes the percent-encoding, so the tune name can be compared as plain text.
    expect(address.searchParams.get('customInfo')).toContain('菩萨蛮');
  });

  test('a visitor tapping a tune gets the login notice and then the login choice', async ({ page }) => {
    await openTab(page, '格律');
    const tab = page.locator('[data-page="GelvPage"]');
    await tab.getByRole('tab', { name: '诗律' }).click();
    // An array makes this check the number of chips and their order as well as their texts.
    await expect(tab.locator('.v-chip')).toHaveText(['五绝', '七绝', '五律', '七律']);
    await tab.getByRole('button', { name: '七绝' }).click();
    // Looked for before the login page, as the notice comes first and need not outlast the
    // redirect.
    await expect(page.getByText('请登录后使用...')).toBeVisible();
    await expect(page.locator('[data-page="LoginMethodPage"]')).toBeVisible({ timeout: 5_000 });
    await expect(page.locator('[data-page="CiPaiPage"]')).toHaveCount(0);
  });
});

test.describe('rhyme-book tab', () => {
  test('browse the groups of a system and look one character up', async ({ page }) => {
    await openTab(page, '韵部');
    const tab = page.locator('[data-page="YunBuPage"]');
    await expect(tab.getByRole('tab', { name: '平水韵' })).toHaveAttribute('aria-selected', 'true');
    await expect(tab.locator('.v-chip')).toHaveCount(30);

    await tab.getByRole('button', { name: '一东', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '一东' });
    await expect(dialog).toContainText('风中空红东同翁公宫通穷功');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    await tab.getByRole('tab', { name: '中华今韵' }).click();
    await expect(tab.locator('.v-chip')).toHaveCount(40);
    await tab.getByRole('button', { name: '一东(平)', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '一东(平)' })).toBeVisible();
    // A click lands in the centre by default, where the dialog would be in the way; the corner
    // reaches the barrier itself.
    await page.locator('.v-group-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tab.getByRole('button', { name: '请输入一个汉字...' }).click();
    const lookup = page.locator('[data-page="YunBuJianSuoPage"]');
    await lookup.getByLabel('请输入一个汉字...').fill('中');
    await lookup.getByLabel('请输入一个汉字...').press('Enter');
    const headings = lookup.locator('h4');
    await expect(headings.first()).toHaveText('平水韵：一东(平)');
    // With an array, extra headings are allowed, but the listed ones must all appear in this
    // order.
    await expect(headings).toContainText(['平水韵：一东(平)', '平水韵：一送(仄)去声', '中华今韵：一东(平)', '中华今韵：一东(仄)']);
    await expect(lookup.locator('p span').first()).toHaveCSS('color', 'rgb(255, 0, 0)');

    await lookup.getByLabel('请输入一个汉字...').fill('中东');
    await lookup.getByRole('button', { name: '查找' }).click();
    // Headings from the lookup of 中 were on show until now, so a count of zero proves that two
    // characters clear the old result.
    await expect(headings).toHaveCount(0);
  });

  test('a character outside the Basic Multilingual Plane gives an empty view and leaves the keyboard up', async ({ page }) => {
    await openTab(page, '韵部');
    await page.locator('[data-page="YunBuPage"]').getByRole('button', { name: '请输入一个汉字...' }).click();
    const lookup = page.locator('[data-page="YunBuJianSuoPage"]');
    const field = lookup.getByLabel('请输入一个汉字...');
    // The order matters: 中 leaves headings behind, which the second round must see removed. 𠀀 is
    // one character but two UTF-16 units, so its string length is 2, like that of 中东.
    for (const [typed, keyboardUp] of [
      ['中', false],
      ['𠀀', true],
    ] as const) {
      await field.focus();
      await field.fill(typed);
      await field.press('Enter');
      if (keyboardUp) await expect(lookup.locator('h4')).toHaveCount(0);
      else await expect(lookup.locator('h4').first()).toBeVisible();
      // Focus on the field stands in for the keyboard being up.
      if (keyboardUp) await expect(field).toBeFocused();
      else await expect(field).not.toBeFocused();
    }
  });

  test('keep-awake is one switch: the tab turns it on, the lookup off when it closes, a page that keeps the screen on turns it on again', async ({
    page,
  }) => {
    // A recorder in the place of the browser's wake lock: whether a lock is held now.
    await page.addInitScript(() => {
      const w = window as unknown as { wakeHeld: number };
      // Counts locks held at the moment, not requests made, so a second lock taken without
      // releasing the first would show as 2 and fail the checks for 1.
      w.wakeHeld = 0;
      const wakeLock = {
        request: async () => {
          w.wakeHeld++;
          let released = false;
          return {
            type: 'screen',
            get released() {
              return released;
            },
            release: async () => {
              // A repeated release counts once; otherwise the counter could fall below the number
              // of locks still held.
              if (released) return;
              released = true;
              w.wakeHeld--;
            },
            addEventListener: () => {},
            removeEventListener: () => {},
          };
        },
      };
      // navigator.wakeLock is a getter without a setter, so plain assignment would not replace it.
      Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
    });
    // Polled by the callers, because locks are requested and released asynchronously after the
    // page changes.
    const held = () => page.evaluate(() => (window as unknown as { wakeHeld: number }).wakeHeld);
    await openTab(page, '韵部');
    await expect.poll(held).toBe(1);
    await page.locator('[data-page="YunBuPage"]').getByRole('button', { name: '请输入一个汉字...' }).click();
    const lookup = page.locator('[data-page="YunBuJianSuoPage"]');
    await lookup.getByLabel('请输入一个汉字...').fill('中');
    await lookup.getByLabel('请输入一个汉字...').press('Enter');
    await expect(lookup.locator('h4').first()).toBeVisible();
    await page.goBack();
    await expect(lookup).toHaveCount(0);
    await expect.poll(held).toBe(0);
    // The dictionary tab keeps the screen on from when it is first shown.
    await page.locator('[data-page="HomePage"] .home-pinned').getByRole('tab', { name: '词典', exact: true }).click();
    await expect.poll(held).toBe(1);
  });
});

test.describe('a tune chip', () => {
  test('signed out, quick taps before the redirect open one login choice, which one back press leaves', async ({ page }) => {
    await openTab(page, '格律');
    const chip = page.locator('[data-page="GelvPage"]').getByRole('button', { name: '菩萨蛮', exact: true });
    for (let i = 0; i < 3; i++) await chip.click();
    await expect(page.getByText('请登录后使用...')).toBeVisible();
    const login = page.locator('[data-page="LoginMethodPage"]');
    await expect(login).toHaveCount(1, { timeout: 5_000 });
    // Past the time the last tap's redirect would have come.
    await page.waitForTimeout(2_500);
    await expect(login).toHaveCount(1);
    await page.goBack();
    await expect(login).toHaveCount(0);
    await expect(page.locator('[data-page="GelvPage"]')).toBeVisible();
  });

  test("while the tune page's code loads, and after its load failed, the page shows its bar with the tune name", async ({ page }) => {
    // The promise's executor runs at once and replaces this placeholder, so release settles the
    // promise by the time the route can use it.
    let release: (ok: boolean) => void = () => {};
    const decided = new Promise<boolean>((r) => (release = r));
    let held = 0;
    await page.route(/\/assets\/CiPaiPage-[\w-]+\.js$/, async (route) => {
      // The first request sees 0 and waits for the decision; the retry sees 1 and goes straight
      // through.
      if (held++ > 0) return route.continue();
      return (await decided) ? route.continue() : route.abort('internetdisconnected');
    });
    await signIn(page);
    await openTab(page, '格律');
    await page.locator('[data-page="GelvPage"]').getByRole('button', { name: '菩萨蛮', exact: true }).click();
    const loading = page.locator('.v-page.v-top [data-loading="CiPaiPage"]');
    await expect(loading).toBeVisible({ timeout: 5_000 });
    await expect(loading.locator('ion-title')).toHaveText('菩萨蛮');
    await expect(loading.getByRole('button', { name: '返回' }).first()).toBeVisible();
    await expect(loading.getByLabel('加载中')).toBeVisible();

    // Called only after the loading state has been checked, since it lets the held request fail.
    release(false);
    const failed = page.getByRole('alert');
    await expect(failed).toContainText('页面加载失败，请检查网络后重试');
    await expect(loading.locator('ion-title')).toHaveText('菩萨蛮');
    // The failure view adds its own back button to the one in the bar, which stays usable.
    await expect(loading.getByRole('button', { name: '返回' })).toHaveCount(2);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('[data-page="CiPaiPage"]')).toBeVisible();
    await expect(page.locator('[data-loading="CiPaiPage"]')).toHaveCount(0);
  });
});
