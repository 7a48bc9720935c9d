// The back key (the browser's back in the web build) with a dialog, sheet,
// popup menu or drawer on screen: it closes that, and only that; the page
// under it stays, and the next press goes to the page again.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createProfile, openSignedIn, phoneAccount, shelveBook } from './support/account';
import { seedBooks } from './support/seed';

/**
 * Matches a page only inside the wrapper that is both `.v-page` and `.v-top`. A page still mounted
 * but covered by another gives no match, so a visible result means the page is the uppermost one.
 */
const onTop = (page: Page, name: string) => page.locator(`.v-page.v-top [data-page="${name}"]`);
/**
 * Not tied to `.v-top`, so it also matches while another page covers the shell. A count of zero
 * therefore means the app's document is gone, not that something lies over it.
 */
const shell = (page: Page) => page.locator('[data-page="NavigationPage"]');
const READER_BOOK = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };

test.describe('the first-start privacy dialog', () => {
  // Replaces any storage state the project config supplies, so no earlier answer to the dialog is
  // stored when the app starts.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('the back key closes it and stores nothing; the app stays, and the next start asks again', async ({ page }) => {
    // Puts an entry before the app in the history. The last back press needs it to land on, and
    // its URL is what the test waits for.
    await page.goto('about:blank');
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '个人隐私保护协议' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    // The press must be used up inside the app. Had it also moved the browser back, the URL would
    // be the blank page's.
    expect(page.url()).not.toBe('about:blank');
    // `getItem` gives null only for a missing key, so a stored refusal such as "false" would fail
    // here too.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.agree'))).toBeNull();

    // With the dialog gone the shell's own double press leaves the app.
    await page.goBack();
    await expect(shell(page)).toBeVisible();
    await page.goBack();
    await page.waitForURL('about:blank');

    // The same browser context starts the app again and keeps its local storage, so an agreement
    // written by the back key would show up here as a missing dialog.
    await page.goto('/');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
  });
});

/**
 * One row of the table behind both groups of tests below. `open` does the whole setup from an
 * unopened app and returns the locator that must be visible before the press and hidden after it;
 * `aboveShell` picks the outcome of the second press.
 */
interface Case {
  name: string;
  /** Opens the page and the thing over it; gives the thing. */
  open(page: Page, request: APIRequestContext): Promise<Locator>;
  /** The page under it, which the press leaves on top. */
  under: string;
  /** Whether a second press closes that page (a page over the shell) or is the shell's refused first press. */
  aboveShell: boolean;
}

/**
 * The account, its profile and, if asked for, its shelved book are made through the request API
 * before the app opens, so the app finds them on its first load.
 */
async function signedIn(page: Page, request: APIRequestContext, shelf = false): Promise<void> {
  const account = await phoneAccount(request);
  await createProfile(request, account, '读者');
  if (shelf) {
    const book = seedBooks[0];
    await shelveBook(request, account, book);
  }
  await openSignedIn(page, account);
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Scoped to the pinned row of the home page because the bottom bar's entries have the role `tab`
 * as well. `exact` is needed because role names otherwise match on a substring.
 */
async function homeInner(page: Page, label: string): Promise<void> {
  await page.locator('[data-page="HomePage"] .home-pinned').getByRole('tab', { name: label, exact: true }).click();
}

async function openReaderMenu(page: Page): Promise<void> {
  await start(page);
  // The function runs in the browser and cannot see this file's constants, so the book goes in as
  // an argument.
  await page.evaluate(
    (args) => (window as unknown as { __velmoraOpenReader(a: object): Promise<void> }).__velmoraOpenReader(args),
    READER_BOOK,
  );
  // The tap below must fall on a page already drawn, so this waits for a front slot in a stack
  // child that is not hidden.
  await expect(page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]')).toBeVisible({
    timeout: 15_000,
  });
  // A fixed point in viewport pixels, tied to no element: another viewport size puts it elsewhere
  // on the page. It also needs a context with touch enabled.
  await page.touchscreen.tap(195, 464);
  await expect(page.locator('.reader-menu')).toBeVisible();
}

async function profilePage(page: Page, request: APIRequestContext): Promise<void> {
  await signedIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  // This is the name `signedIn` gave the profile. Waiting for it makes sure the profile has loaded
  // before the click opens its page.
  await expect(page.getByTestId('my-nickname')).toHaveText('读者', { timeout: 10_000 });
  await page.getByTestId('my-nickname').click();
  await expect(onTop(page, 'UserInfoPage')).toBeVisible();
}

/**
 * Each `name` becomes part of a test title, and Playwright refuses duplicate titles within a
 * group, so names must differ.
 */
const CASES: Case[] = [
  {
    name: "the shelf's confirmation dialog",
    under: 'ShuJiaPage',
    aboveShell: false,
    open: async (page, request) => {
      await signedIn(page, request, true);
      await page.getByRole('tab', { name: '书籍' }).click();
      await page.getByRole('tab', { name: '书架' }).click();
      const cover = page.locator('[data-page="ShuJiaPage"] [data-carousel-page="current"] [data-shelf-book]');
      const box = (await cover.boundingBox())!;
      // A long press without a fixed delay: the button stays down until the dialog is seen and is
      // released only then. A box at x 20 and 100 wide is pressed at x 70.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      const dialog = page.getByRole('alertdialog', { name: '是否移除此书籍?' });
      await expect(dialog).toBeVisible();
      await page.mouse.up();
      return dialog;
    },
  },
  {
    name: "a rhyme group's dialog",
    under: 'YunBuPage',
    aboveShell: false,
    open: async (page) => {
      await start(page);
      await homeInner(page, '韵部');
      await page.locator('[data-page="YunBuPage"]').getByRole('button', { name: '一东', exact: true }).click();
      return page.getByRole('dialog', { name: '一东' });
    },
  },
  {
    name: "a tune page's menu",
    under: 'CiPaiPage',
    aboveShell: true,
    open: async (page, request) => {
      await signedIn(page, request);
      await homeInner(page, '格律');
      await page.locator('[data-page="GelvPage"]').getByRole('button', { name: '菩萨蛮', exact: true }).click();
      await onTop(page, 'CiPaiPage').getByRole('button', { name: '更多' }).click();
      return page.getByRole('menu');
    },
  },
  {
    name: "the reader's popup menu",
    under: 'ReaderPage',
    aboveShell: true,
    open: async (page) => {
      await openReaderMenu(page);
      await page.getByRole('button', { name: '更多' }).click();
      return page.locator('.reader-popup');
    },
  },
  {
    name: "the reader's contents drawer",
    under: 'ReaderPage',
    aboveShell: true,
    open: async (page) => {
      await openReaderMenu(page);
      await page.getByRole('button', { name: '目录' }).click();
      // The `open` class is part of the selector, so the locator stops matching once the class
      // goes, even if the layer stays mounted.
      return page.locator('.reader-drawer-layer.open');
    },
  },
  {
    name: "the profile page's menu",
    under: 'UserInfoPage',
    aboveShell: true,
    open: async (page, request) => {
      await profilePage(page, request);
      await onTop(page, 'UserInfoPage').getByRole('button', { name: '更多' }).click();
      return page.locator('ion-popover').getByText('注销账号');
    },
  },
  {
    name: 'the avatar picker sheet',
    under: 'UserInfoPage',
    aboveShell: true,
    open: async (page, request) => {
      await profilePage(page, request);
      await page.getByText('头像：').click();
      return page.getByTestId('avatar-sheet');
    },
  },
  {
    name: 'the QQ account sheet',
    under: 'LoginMethodPage',
    aboveShell: true,
    open: async (page) => {
      await start(page);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByText('点击登录').click();
      await page.getByRole('checkbox', { name: '我已阅读并同意用户协议及隐私政策' }).click();
      await page.getByRole('button', { name: 'QQ 登录' }).click();
      return page.getByTestId('account-chooser-qq');
    },
  },
];

test.describe('the back key with something open over a page', () => {
  for (const c of CASES) {
    test(`closes ${c.name} and leaves the page under it`, async ({ page, request }) => {
      const thing = await c.open(page, request);
      await expect(thing).toBeVisible();
      await page.goBack();
      // `toBeHidden` accepts an element that is invisible as well as one removed, which suits
      // overlays that close in either way.
      await expect(thing).toBeHidden();
      await expect(onTop(page, c.under)).toBeVisible();
      await page.goBack();
      // Looks in the whole document, not just on top: a page merely covered would also be missing
      // from `onTop`, while a count of zero proves it was removed.
      if (c.aboveShell) await expect(page.locator(`[data-page="${c.under}"]`)).toHaveCount(0);
      else await expect(onTop(page, c.under)).toBeVisible();
    });
  }
});

test.describe('a dialog over a tab', () => {
  // Keeps the rows whose page is a tab of the shell, so that after the dialog closes the next
  // press already goes to the shell.
  for (const c of CASES.filter((x) => !x.aboveShell)) {
    test(`${c.name} covers the tab bar; with it closed, two quick presses leave the app`, async ({ page, request }) => {
      const thing = await c.open(page, request);
      await expect(thing).toBeVisible();
      // What a finger on the tab bar meets is the dialog's barrier, not a tab.
      const tab = (await page.getByRole('tab', { name: '书籍' }).boundingBox())!;
      // `boundingBox` and `elementFromPoint` both use viewport coordinates, so the tab's centre
      // passes over unchanged: x 0, y 800, width 80 and height 50 give the point (40, 825).
      const hit = await page.evaluate(
        ([x, y]) => {
          const el = document.elementFromPoint(x, y);
          return { tab: !!el?.closest('[role="tab"]'), barrier: !!el?.closest('.v-dialog-barrier') };
        },
        [tab.x + tab.width / 2, tab.y + tab.height / 2],
      );
      // Both halves count. A point that hits nothing gives false twice, so "not a tab" alone would
      // not show that the barrier is there.
      expect(hit).toEqual({ tab: false, barrier: true });

      await page.goBack();
      await expect(thing).toBeHidden();
      await expect(onTop(page, c.under)).toBeVisible();
      // No check stands between the two presses, which keeps the gap short enough for them to
      // count as a double press.
      await page.goBack();
      await page.goBack();
      await expect(shell(page)).toHaveCount(0);
    });
  }
});
