// The reader after something went wrong: the whole chapter list late or
// failing while a first open reads on in the opening chapters, and a reload
// that comes in the middle of a page turn.
import { expect, test, type Page, type Route } from '@playwright/test';

// A seeded book of seven chapters, one page each in its annotated text, never read on a new device.
const SELECTED = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };
// A long book of poems and prose pieces, many of them several pages long.
const GUWEN = { bookObjectId: '366f52fcf4dedec6e97f4c65', buildType: 1, bookName: '古文观止', bookFileVersion: 3 };
type Book = typeof GUWEN;

const W = 390;
const H = 844;

const frontSlot = (page: Page) => page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]');

async function startApp(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
}

async function openReader(page: Page, book: Book) {
  await page.evaluate((args) => (window as unknown as { __velmoraOpenReader(a: Book): Promise<void> }).__velmoraOpenReader(args), book);
  await expect(frontSlot(page)).toBeVisible({ timeout: 15_000 });
}

/** Chapter and page number of the page in front. */
async function front(page: Page) {
  return frontSlot(page).evaluate((el) => ({
    chapter: Number(el.getAttribute('data-chapter')),
    page: Number(el.getAttribute('data-page-number')),
  }));
}

/** Chapter and page number of the page after the one in front, when there is one. */
function following(page: Page) {
  return page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot').evaluateAll((els) => {
    const next = els.find((el) => (el as HTMLElement).style.transform.startsWith('translate3d(100%'));
    return next ? { chapter: Number(next.getAttribute('data-chapter')), page: Number(next.getAttribute('data-page-number')) } : null;
  });
}

const tapAt = (page: Page, fraction: number) => page.touchscreen.tap(Math.round(W * fraction), Math.round(H * 0.55));

/** A swipe towards the next page, let go. */
async function swipeNext(page: Page) {
  await page.mouse.move(W * 0.8, H / 2);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(W * 0.8 - (W * 0.6 * k) / 8, H / 2);
  await page.mouse.up();
}

/** Turns one page by a tap and waits for it to land. */
async function turn(page: Page, dir: 'next' | 'back') {
  const before = JSON.stringify(await front(page));
  await tapAt(page, dir === 'next' ? 0.9 : 0.1);
  await expect.poll(async () => JSON.stringify(await front(page))).not.toBe(before);
  await expect(frontSlot(page)).toHaveCount(1);
}

test.describe('a reload while a page turn slides', () => {
  test.beforeEach(async ({ page }) => {
    await startApp(page);
    await openReader(page, GUWEN);
    // The whole list is in before the pages are turned.
    await expect(page.locator('.reader-mulu')).toHaveCount(206, { timeout: 15_000 });
  });

  for (const [how, across] of [
    ['tap', false],
    ['tap', true],
    ['swipe', false],
  ] as const) {
    test(`reopens at the page turned to by a ${how}${across ? ', in the next chapter' : ''}`, async ({ page }) => {
      // To a page whose next one is in the same chapter, or in the next.
      for (;;) {
        const [now, next] = [await front(page), await following(page)];
        if (next && (next.chapter !== now.chapter) === across) break;
        await turn(page, 'next');
      }
      const target = await following(page);
      if (how === 'tap') await tapAt(page, 0.9);
      else await swipeNext(page);
      // Within the turn's slide.
      await page.reload();
      await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
      await openReader(page, GUWEN);
      await expect.poll(() => front(page)).toEqual(target);
    });
  }
});

/** The request for a book's whole chapter list (not the few chapters a first open starts on). */
const wholeList = (url: URL) => url.pathname.endsWith('/classes/Chapter') && url.searchParams.get('limit') === '1000';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Passes a held request on, unless the app gave up on it meanwhile. */
async function pass(route: Route): Promise<void> {
  try {
    await route.fulfill({ response: await route.fetch() });
  } catch {
    // The app stopped waiting for it.
  }
}

test.describe('a first open whose whole chapter list does not come at once', () => {
  const waitText = (page: Page) => page.locator('[data-page="ReaderPage"] .reader-wait');

  /** Taps on from the first chapter to the last page in hand (the third chapter). */
  async function readToThird(page: Page) {
    await openReader(page, SELECTED);
    await expect.poll(() => front(page)).toEqual({ chapter: 0, page: 0 });
    for (let k = 1; k <= 2; k++) {
      await turn(page, 'next');
      expect(await front(page)).toEqual({ chapter: k, page: 0 });
    }
  }

  test('with every reply of the list 20 s late, the turn past the third chapter waits and then goes on', async ({ page }) => {
    test.setTimeout(120_000);
    await page.route(wholeList, async (route) => {
      await sleep(20_000);
      await pass(route);
    });
    await startApp(page);
    await readToThird(page);
    expect(await page.locator('.reader-mulu').count()).toBe(3);
    await tapAt(page, 0.9);
    await expect(waitText(page)).toHaveText('正在下载，请稍后...');
    await expect.poll(() => front(page), { timeout: 60_000 }).toEqual({ chapter: 3, page: 0 });
    await expect(waitText(page)).toHaveCount(0);
    await expect(page.locator('.reader-mulu')).toHaveCount(7);
    for (let k = 4; k <= 6; k++) {
      await turn(page, 'next');
      expect(await front(page)).toEqual({ chapter: k, page: 0 });
    }
  });

  test('with the list failed once, reads on past the third chapter', async ({ page }) => {
    let failed = 0;
    await page.route(wholeList, async (route) => {
      if (failed++ === 0) return route.abort('internetdisconnected');
      await pass(route);
    });
    await startApp(page);
    await readToThird(page);
    await tapAt(page, 0.9);
    await expect.poll(() => front(page), { timeout: 30_000 }).toEqual({ chapter: 3, page: 0 });
    await expect(page.locator('.reader-mulu')).toHaveCount(7);
    expect(failed).toBeGreaterThan(1);
  });

  test('with the list never coming, the failure shows with its retry, and nothing read is lost', async ({ page }) => {
    test.setTimeout(120_000);
    let down = true;
    await page.route(wholeList, async (route) => (down ? route.abort('internetdisconnected') : pass(route)));
    await startApp(page);
    await readToThird(page);
    await tapAt(page, 0.9);
    await expect(waitText(page)).toHaveText('正在下载，请稍后...');
    // Asked again a few times, spaced, before it gives up.
    const failure = page.locator('[data-page="ReaderPage"] .reader-wait');
    await expect(failure.getByText('下载失败')).toBeVisible({ timeout: 60_000 });
    await expect(failure.getByText('网络连接失败，请稍后再试')).toBeVisible();
    // Back to the page read.
    await failure.getByRole('button', { name: '返回' }).click();
    await expect(waitText(page)).toHaveCount(0);
    expect(await front(page)).toEqual({ chapter: 2, page: 0 });
    // A swipe past it asks again at once and fails again; the back key, too, goes back to the page.
    await swipeNext(page);
    await expect(failure.getByText('下载失败')).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(waitText(page)).toHaveCount(0);
    expect(await front(page)).toEqual({ chapter: 2, page: 0 });
    // The retry brings the list.
    await tapAt(page, 0.9);
    await expect(failure.getByText('下载失败')).toBeVisible({ timeout: 15_000 });
    down = false;
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => front(page), { timeout: 30_000 }).toEqual({ chapter: 3, page: 0 });
    await expect(page.locator('.reader-mulu')).toHaveCount(7);
  });
});
