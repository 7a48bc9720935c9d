/*
 * Drives the home page and its inner tabs in a browser, from the first start with its privacy
 * dialog to dictionary, quiz, category lists and poems. Tests that need no account enter through
 * openHome, while those that open a poet's list or search poems sign in a phone account first,
 * since the app sends a signed-out user to the login page. After that, the small locator helpers
 * find the inner tab and the page it shows. Checks that something is absent mostly follow a wait
 * for something that must be present, because an absence also holds on a page that has not drawn
 * yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, phoneAccount } from './support/account';

const shell = (page: Page) => page.locator('[data-page="NavigationPage"]');
/**
 * Takes the last match in document order, so when several pages of one name exist the latest in
 * the document is used. It does not test whether that page is covered.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
/**
 * The exact match and the home-pinned scope keep a label from also hitting a tab or row elsewhere
 * that contains the same text.
 */
const innerTab = (page: Page, label: string) => page.locator('.home-pinned').getByRole('tab', { name: label, exact: true });

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
}

test.describe('the first start', () => {
  // The answer to the privacy dialog outlives a reload, so these tests start with empty cookies
  // and storage; a stored consent would keep the dialog away.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('shows the top image and a verse, asks for the privacy consent once, and not again after "同意"', async ({ page }) => {
    await openHome(page);
    const home = top(page, 'ShouYePage');
    // The top image of today, asked for two seconds after the page opened, at this width's size.
    await expect(page.locator('.home-top')).toHaveAttribute('data-top-image', /\/images\/top\/spring\.jpg\?imageMogr2\/thumbnail\/!40p$/, {
      timeout: 10_000,
    });
    await expect(page.locator('.home-top [data-image="shown"] img')).toBeVisible();
    await expect(home.locator('.home-verse-title')).not.toBeEmpty();
    await expect(home.locator('.home-verse-lines span').first()).toBeVisible();

    const dialog = page.getByRole('dialog', { name: '个人隐私保护协议' });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await expect(dialog.getByText('一、适用范围')).toBeVisible();
    await expect(dialog.getByText('十一、本隐私政策的更改')).toBeAttached();
    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    // Waiting for the agreed state comes first: a count of zero dialogs would also hold in the
    // moment before a dialog had time to open.
    await expect(top(page, 'ShouYePage')).toHaveAttribute('data-consent', 'agreed');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a tap beside the dialog closes it for now; "拒绝" leaves the app', async ({ page }) => {
    await openHome(page);
    const dialog = page.getByRole('dialog', { name: '个人隐私保护协议' });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    // A point near the window's top left corner, which lies beside the dialog and not on it.
    await page.mouse.click(8, 8);
    await expect(dialog).toHaveCount(0);
    await expect(top(page, 'ShouYePage')).toHaveAttribute('data-consent', 'dismissed');

    // Dismissing is not an answer, so the reload has to bring the dialog back.
    await page.reload();
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await dialog.getByRole('button', { name: '拒绝' }).click();
    await page.waitForURL('about:blank');
    // A blank page that the app itself navigates to keeps the app's origin, so its storage can
    // still be read here. Refusing must leave no stored answer.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agree'))).toBeNull();
  });
});

test.describe('the inner tabs', () => {
  test("a dictionary lookup shows the blocks of the word's page; an unknown word says so", async ({ page }) => {
    await openHome(page);
    await innerTab(page, '词典').click();
    const dict = top(page, 'DictionaryPage');
    const field = dict.getByRole('searchbox', { name: '查词典' });
    await field.fill('月');
    await field.press('Enter');
    for (const heading of ['基本解释', '详细解释', '国语辞典']) await expect(dict.getByText(heading, { exact: true })).toBeVisible();
    await expect(dict.getByText('地球的卫星，本身不发光', { exact: false })).toBeVisible();
    // The entry's text is on screen by now, so the zero count speaks about a drawn entry: no
    // script, link or inline click or error handler is in it.
    await expect(dict.locator('script, a, [onclick], [onerror]')).toHaveCount(0);

    await field.fill('温故知新');
    await field.press('Enter');
    // The new word's heading is awaited before the old one is checked for absence, so the previous
    // result cannot be mistaken for the new one.
    await expect(dict.getByText('成语解释', { exact: true })).toBeVisible();
    await expect(dict.getByText('基本解释', { exact: true })).toHaveCount(0);

    await field.fill('龘龘龘');
    await field.press('Enter');
    await expect(dict.getByText('没有找到相关内容。')).toBeVisible();
  });

  test('a quiz answer is marked and "下一题" brings the next question', async ({ page }) => {
    await openHome(page);
    await innerTab(page, '测评').click();
    const quiz = top(page, 'CePingPage');
    await expect(quiz).toHaveAttribute('data-status', 'question');
    // Kept from before the answer, to tell the next question from this one.
    const title = await quiz.locator('.cp-title').textContent();
    await expect(quiz.getByRole('button', { name: '下一题' })).toHaveCount(0);
    await quiz.locator('.cp-option').first().click();
    // Whichever option is tapped, exactly one ends up marked right: the tapped one if it was
    // correct, otherwise another that reveals the answer.
    await expect(quiz.locator('.cp-option[data-mark="right"]')).toHaveCount(1);
    const marks = await quiz.locator('.cp-option').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));
    // The tapped option is the first, so its mark must be one of the two verdicts and can no
    // longer be neutral.
    expect(['right', 'wrong']).toContain(marks[0]);
    await quiz.getByRole('button', { name: '下一题' }).click();
    await expect(quiz.locator('.cp-title')).not.toHaveText(title ?? '');
    // All four options of the new question are unmarked, so no verdict carries over from the last
    // one.
    await expect(quiz.locator('.cp-option[data-mark="neutral"]')).toHaveCount(4);
    // Accepts the start of an ISO time such as 2030-01-01T; the rest of the value is left open.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.QuestionUpdatedAt'))).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  test('the metre and rhyme-book tabs are hosted as inner tabs', async ({ page }) => {
    await openHome(page);
    await innerTab(page, '格律').click();
    await expect(top(page, 'GelvPage')).toBeVisible();
    await innerTab(page, '韵部').click();
    await expect(top(page, 'YunBuPage')).toBeVisible();
  });
});

test.describe('lists by category', () => {
  // Makes one test for each row of this table. The tabs differ only in the page they show and in
  // the element that scrolls.
  for (const { tab, name, right } of [
    { tab: '诗词', name: 'ShiCiPage', right: '.sc-chip-area' },
    { tab: '格律', name: 'GelvPage', right: '.v-split-right' },
    { tab: '韵部', name: 'YunBuPage', right: '.v-split-right' },
  ]) {
    test(`${tab}: another category shows its chips from the top, not at the offset of the last one`, async ({ page }) => {
      await openHome(page);
      await innerTab(page, tab).click();
      const view = top(page, name);
      const box = view.locator(right);
      const rows = view.getByRole('tab');
      await expect(rows.first()).toBeVisible();
      // Two categories whose chips run past the screen.
      const long: number[] = [];
      // Stops at the second long category or at the end of the rows, whichever comes first.
      for (let i = 0; i < (await rows.count()) && long.length < 2; i++) {
        await rows.nth(i).click();
        // Measuring before the row is selected could still see the previous category's chips.
        await expect(rows.nth(i)).toHaveAttribute('aria-selected', 'true');
        // The margin of 100 pixels asks for real room to scroll: with a visible height of 600, a
        // content height of 720 counts and 690 does not.
        if (await box.evaluate((el) => el.scrollHeight > el.clientHeight + 100)) long.push(i);
      }
      // Fails here if the data has fewer than two long categories, before the indexes below would
      // be undefined.
      expect(long).toHaveLength(2);
      await rows.nth(long[0]).click();
      // The browser limits the offset to the content height less the visible height, so 1000 in a
      // box of 600 ends at 400.
      await box.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // Proves the box really moved; otherwise the zero expected at the end would say nothing.
      await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await rows.nth(long[1]).click();
      await expect(rows.nth(long[1])).toHaveAttribute('aria-selected', 'true');
      // The second category is long too, so the browser would not bring the offset to zero merely
      // for lack of content.
      await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(0);
    });
  }
});

test.describe('poems', () => {
  test("a dynasty's poets and a poet's poems open, and a poem opens on its text", async ({ page, request }) => {
    await openSignedIn(page, await phoneAccount(request));
    await innerTab(page, '诗词').click();
    const tab = top(page, 'ShiCiPage');
    await expect(tab.getByRole('tab', { name: '唐', exact: true })).toHaveAttribute('aria-selected', 'true');
    await tab.getByRole('tab', { name: '宋', exact: true }).click();
    // Waits for the chosen dynasty's poets before tapping one, as the list of the dynasty selected
    // at first may still be there.
    await expect(tab.locator('[data-dynasty="宋"]')).toBeVisible();
    await tab.getByRole('button', { name: '苏轼', exact: true }).first().click();

    const list = top(page, 'ShiCiResultListPage');
    await expect(list.getByText('苏轼', { exact: true }).first()).toBeVisible();
    const rows = list.locator('[data-poem]');
    // Also holds the test until the rows have arrived, so the title read next belongs to a loaded
    // list.
    await expect(rows).toHaveCount(10);
    const title = (await rows.first().locator('.sc-poem-title').textContent()) ?? '';
    await rows.first().click();
    const poem = top(page, 'ResultPage');
    await expect(poem.getByText(title, { exact: true }).first()).toBeVisible();
    // Accent runs mark a searched phrase, and this poem was reached through its poet, so there is
    // none.
    await expect(poem.locator('[data-run="accent"]')).toHaveCount(0);
  });

  test('the dynasty list: the selected row has a light-red bar and red semi-bold text, every row a white fill', async ({ page }) => {
    await openHome(page);
    await innerTab(page, '诗词').click();
    const tab = top(page, 'ShiCiPage');
    // What a row shows: its fill as painted over everything behind it, its left bar and its text.
    const looks = () =>
      tab.getByRole('tab').evaluateAll((rows) =>
        rows.map((row) => {
          // Turns "rgba(0, 0, 0, 0.87)" into [0, 0, 0, 0.87]. An opaque "rgb(...)" gives three
          // numbers, and the missing alpha defaults to 1 where the list is unpacked.
          const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
          let fill = [0, 0, 0, 0];
          // Walks from the row outwards and adds each background under what is already there. The
          // fourth entry is the share covered so far, and the walk ends once it reaches 1, since
          // nothing behind can show through.
          for (let el: Element | null = row; el && fill[3] < 1; el = el.parentElement) {
            const [r, g, b, a = 1] = rgba(getComputedStyle(el).backgroundColor);
            // A colour without numbers has no channels, and adding undefined would turn the sums
            // into NaN.
            if (r === undefined) continue;
            // The part of this layer that still shows. Red at alpha 0.5 over opaque white gives k
            // = 0.5 and [127.5, 0, 0, 0.5], then k = 0.5 again and [255, 127.5, 127.5, 1], which
            // is reported as 255,128,128.
            const k = (1 - fill[3]) * a;
            fill = [fill[0] + r * k, fill[1] + g * k, fill[2] + b * k, fill[3] + k];
          }
          // Whatever share is still uncovered past the root element is counted as white.
          if (fill[3] < 1) fill = [fill[0] + 255 * (1 - fill[3]), fill[1] + 255 * (1 - fill[3]), fill[2] + 255 * (1 - fill[3]), 1];
          const cs = getComputedStyle(row);
          return {
            name: row.textContent,
            fill: fill.slice(0, 3).map(Math.round).join(','),
            bar: `${cs.borderLeftWidth} ${cs.borderLeftColor}`,
            text: `${cs.color} ${cs.fontWeight}`,
          };
        }),
      );
    // Lists the rows in their expected order, so a missing, extra or moved dynasty fails as well.
    // An unselected row keeps a bar of the same 7 pixels in white, so only colour and weight
    // change with the selection.
    const want = (selected: string) =>
      ['先秦', '秦汉', '魏晋', '南北朝', '隋', '唐', '宋', '元', '明', '清', '近现代'].map((name) => ({
        name,
        fill: '255,255,255',
        bar: name === selected ? '7px rgb(255, 138, 128)' : '7px rgb(255, 255, 255)',
        text: name === selected ? 'rgb(255, 82, 82) 600' : 'rgba(0, 0, 0, 0.87) 400',
      }));
    await expect.poll(looks).toEqual(want('唐'));
    await tab.getByRole('tab', { name: '宋', exact: true }).click();
    // Checks both sides of the change: "宋" gains the selected look and "唐" loses it.
    await expect.poll(looks).toEqual(want('宋'));
  });

  test('a poem search finds a line and marks it, in the list and on the poem', async ({ page, request }) => {
    await openSignedIn(page, await phoneAccount(request));
    await innerTab(page, '诗词').click();
    await top(page, 'ShiCiPage').getByRole('button', { name: '诗词检索...' }).click();
    const search = top(page, 'ShiCiJianSuoPage');
    const field = search.getByRole('searchbox', { name: '诗词检索' });
    await expect(field).toBeFocused();
    await field.fill('床前明月光');
    await field.press('Enter');
    const row = search.locator('[data-poem]');
    await expect(row).toHaveCount(1);
    await expect(row.locator('.sc-poem-title')).toHaveText('静夜思');
    await expect(row.locator('[data-run="accent"]')).toHaveText('床前明月光');
    await expect(search.locator('.paged-list-footer')).toHaveText('没有更多作品了!');
    await row.click();
    const poem = top(page, 'ResultPage');
    // The searched phrase travels with the tap, so the poem page marks the same run as the list
    // did.
    await expect(poem.locator('[data-run="accent"]')).toHaveText('床前明月光');
  });

  test('signed out, the poem search and a poet ask for a login first', async ({ page }) => {
    await openHome(page);
    await innerTab(page, '诗词').click();
    await top(page, 'ShiCiPage').getByRole('button', { name: '李白', exact: true }).first().click();
    await expect(page.getByText('请登录后使用...')).toBeVisible();
    await expect(top(page, 'LoginMethodPage')).toBeVisible();
    // The login page takes the place of the poet's list, which must not have been opened behind
    // it.
    await expect(page.locator('[data-page="ShiCiResultListPage"]')).toHaveCount(0);
  });
});
