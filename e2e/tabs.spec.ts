// The tabs, inner tabs and stacked pages as the screen shows them: after
// every switch only what is current is painted and takes taps, and what is
// hidden keeps its scroll for when it comes back.
import { expect, test, type Page } from '@playwright/test';
import { paintFaults } from './support/painted';

/**
 * toTab addresses these by index, so the numbers in the tests depend on this order: 1 is 书籍, 3 is
 * 我的.
 */
const TABS = [
  { label: '首页', page: 'HomePage' },
  { label: '书籍', page: 'ShuJiPage' },
  { label: '发现', page: 'ContentListPage' },
  { label: '我的', page: 'MyPage' },
];
const HOME_INNER = ['首页', '词典', '诗词', '格律', '韵部', '测评'];

const shellTab = (page: Page, label: string) => page.locator('nav.v-tabbar').getByRole('tab', { name: label });
/**
 * Matches the named page at any depth inside the current tab of the top page, so it also serves
 * for a page within an inner tab, such as ShuKuPage inside 书籍.
 */
const currentTab = (name: string) => `.v-page.v-top .v-tab-page.v-tab-current [data-page="${name}"]`;
const topPage = (name: string) => `.v-page.v-top [data-page="${name}"]`;
const currentInner = (tab: string) => `${currentTab(tab)} .sj-tab-body.sj-current`;

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
}

/** Only the given containers (and the chrome around them) are painted. */
async function expectPainted(page: Page, shown: string[], after: string): Promise<void> {
  // paintFaults gives an empty list when the screen is right. Polling it lets a switch finish
  // first, and a failure prints the faults that remain.
  await expect.poll(() => paintFaults(page, shown), { message: `painted after ${after}` }).toEqual([]);
}

async function toTab(page: Page, index: number): Promise<void> {
  await shellTab(page, TABS[index].label).click();
  await expect(shellTab(page, TABS[index].label)).toHaveAttribute('aria-selected', 'true');
}

async function toInner(page: Page, tab: string, label: string): Promise<void> {
  // first() takes the earliest tab bar in the tab, should the pages inside hold others.
  const inner = page.locator(currentTab(tab)).locator('.sj-tabbar').first().getByRole('tab', { name: label, exact: true });
  await inner.click();
  await expect(inner).toHaveAttribute('aria-selected', 'true');
}

test.describe('what the screen shows after a switch', () => {
  test('every switch between the four tabs paints only the tab switched to', async ({ page }) => {
    await start(page);
    await expectPainted(page, [currentTab('HomePage')], 'the start');
    // Each of the twelve switches from one tab to another, once.
    const trip = [1, 2, 3, 0, 2, 1, 3, 2, 0, 3, 1, 0];
    // The app opens on 首页, so from starts at 0 and the pairs run 0→1, 1→2, 2→3, 3→0 and so on to
    // 1→0: 4 × 3 = 12 ordered pairs, none twice.
    let from = 0;
    for (const to of trip) {
      await toTab(page, to);
      await expectPainted(page, [currentTab(TABS[to].page)], `${TABS[from].label} → ${TABS[to].label}`);
      from = to;
    }
  });

  test('every inner tab of the home and books tabs paints alone, also after a trip to another tab', async ({ page }) => {
    await start(page);
    // 首页 is left out at first because it is already showing. The three added at the end go back to
    // inner tabs that were shown before, and leave home on 诗词 for the loop below.
    for (const label of [...HOME_INNER.slice(1), '首页', '测评', '诗词']) {
      await toInner(page, 'HomePage', label);
      await expectPainted(page, [currentInner('HomePage')], `home's ${label}`);
    }
    // 书架 is visited twice, the second time coming from 书库, and each round checks that home still
    // paints its own inner tab alone after the books tab.
    for (const label of ['书架', '书库', '书架']) {
      await toTab(page, 1);
      await toInner(page, 'ShuJiPage', label);
      await expectPainted(page, [currentInner('ShuJiPage')], `books' ${label}`);
      await toTab(page, 0);
      await expectPainted(page, [currentInner('HomePage')], `home after books' ${label}`);
    }
  });

  test('a trip through pages opened above the tabs leaves each screen painted alone', async ({ page }) => {
    await start(page);
    // Chosen before the trip so that the last line can tell whether home kept its inner tab; the
    // initial 首页 would prove nothing.
    await toInner(page, 'HomePage', '诗词');
    await toTab(page, 1);
    await toInner(page, 'ShuJiPage', '书库');
    await page.locator(currentTab('ShuKuPage')).locator('[data-book]').filter({ hasText: '论语' }).first().click();
    await expect(page.locator(topPage('ShuPage'))).toBeVisible();
    await expectPainted(page, [topPage('ShuPage')], 'opening 论语');
    await page.goBack();
    await expectPainted(page, [currentInner('ShuJiPage')], 'back from 论语');

    await toTab(page, 2);
    await page.locator(currentTab('ContentListPage')).locator('[data-card]').first().click();
    await expect(page.locator(topPage('ContentViewer'))).toBeVisible();
    await expectPainted(page, [topPage('ContentViewer')], 'opening an article');
    await page.goBack();
    await expectPainted(page, [currentTab('ContentListPage')], 'back from the article');

    await toTab(page, 3);
    await page.locator(currentTab('MyPage')).getByText('关于', { exact: true }).click();
    await expect(page.locator(topPage('MyFeedbackPage'))).toBeVisible();
    await expectPainted(page, [topPage('MyFeedbackPage')], 'opening 关于');
    await page.goBack();
    await expectPainted(page, [currentTab('MyPage')], 'back from 关于');

    await toTab(page, 0);
    // Two containers this time: the tab bar must show at its own centre too, not just the inner
    // tab's body.
    await expectPainted(page, [currentInner('HomePage'), `${currentTab('HomePage')} .sj-tabbar`], 'home at the end');
    await expect(page.locator(currentInner('HomePage')).locator('[data-page="ShiCiPage"]')).toBeVisible();
  });

  test('with page transitions on, as on a phone, a covered page is hidden once the page above is in', async ({ page }) => {
    // The app leaves transitions out under automation; this run asks for them as a phone has them.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false }));
    // The script above runs before the page's own ones, but only on navigations that follow, so it
    // has to be added before the start.
    await start(page);
    await toTab(page, 3);
    await page.locator(currentTab('MyPage')).getByText('关于', { exact: true }).click();
    await expectPainted(page, [topPage('MyFeedbackPage')], 'opening 关于');
    await page.goBack();
    await expectPainted(page, [currentTab('MyPage')], 'back from 关于');
    // Going back must uncover the shell that was there, not leave a second copy beside it.
    await expect(page.locator('[data-page="NavigationPage"]')).toHaveCount(1);
  });

  test('a tab or page out of sight keeps its scroll', async ({ page }) => {
    await start(page);
    await toTab(page, 1);
    await toInner(page, 'ShuJiPage', '书库');
    const books = page.locator(currentTab('ShuKuPage')).locator('[data-list="books"]');
    // Waits for a fourth book, because scrollTo is clamped to the content: in a list not yet
    // filled it could stop short of 200.
    await expect(books.locator('[data-book]').nth(3)).toBeVisible();
    await books.evaluate((el) => el.scrollTo(0, 200));
    await expect.poll(() => books.evaluate((el) => el.scrollTop)).toBe(200);

    await toTab(page, 0);
    await toTab(page, 1);
    // Read once, without polling: the position has to be right as soon as the tab is selected, not
    // after a later correction.
    expect(await books.evaluate((el) => el.scrollTop)).toBe(200);

    await toInner(page, 'ShuJiPage', '书架');
    await toInner(page, 'ShuJiPage', '书库');
    expect(await books.evaluate((el) => el.scrollTop)).toBe(200);

    // A tap where the list is: a click on a card out of view would scroll it in first.
    const box = (await books.boundingBox())!;
    // Which card lies at the centre does not matter, so the check below asks just for the book
    // page.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator(topPage('ShuPage'))).toBeVisible();
    await page.goBack();
    await expect(page.locator(topPage('ShuJiPage'))).toBeVisible();
    await expect.poll(() => books.evaluate((el) => el.scrollTop)).toBe(200);
  });
});
