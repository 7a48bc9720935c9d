import { expect, test, type Page } from '@playwright/test';
import { loadSettings } from '../settings/index';
import { lcSign } from '../src/service/sign';
import { createProfile, openSignedIn, phoneAccount, query, restAs } from './support/account';
import { service } from './support/origins';

// Seeded books: one with all three texts, and a long book of poems and prose pieces.
const SELECTED = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };
const GUWEN = { bookObjectId: '366f52fcf4dedec6e97f4c65', buildType: 1, bookName: '古文观止', bookFileVersion: 3 };
type Book = typeof SELECTED;

const W = 390;
const H = 844;

async function startApp(page: Page) {
  // A device in use: the privacy policy was accepted at the first start.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agree', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
}

async function openReader(page: Page, book: Book) {
  await page.evaluate((args) => (window as unknown as { __velmoraOpenReader(a: Book): Promise<void> }).__velmoraOpenReader(args), book);
  await expect(frontSlot(page)).toBeVisible({ timeout: 15_000 });
}

const reader = (page: Page) => page.locator('[data-page="ReaderPage"]');
const frontSlot = (page: Page) => page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]');

/** Mode, chapter and page number of the page in front. */
async function front(page: Page) {
  return frontSlot(page).evaluate((el) => ({
    mode: el.closest('.reader-stack-child')!.getAttribute('data-mode'),
    chapter: Number(el.getAttribute('data-chapter')),
    page: Number(el.getAttribute('data-page-number')),
    text: el.querySelector('.reader-content')!.textContent,
  }));
}

async function expectFront(page: Page, want: { mode?: string; chapter?: number; page?: number }) {
  await expect
    .poll(async () => {
      const f = await front(page);
      return {
        ...(want.mode !== undefined && { mode: f.mode }),
        ...(want.chapter !== undefined && { chapter: f.chapter }),
        ...(want.page !== undefined && { page: f.page }),
      };
    })
    .toEqual(want);
}

/** A tap at a fraction of the width, as a finger does it. */
async function tapAt(page: Page, fraction: number) {
  await page.touchscreen.tap(Math.round(W * fraction), Math.round(H * 0.55));
}

/** Turns one page forward or back by tapping and waits for it to land. */
async function turn(page: Page, dir: 'next' | 'back') {
  const before = await front(page);
  await tapAt(page, dir === 'next' ? 0.9 : 0.1);
  await expect.poll(async () => JSON.stringify(await front(page))).not.toBe(JSON.stringify(before));
  await expect(page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]')).toHaveCount(1);
}

async function swipe(page: Page, dir: 'next' | 'back') {
  const before = await front(page);
  const [from, to] = dir === 'next' ? [W * 0.8, W * 0.2] : [W * 0.2, W * 0.8];
  await page.mouse.move(from, H / 2);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(from + ((to - from) * k) / 8, H / 2);
  await page.mouse.up();
  await expect.poll(async () => JSON.stringify(await front(page))).not.toBe(JSON.stringify(before));
}

async function openMenu(page: Page) {
  await tapAt(page, 0.5);
  await expect(page.locator('.reader-menu')).toBeVisible();
}

/** Leaves the reader; it saves its position once the page has gone, and the device store takes it a moment later. */
async function closeReader(page: Page) {
  await openMenu(page);
  await page.locator('.reader-menu-back').click();
  await expect(reader(page)).toHaveCount(0);
}

const saved = (page: Page, book: Book) => page.evaluate((id) => localStorage.getItem(`CapacitorStorage.BookHis_${id}`), book.bookObjectId);

/**
 * Every line of the page in front lies wholly inside its text block: the
 * last line's box ends above the block's bottom inset, and no line leaves
 * the sides.
 */
async function expectNoClippedLine(page: Page) {
  const box = await frontSlot(page).evaluate((el) => {
    const content = el.querySelector('.reader-content') as HTMLElement;
    const cs = getComputedStyle(content);
    const r = content.getBoundingClientRect();
    const inner = {
      top: r.top + parseFloat(cs.paddingTop),
      bottom: r.bottom - parseFloat(cs.paddingBottom),
      left: r.left + parseFloat(cs.paddingLeft),
      right: r.right - parseFloat(cs.paddingRight),
    };
    const range = document.createRange();
    range.selectNodeContents(content);
    const rects = [...range.getClientRects()].filter((q) => q.height > 0);
    const last = rects.reduce((a, q) => (q.bottom > a.bottom ? q : a), rects[0]);
    return {
      inner,
      lastBottom: last.bottom,
      minLeft: Math.min(...rects.map((q) => q.left)),
      maxRight: Math.max(...rects.filter((q) => q.width > 0).map((q) => q.right)),
      lines: new Set(rects.map((q) => Math.round(q.top))).size,
      family: cs.fontFamily,
    };
  });
  expect(box.lines).toBeGreaterThan(0);
  expect(box.lastBottom).toBeLessThanOrEqual(box.inner.bottom + 0.5);
  expect(box.minLeft).toBeGreaterThanOrEqual(box.inner.left - 0.5);
  expect(box.maxRight).toBeLessThanOrEqual(box.inner.right + 0.5);
  expect(box.family).toContain('KaiXinSongB');
}

test.describe('the reader', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
  });

  test('turns pages across chapters both ways, by tap and by swipe, and switches modes', async ({ page }, info) => {
    await openReader(page, SELECTED);
    // Build type 0 opens in the annotated text, at the first page of chapter 0.
    await expectFront(page, { mode: 'ZhuShi', chapter: 0, page: 0 });
    await expectNoClippedLine(page);
    await page.screenshot({ path: info.outputPath('zhushi.png') });

    // Forward to the first page of the next chapter, then back to the last page of chapter 0.
    let f = await front(page);
    let pagesOfFirst = 0;
    while (f.chapter === 0) {
      pagesOfFirst++;
      // The page that comes in from the next chapter stays the very element shown once the window moves.
      await page.evaluate(() => {
        const next = document.querySelector(
          '[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-chapter="1"][data-page-number="0"]',
        );
        if (next) (next as HTMLElement & { kept?: boolean }).kept = true;
      });
      await turn(page, 'next');
      f = await front(page);
    }
    expect(f).toMatchObject({ chapter: 1, page: 0 });
    expect(await frontSlot(page).evaluate((el) => (el as HTMLElement & { kept?: boolean }).kept === true)).toBe(true);
    await turn(page, 'back');
    await expectFront(page, { chapter: 0 });
    await swipe(page, 'next');
    await expectFront(page, { chapter: 1, page: 0 });
    await swipe(page, 'back');
    await expectFront(page, { chapter: 0 });

    // Before the first page the book bounces: the next turn still goes to the second page.
    while ((await front(page)).page > 0) await turn(page, 'back');
    await tapAt(page, 0.1);
    await swipe(page, 'next');
    await expectFront(page, pagesOfFirst > 1 ? { chapter: 0, page: 1 } : { chapter: 1, page: 0 });

    // The mode buttons land on the first page of the current chapter.
    await turn(page, 'next');
    const chapter = (await front(page)).chapter;
    await openMenu(page);
    await page.getByRole('button', { name: '原文' }).click();
    await expectFront(page, { mode: 'YuanWen', chapter, page: 0 });
    await expectNoClippedLine(page);
    await page.screenshot({ path: info.outputPath('yuanwen.png') });
    await page.getByRole('button', { name: '译解' }).click();
    await expectFront(page, { mode: 'YiJie', chapter, page: 0 });
    // A touch outside the bars hides the menu; it turns no page.
    await page.locator('.reader-menu-cover').click({ position: { x: W * 0.9, y: H / 2 } });
    await expect(page.locator('.reader-menu')).toHaveCount(0);
    await expectFront(page, { mode: 'YiJie', chapter, page: 0 });
    await expectNoClippedLine(page);
    await page.screenshot({ path: info.outputPath('yijie.png') });

    await closeReader(page);
    await expect.poll(() => saved(page, SELECTED)).toMatch(new RegExp(`^YiJie_size3_\\d+_${chapter}_1$`));
  });

  test('swipes in quick succession each turn one page, forward and back, across chapters', async ({ page }) => {
    await openReader(page, GUWEN);
    await expectFront(page, { mode: 'YuanWen', chapter: 0, page: 0 });
    // The pages ahead, one by one (a tap turns a page and waits for it to land).
    const at = async () => {
      const f = await front(page);
      return { chapter: f.chapter, page: f.page };
    };
    const seen = [await at()];
    for (let k = 0; k < 6; k++) {
      await turn(page, 'next');
      seen.push(await at());
    }
    for (let k = 0; k < 6; k++) await turn(page, 'back');
    await expectFront(page, seen[0]);

    // One swipe right after another: each next one starts while the last still slides.
    const swipes = async (dir: 'next' | 'back', n: number) => {
      const [from, to] = dir === 'next' ? [W * 0.8, W * 0.2] : [W * 0.2, W * 0.8];
      for (let s = 0; s < n; s++) {
        await page.mouse.move(from, H / 2);
        await page.mouse.down();
        for (let k = 1; k <= 4; k++) await page.mouse.move(from + ((to - from) * k) / 4, H / 2);
        await page.mouse.up();
      }
    };
    await swipes('next', 3);
    await expectFront(page, seen[3]);
    await swipes('back', 2);
    await expectFront(page, seen[1]);
    await swipes('next', 5);
    await expectFront(page, seen[6]);
    await swipes('back', 6);
    await expectFront(page, seen[0]);
    // The page in front is at rest, whole in the window.
    await expect(frontSlot(page)).toHaveCount(1);
    expect(await frontSlot(page).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  });

  test('the contents drawer, the copy page and the feedback page', async ({ page, request }) => {
    // The feedback page hands the reader's profile to the service, so a reader with a profile is signed in.
    const account = await phoneAccount(request);
    await createProfile(request, account, '读者');
    await openSignedIn(page, account);
    await openReader(page, SELECTED);
    // The drawer closed without a choice leaves the menu; the next touch hides it and turns no page.
    await openMenu(page);
    await page.getByRole('button', { name: '目录' }).click();
    await expect(page.locator('.reader-drawer-layer.open')).toBeVisible();
    await page.locator('.reader-drawer-scrim').click({ position: { x: W - 20, y: H / 2 } });
    await expect(page.locator('.reader-drawer-layer.open')).toHaveCount(0);
    await expect(page.locator('.reader-menu')).toBeVisible();
    await page.locator('.reader-menu-cover').click({ position: { x: W * 0.9, y: H / 2 } });
    await expect(page.locator('.reader-menu')).toHaveCount(0);
    await expectFront(page, { chapter: 0, page: 0 });

    await openMenu(page);
    await page.getByRole('button', { name: '目录' }).click();
    const drawer = page.locator('.reader-drawer-layer.open');
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: '大学之道' }).click();
    await expect(page.locator('.reader-drawer-layer.open')).toHaveCount(0);
    await expect(page.locator('.reader-menu')).toHaveCount(0);
    await expectFront(page, { mode: 'ZhuShi', chapter: 3, page: 0 });

    const pageText = (await front(page)).text!;
    await openMenu(page);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '复制' }).click();
    const field = page.getByLabel('页面文本');
    await expect(field).toHaveValue(pageText);
    expect(await field.inputValue()).not.toContain('<u>');
    await field.fill('   ');
    await expect(page.getByText('不能为空，请填写...')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).first().click();
    // Back in the reader, the menu is still shown.
    await expect(page.locator('.reader-menu')).toBeVisible();

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '纠错' }).click();
    const feedback = page.locator('[data-page="UserIdeaPage"]');
    await expect(feedback).toBeVisible();
    const address = new URL((await feedback.getAttribute('data-url'))!);
    expect(address.pathname.endsWith('/new-post')).toBe(true);
    expect(address.searchParams.get('customInfo')).toContain('《经典选读（注译）》 大学之道');
  });

  test('reopens at the saved page, and at the first page of the saved chapter after a font size change', async ({ page }, info) => {
    await openReader(page, GUWEN);
    await expectFront(page, { mode: 'YuanWen', chapter: 0, page: 0 });
    // The first page of a piece begins with its title block.
    await expect(frontSlot(page).locator('.reader-content span').first()).toHaveCSS('font-weight', '700');
    await expectNoClippedLine(page);
    await page.screenshot({ path: info.outputPath('guwen-title.png') });
    for (let k = 0; k < 3; k++) await turn(page, 'next');
    const at = await front(page);
    await expectNoClippedLine(page);
    await closeReader(page);
    await expect.poll(() => saved(page, GUWEN)).toMatch(new RegExp(`^YuanWen_size3_\\d+_${at.chapter}_3$`));
    // The chapter list went to IndexedDB, under the key name of the key-value store, not to localStorage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('bookChapters_')))).toEqual([]);
    const cached = await page.evaluate(
      (key) =>
        new Promise<string | null>((resolve, reject) => {
          const req = indexedDB.open('velmora');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const get = req.result.transaction('largeValues').objectStore('largeValues').get(key);
            get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
          };
        }),
      `bookChapters_${GUWEN.bookObjectId}`,
    );
    expect(JSON.parse(cached!).results.length).toBe(206);

    await openReader(page, GUWEN);
    await expectFront(page, { mode: 'YuanWen', chapter: at.chapter, page: at.page });
    expect((await front(page)).text).toBe(at.text);
    // The browser's back closes the reader too, and the position is kept.
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);
    await expect.poll(() => saved(page, GUWEN)).toMatch(new RegExp(`^YuanWen_size3_\\d+_${at.chapter}_3$`));

    // A larger font in the profile: the saved chapter from its first page.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.userInfo',
        JSON.stringify({ objectId: 'p1', userId: 'u1', fontSize: 'size6', background: 'backQB' }),
      ),
    );
    await startApp(page);
    await openReader(page, GUWEN);
    await expectFront(page, { mode: 'YuanWen', chapter: at.chapter, page: 0 });
    await expect(frontSlot(page).locator('.reader-content')).toHaveCSS('font-size', '24px');
    await expect(frontSlot(page).locator('.reader-content')).toHaveCSS('color', 'rgb(149, 147, 143)');
    await expectNoClippedLine(page);
    while ((await front(page)).page < 1) await turn(page, 'next');
    await expectNoClippedLine(page);
    await page.screenshot({ path: info.outputPath('guwen-large.png') });
  });

  test('a resized reader cuts its pages anew and keeps the text it showed', async ({ page }) => {
    await openReader(page, GUWEN);
    for (let k = 0; k < 2; k++) await turn(page, 'next');
    const at = await front(page);
    const start = at.text!.replace(/^\s+/, '').slice(0, 6);
    await page.setViewportSize({ width: 340, height: 700 });
    await expect.poll(async () => (await front(page)).text).toContain(start);
    await expectNoClippedLine(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(async () => (await front(page)).text).toContain(start);
    await expectNoClippedLine(page);
  });

  test('every line of a chapter is on some page, in the order written', async ({ page, request }) => {
    const res = await request.get(
      service(`/1.1/classes/Chapter?where=${encodeURIComponent(JSON.stringify({ bookId: GUWEN.bookObjectId }))}&order=index&limit=3`),
      { headers: signedHeaders() },
    );
    const chapters = (await res.json()).results as { yuanwen: string }[];
    await openReader(page, GUWEN);
    let shown = '';
    for (;;) {
      const f = await front(page);
      if (f.chapter !== 0) break;
      await expectNoClippedLine(page);
      const body = await frontSlot(page).evaluate((el) => {
        const spans = [...el.querySelectorAll('.reader-content span')];
        return spans[spans.length - 1].textContent;
      });
      shown += body;
      await turn(page, 'next');
    }
    expect(shown).toBe(chapters[0].yuanwen.replace(/\n$/, ''));
  });
});

test("from the book page, with the font size and background of the profile, to the chapter's notes", async ({ page, request }, info) => {
  const account = await phoneAccount(request);
  await createProfile(request, account, '读者');
  const { results } = await restAs<{ results: { objectId: string }[] }>(
    request,
    account,
    'GET',
    `/1.1/classes/UserInfo${query({ where: { userId: account.objectId } })}`,
  );
  await restAs(request, account, 'PUT', `/1.1/classes/UserInfo/${results[0].objectId}`, { fontSize: 'size5', background: 'backGS' });
  await openSignedIn(page, account);
  // The profile arrives a moment after the shell starts, and is kept on the device.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userInfo'))).toContain('size5');

  await page.getByRole('tab', { name: '书籍' }).click();
  const store = page.locator('[data-page="ShuKuPage"]').last();
  await store.getByRole('button', { name: '经部', exact: true }).click();
  await store.locator('[data-book]').filter({ hasText: '经典选读' }).click();
  await page.locator('[data-page="ShuPage"]').last().getByRole('button', { name: '开始阅读' }).click();
  await expect(frontSlot(page)).toBeVisible({ timeout: 15_000 });
  await expectFront(page, { mode: 'ZhuShi', chapter: 0, page: 0 });
  const content = frontSlot(page).locator('.reader-content');
  await expect(content).toHaveCSS('font-size', '22px');
  await expect(page.locator('.reader-frame')).toHaveCSS('background-color', 'rgb(242, 236, 222)');
  await expectNoClippedLine(page);
  await page.screenshot({ path: info.outputPath('profile-size5-backGS.png') });

  await openMenu(page);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '笔记' }).click();
  await expect(page.locator('[data-page="ReadingNotesListPage"]').last()).toBeVisible();
});

/** The REST backend's headers, signed as the app signs them. */
function signedHeaders(): Record<string, string> {
  const settings = loadSettings({});
  return { 'X-LC-Id': settings.lcAppId, 'X-LC-Sign': lcSign(Date.now(), settings.lcAppKey) };
}
