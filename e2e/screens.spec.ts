// What the screen shows, compared pixel by pixel with baselines kept in
// e2e/screens/: the main screen of each tab, each tab again after a round trip
// through the others (against the same baseline: a tab looks as it did when it
// was first shown), the reader's first page in each mode, a tune form after a
// check and the login choice. The daily verse is pinned to one poem; the top
// image, articles and their dates come fixed from the stand-in's seed;
// animations and the caret are off, and fonts and pictures are waited for.
//
// A baseline changes only on purpose. After a change to how a page looks,
// rebuild and regenerate them all with one command, then look at each
// changed PNG before committing it:
//
//   PORT=8880 VELMORA_DIST=dist-e2e npx vite build --logLevel warn && \
//     E2E_PORT=8880 npx playwright test e2e/screens.spec.ts --update-snapshots
//
// The round trips never write a baseline: regenerating while a tab looks wrong
// after a trip fails there instead of keeping the wrong look.
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { servicePath } from '../server/common/http';
import { createProfile, openSignedIn, phoneAccount } from './support/account';
import { service, settings } from './support/origins';

const pinRoute = service(`/__test${servicePath(settings.poetryHost)}/pin`);
// 春晓 of 唐诗三百首: four short lines, so the home page's layout is fixed.
const DAILY_POEM = '0555c0a80b6153f4a86e88b9';
const SELECTED = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };
const LIBAI = '平林漠漠烟如织，寒山一带伤心碧。\n暝色入高楼，有人楼上愁。\n玉阶空伫立，宿鸟归飞急。\n何处是归程？长亭更短亭。';

// The share of pixels that may differ from a baseline, and how far a colour may drift before a pixel counts.
const MAX_DIFF_PIXEL_RATIO = 0.002;
const CHANNEL_TOLERANCE = 0.2 * 255;

type Tab = '首页' | '书籍' | '发现' | '我的';
const TABS: Tab[] = ['首页', '书籍', '发现', '我的'];
const BASELINE: Record<Tab, string> = { 首页: 'tab-home.png', 书籍: 'tab-books.png', 发现: 'tab-articles.png', 我的: 'tab-mine.png' };

const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/** Fonts loaded and every picture on the page finished, so the screen is the one a user ends up with. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { message: 'every picture finished loading' })
    .toBe(true);
}

/** What a tab shows once its content has come in. */
async function tabLoaded(page: Page, tab: Tab): Promise<void> {
  switch (tab) {
    case '首页':
      await expect(page.locator('.home-top [data-image="shown"] img')).toBeVisible({ timeout: 10_000 });
      await expect(top(page, 'ShouYePage').locator('.home-verse-title')).toHaveText('春晓');
      break;
    case '书籍':
      await expect(top(page, 'ShuKuPage').locator('[data-book] [data-image="shown"] img').first()).toBeVisible({ timeout: 10_000 });
      break;
    case '发现':
      await expect(top(page, 'ContentListPage').locator('[data-card]').first()).toBeVisible({ timeout: 10_000 });
      break;
    case '我的':
      await expect(top(page, 'MyPage').getByText('点击登录')).toBeVisible();
      break;
  }
  await settle(page);
}

async function showTab(page: Page, tab: Tab): Promise<void> {
  await page.locator('nav.v-tabbar').getByRole('tab', { name: tab }).click();
  await expect(page.locator('nav.v-tabbar').getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  await tabLoaded(page, tab);
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
  await tabLoaded(page, '首页');
}

/**
 * Compares the screen with a baseline written by another test, and never
 * writes one: a look seen only after a trip is a fault, not a new baseline.
 */
async function expectSameAsBaseline(page: Page, name: string): Promise<void> {
  const info = test.info();
  const actual = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const expected = readFileSync(info.snapshotPath(name, { kind: 'screenshot' }));
  const probe = await page.context().newPage();
  try {
    const diff = await probe.evaluate(
      async ([a, b, tolerance]) => {
        const load = async (base64: string) => {
          const img = new Image();
          img.src = `data:image/png;base64,${base64}`;
          await img.decode();
          return img;
        };
        const pixels = (img: HTMLImageElement) => {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        const [x, y] = await Promise.all([load(a as string), load(b as string)]);
        if (x.naturalWidth !== y.naturalWidth || x.naturalHeight !== y.naturalHeight) return { sameSize: false, ratio: 1 };
        const p = pixels(x);
        const q = pixels(y);
        let differing = 0;
        for (let i = 0; i < p.length; i += 4) {
          if (
            Math.abs(p[i] - q[i]) > (tolerance as number) ||
            Math.abs(p[i + 1] - q[i + 1]) > (tolerance as number) ||
            Math.abs(p[i + 2] - q[i + 2]) > (tolerance as number)
          )
            differing++;
        }
        return { sameSize: true, ratio: differing / (p.length / 4) };
      },
      [actual.toString('base64'), expected.toString('base64'), CHANNEL_TOLERANCE] as const,
    );
    if (!diff.sameSize || diff.ratio > MAX_DIFF_PIXEL_RATIO) {
      const file = info.outputPath(name.replace(/\.png$/, '-actual.png'));
      writeFileSync(file, actual);
      await info.attach(`${name} (actual)`, { path: file, contentType: 'image/png' });
    }
    // Soft, so that one run tells every screen that differs.
    expect.soft(diff.sameSize, `the screen has the size of ${name}`).toBe(true);
    expect.soft(diff.ratio, `share of pixels that differ from ${name}`).toBeLessThanOrEqual(MAX_DIFF_PIXEL_RATIO);
  } finally {
    await probe.close();
  }
}

test.describe('screens as painted', () => {
  test.beforeAll(async ({ request }) => {
    expect((await request.post(pinRoute, { data: { id: DAILY_POEM } })).ok()).toBe(true);
  });
  test.afterAll(async ({ request }) => {
    expect((await request.post(pinRoute, { data: { id: null } })).ok()).toBe(true);
  });

  test('the main screen of each tab', async ({ page }) => {
    await startApp(page);
    for (const tab of TABS) {
      if (tab !== '首页') await showTab(page, tab);
      await expect(page).toHaveScreenshot(BASELINE[tab]);
    }
  });

  test('each tab after a round trip through the others, pages opened and closed on the way', async ({ page }) => {
    await startApp(page);
    await showTab(page, '书籍');
    await top(page, 'ShuKuPage').locator('[data-book]').filter({ hasText: '论语' }).click();
    await expect(top(page, 'ShuPage')).toBeVisible();
    await top(page, 'ShuPage').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="ShuPage"]')).toHaveCount(0);
    await showTab(page, '发现');
    await top(page, 'ContentListPage').locator('[data-card]').first().click();
    await expect(top(page, 'ContentViewer')).toBeVisible();
    await top(page, 'ContentViewer').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="ContentViewer"]')).toHaveCount(0);
    await showTab(page, '我的');
    await top(page, 'MyPage').getByText('关于', { exact: true }).click();
    await expect(top(page, 'MyFeedbackPage')).toBeVisible();
    await top(page, 'MyFeedbackPage').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-page="MyFeedbackPage"]')).toHaveCount(0);
    for (const tab of TABS) {
      await showTab(page, tab);
      await expectSameAsBaseline(page, BASELINE[tab]);
    }
  });

  test("the reader's first page in each mode", async ({ page }) => {
    await startApp(page);
    await page.evaluate(
      (args) => (window as unknown as { __velmoraOpenReader(a: typeof SELECTED): Promise<void> }).__velmoraOpenReader(args),
      SELECTED,
    );
    const front = page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]');
    const shows = async (mode: string) => {
      await expect(front).toHaveAttribute('data-chapter', '0', { timeout: 15_000 });
      await expect(front).toHaveAttribute('data-page-number', '0');
      await expect(front.locator('xpath=ancestor::*[contains(@class,"reader-stack-child")]')).toHaveAttribute('data-mode', mode);
      await expect(page.locator('.reader-menu')).toHaveCount(0);
      await settle(page);
    };
    // Build type 0 opens in the annotated text.
    await shows('ZhuShi');
    await expect(page).toHaveScreenshot('reader-zhushi.png');
    for (const [button, mode, name] of [
      ['原文', 'YuanWen', 'reader-yuanwen.png'],
      ['译解', 'YiJie', 'reader-yijie.png'],
    ] as const) {
      await page.touchscreen.tap(195, 464);
      await expect(page.locator('.reader-menu')).toBeVisible();
      await page.getByRole('button', { name: button }).click();
      await page.locator('.reader-menu-cover').click({ position: { x: 351, y: 422 } });
      await shows(mode);
      await expect(page).toHaveScreenshot(name);
    }
  });

  test('a tune form after a check', async ({ page, request }) => {
    const account = await phoneAccount(request);
    await createProfile(request, account, '填词人');
    await openSignedIn(page, account);
    await page.locator('.home-pinned').getByRole('tab', { name: '格律', exact: true }).click();
    await top(page, 'GelvPage').getByRole('button', { name: '菩萨蛮', exact: true }).click();
    const form: Locator = top(page, 'CiPaiPage').locator('[role="tabpanel"]:not([hidden])');
    await form.getByLabel('输入作品').fill(LIBAI);
    await form.getByRole('button', { name: '检测(词林正韵)' }).click();
    await expect(form.locator('.v-result-yunjiao')).toContainText('押韵(第四组韵)');
    await form.locator('.v-result-yunjiao').scrollIntoViewIfNeeded();
    await settle(page);
    await expect(page).toHaveScreenshot('tune-checked.png');
  });

  test('the login choice', async ({ page }) => {
    await startApp(page);
    await showTab(page, '我的');
    await top(page, 'MyPage').getByText('点击登录').click();
    await expect(top(page, 'LoginMethodPage')).toBeVisible();
    await settle(page);
    await expect(page).toHaveScreenshot('login-choice.png');
  });
});
