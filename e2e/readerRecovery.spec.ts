// The reader after something went wrong: the whole chapter list late or
// failing while a first open reads on in the opening chapters, and a reload
// that comes in the middle of a page turn.
import { expect, test, type Page } from '@playwright/test';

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
      else {
        await page.mouse.move(W * 0.8, H / 2);
        await page.mouse.down();
        for (let k = 1; k <= 8; k++) await page.mouse.move(W * 0.8 - (W * 0.6 * k) / 8, H / 2);
        await page.mouse.up();
      }
      // Within the turn's slide.
      await page.reload();
      await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
      await openReader(page, GUWEN);
      await expect.poll(() => front(page)).toEqual(target);
    });
  }
});
