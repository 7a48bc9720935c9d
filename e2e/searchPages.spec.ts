// Every search page of the app opens with the keyboard up on its field: what
// the user types at once lands in the field. And a notice at the top never
// covers the title or the controls of the page it shows over.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, phoneAccount } from './support/account';
import { service } from './support/origins';

/**
 * Picks the last match in document order, for when more than one element carries the same page
 * name. The locator is resolved anew at each use, so it can be made before the page opens.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const homeTab = (page: Page, label: string) => page.locator('.home-pinned').getByRole('tab', { name: label, exact: true }).click();

/**
 * The outer tab has to come first: a role lookup skips hidden elements, so the inner tab can be
 * clicked only once it is showing.
 */
async function booksTab(page: Page, inner: '书库' | '书架') {
  await page.getByRole('tab', { name: '书籍' }).click();
  await page.getByRole('tab', { name: inner }).click();
}

/**
 * Each entry becomes one test. `open` starts from the signed-in app and ends with the click,
 * without waiting for the search page; the test does that. `page` is the data-page value expected,
 * and `field` the accessible name of its search box. Two entries lead to the same page by
 * different ways, so `name` must differ: it goes into the test title, and Playwright refuses
 * duplicate titles in a file.
 */
const SEARCH_PAGES: { name: string; page: string; field: string; text: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'tune-name search of the metre tab',
    page: 'GeLvJianSuoPage',
    field: '词牌名',
    text: '菩萨',
    open: async (page) => {
      await homeTab(page, '格律');
      await top(page, 'GelvPage').getByRole('button', { name: '检索词牌...' }).click();
    },
  },
  {
    name: 'one-character lookup of the rhyme-book tab',
    page: 'YunBuJianSuoPage',
    field: '请输入一个汉字...',
    text: '东',
    // The button here and the field on the page it opens have the same label; the role, button or
    // searchbox, and the enclosing page tell them apart.
    open: async (page) => {
      await homeTab(page, '韵部');
      await top(page, 'YunBuPage').getByRole('button', { name: '请输入一个汉字...' }).click();
    },
  },
  {
    name: 'poem search',
    page: 'ShiCiJianSuoPage',
    field: '诗词检索',
    text: '明月',
    open: async (page) => {
      await homeTab(page, '诗词');
      await top(page, 'ShiCiPage').getByRole('button', { name: '诗词检索...' }).click();
    },
  },
  {
    name: 'book-text search from the daily verse',
    page: 'ShuJiJianSuoPage',
    field: '检索书籍内容',
    text: '学而',
    open: async (page) => {
      await homeTab(page, '首页');
      await top(page, 'ShouYePage').getByRole('button', { name: '检索书籍内容：字、词、句、标题等' }).click();
    },
  },
  {
    name: 'book-text search from the shelf',
    page: 'ShuJiJianSuoPage',
    field: '检索书籍内容',
    text: '天时',
    open: async (page) => {
      await booksTab(page, '书架');
      await top(page, 'ShuJiaPage').getByRole('button', { name: '检索书籍内容：字、词、句、标题等' }).click();
    },
  },
  {
    name: 'book search by name and author',
    page: 'ShuKuJianSuoPage',
    field: '书名、作者',
    text: '孔子',
    open: async (page) => {
      await booksTab(page, '书库');
      await top(page, 'ShuKuPage').getByRole('button', { name: '书名、作者' }).click();
    },
  },
  {
    name: 'article search',
    page: 'ContentQueryPage',
    field: '文章检索',
    text: '重阳',
    open: async (page) => {
      await page.getByRole('tab', { name: '发现' }).click();
      await top(page, 'ContentListPage').getByRole('button', { name: '检索' }).click();
    },
  },
];

test.describe('search pages', () => {
  for (const s of SEARCH_PAGES) {
    test(`the ${s.name} takes what is typed at once`, async ({ page, request }) => {
      await openSignedIn(page, await phoneAccount(request));
      await s.open(page);
      const search = top(page, s.page);
      await expect(search).toBeVisible();
      const field = search.getByRole('searchbox', { name: s.field });
      // This waits for the focus to arrive. keyboard.type has no target and does not wait, so
      // without this line keys could be sent before the field is ready.
      await expect(field).toBeFocused();
      // No tap on the field: the keys go wherever the focus is.
      await page.keyboard.type(s.text);
      // The whole value is compared, so a lost first key fails the test: 菩萨 arriving as 萨 is not
      // enough.
      await expect(field).toHaveValue(s.text);
    });
  }
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap. With a notice at y 60 and a
 * bar at y 0 of height 56, 60 < 56 is false and the result is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The notice on screen stays clear of each of the given title and control boxes, while it shows. */
async function expectNoticeClearOf(page: Page, notice: string, keep: Locator[]) {
  // The notice is measured once, before the loop, and each kept element is compared with that box
  // even if the notice has gone by then. The visibility checks come first because boundingBox
  // gives null for an element that is not visible.
  const toast = page.locator('.v-toast', { hasText: notice });
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  for (const l of keep) {
    await expect(l).toBeVisible();
    const other = (await l.boundingBox())!;
    expect(overlaps(box, other), `${notice} over ${await l.evaluate((e) => e.outerHTML.slice(0, 80))}`).toBe(false);
  }
}

test.describe('notices at the top', () => {
  test("the login notice stays below the book page's app bar, and below the login choice's when that opens under it", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
    await booksTab(page, '书库');
    await top(page, 'ShuKuPage').locator('[data-book]').first().click();
    const book = top(page, 'ShuPage');
    await book.getByRole('button', { name: '加入书架' }).click();
    // Measured before the login page is waited for, so this covers the notice over the book page.
    // The second call looks it up and measures it again, and needs the notice to be still showing
    // once the login page is visible.
    await expectNoticeClearOf(page, '请登录后使用...', [book.locator('ion-header')]);
    const login = top(page, 'LoginMethodPage');
    await expect(login).toBeVisible();
    await expectNoticeClearOf(page, '请登录后使用...', [login.locator('ion-header')]);
  });

  test("the login gate's notice on the metre tab shows at the top of the screen, clear of the search box", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
    await homeTab(page, '格律');
    const metre = top(page, 'GelvPage');
    await metre.getByText('浣溪沙', { exact: true }).click();
    await expectNoticeClearOf(page, '请登录后使用...', [metre.getByRole('button', { name: '检索词牌...' }), page.locator('.home-pinned')]);
    // Being clear of the search box and the tabs would also hold for a notice at the bottom, so
    // its top edge is bounded too.
    expect((await page.locator('.v-toast', { hasText: '请登录后使用...' }).boundingBox())!.y).toBeLessThan(20);
  });

  test('a new phone user\'s "请设置个人信息..." stays clear of "请填写个人信息" and "跳过"', async ({ page, request }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('点击登录').click();
    await page.getByRole('checkbox', { name: '我已阅读并同意用户协议及隐私政策' }).click();
    await page.getByRole('button', { name: '手机登录' }).click();
    // The last eight digits of the millisecond clock, padded to keep the length fixed: a remainder
    // of 12345 becomes 00012345. This gives each run a different number, so that the user is new;
    // the remainder repeats only after 1e8 ms, about 28 hours.
    const phone = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('已发送', { exact: false })).toBeVisible();
    // Read only after the page says the code was sent. The lookup takes the number with its +86
    // prefix, though the form is given it without, and the plus sign must be encoded to go into
    // the path.
    const { code } = (await (await request.get(service(`/__test/sms/${encodeURIComponent('+86' + phone)}`))).json()) as { code: string };
    await page.getByPlaceholder('请输入短信验证码').fill(code);
    await page.getByRole('button', { name: '确定' }).click();
    const intro = top(page, 'UserInfoIntroPage');
    await expect(intro).toBeVisible({ timeout: 10_000 });
    await expectNoticeClearOf(page, '请设置个人信息...', [
      intro.getByRole('heading', { name: '请填写个人信息' }),
      intro.getByRole('button', { name: '跳过' }),
    ]);
  });
});
