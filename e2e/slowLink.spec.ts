// The app on a phone's network (Chromium's network emulation): a big book
// opens, a book never read shows its first page before the reader's face is
// in, the installed app keeps the face files a book used and starts offline,
// and a reload keeps the page read.
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, phoneAccount } from './support/account';

/**
 * Each record goes unchanged to the page's `__velmoraOpenReader`. GUWEN's id also finds its entry
 * in the store in the last test, and its name is the title expected in the loading view's bar.
 */
const LUNYU = { bookObjectId: '707d06b711e5c7441bcd8c1b', buildType: 1, bookName: '论语', bookFileVersion: 4 };
const GUWEN = { bookObjectId: '366f52fcf4dedec6e97f4c65', buildType: 1, bookName: '古文观止', bookFileVersion: 3 };
const SELECTED = { bookObjectId: '2e9531c73bf745a51a190a71', buildType: 0, bookName: '经典选读（注译）', bookFileVersion: 1 };
type Book = typeof LUNYU;

/**
 * A locator is looked up afresh at each use, so it follows the front mark from slot to slot as
 * pages turn. `evaluate` and `toBeVisible` on it throw if two slots match at once.
 */
const frontSlot = (page: Page) => page.locator('[data-page="ReaderPage"] .reader-stack-child:not([hidden]) .reader-slot[data-front]');

/**
 * The init script runs before the page's own scripts on each navigation, reloads included, so the
 * agreement is already stored whenever the app starts.
 */
async function startApp(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.agree', 'true'));
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 30_000 });
}

/**
 * The protocol takes bytes per second, so 400 kbit/s becomes 400 * 1000 / 8 = 50,000. Latency is
 * in milliseconds. The conditions stay on after the call returns, so they also hold for what a
 * test does next, such as a reload.
 */
async function emulate(page: Page, kbits: number, latency: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: (kbits * 1000) / 8,
    uploadThroughput: (kbits * 1000) / 8,
  });
}

/**
 * `void` drops the promise of the open, so `evaluate` returns at once and a slow download is timed
 * by the wait for the front slot alone. The app must have started first, as the function called
 * lives on its window.
 */
async function openReader(page: Page, book: Book, timeout = 15_000) {
  await page.evaluate(
    (args) => void (window as unknown as { __velmoraOpenReader(a: Book): Promise<void> }).__velmoraOpenReader(args),
    book,
  );
  await expect(frontSlot(page)).toBeVisible({ timeout });
}

/**
 * A missing attribute reads as 0, since `Number(null)` is 0.
 */
async function front(page: Page) {
  return frontSlot(page).evaluate((el) => ({
    chapter: Number(el.getAttribute('data-chapter')),
    page: Number(el.getAttribute('data-page-number')),
  }));
}

test('a big book never read opens at 400 kbit/s and 400 ms, and its whole list follows', async ({ page }) => {
  // Opening and listing may each wait up to 60 s, more than the 60 s the configuration gives a
  // whole test.
  test.setTimeout(120_000);
  await startApp(page);
  await emulate(page, 400, 400);
  await openReader(page, GUWEN, 60_000);
  // A count of 0 passes as soon as it is met, so this speaks only for the moment the first page
  // shows. The same check is made again after the list is in, to cover the rest of the download.
  await expect(page.getByText('下载失败')).toHaveCount(0);
  // The contents list all of its two hundred and more pieces once the whole list is in.
  await expect.poll(() => page.locator('.reader-mulu').count(), { timeout: 60_000 }).toBeGreaterThan(200);
  await expect(page.getByText('下载失败')).toHaveCount(0);
});

test('a reload on a slow link reopens the book at the page read', async ({ page }) => {
  await startApp(page);
  await emulate(page, 1600, 150);
  await openReader(page, SELECTED, 30_000);
  // The whole list is in (the contents show every chapter) before the pages are turned.
  await expect(page.locator('.reader-mulu')).toHaveCount(7, { timeout: 30_000 });
  for (let k = 0; k < 4; k++) {
    // Taken as text so that two positions compare by value; two objects from `front` would never
    // be identical.
    const before = JSON.stringify(await front(page));
    await page.mouse.move(312, 422);
    await page.mouse.down();
    // Eight moves of 29 px drag the pointer left from x = 312 to 312 - 232 = 80. This inner `k`
    // hides the loop's own.
    for (let k = 1; k <= 8; k++) await page.mouse.move(312 - 29 * k, 422);
    await page.mouse.up();
    await expect.poll(async () => JSON.stringify(await front(page))).not.toBe(before);
    // The next round reads and drags again, and `front` needs exactly one slot to match.
    await expect(frontSlot(page)).toHaveCount(1);
  }
  // The last turn has landed: the page in front no longer changes.
  let read = await front(page);
  // Each probe is compared with the one before and then takes its place, so positions A, B, B end
  // the wait at the third with `read` holding B.
  await expect
    .poll(
      async () => {
        const now = await front(page);
        const same = JSON.stringify(now) === JSON.stringify(read);
        read = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
  // Without this, turns that led nowhere would let the check after the reload pass on a book
  // simply opened at its start.
  expect(read).not.toEqual({ chapter: 0, page: 1 });
  await page.reload();
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 30_000 });
  await openReader(page, SELECTED, 30_000);
  // Polled, because the slot can be visible before it stands at the page read.
  await expect.poll(() => front(page)).toEqual(read);
});

test('a book never read on a slow link shows its first page in the Song faces, then the same page in the reader face', async ({ page }) => {
  test.setTimeout(120_000);
  await startApp(page);
  await emulate(page, 1600, 562);
  await openReader(page, SELECTED, 30_000);
  // Family and text come from one `evaluate`, so both describe the same slot at the same moment.
  // The computed family is the list of names in force, which is why the checks look for one name
  // within it.
  const drawn = () =>
    frontSlot(page).evaluate((el) => ({
      family: getComputedStyle(el.querySelector('.reader-content')!).fontFamily,
      start: (el.querySelector('.reader-content')!.textContent ?? '').slice(0, 12),
    }));
  const first = await drawn();
  expect(first.family).not.toContain('KaiXinSongB');
  await expect.poll(async () => (await drawn()).family, { timeout: 90_000 }).toContain('KaiXinSongB');
  // The same first twelve characters show that the change of face did not move where the page
  // begins.
  expect((await drawn()).start).toBe(first.start);
});

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps only its code ahead, opens a book read before with no request for a face file on a slow link, and starts offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await startApp(page);
    // `ready` resolves once a worker is active. Its registration object is of no use outside the
    // page, so it is swapped for undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Started again: the worker now answers the page.
    await page.reload();
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Ahead of any use it holds the app's code and none of the face's files.
    const kept = () =>
      page.evaluate(async () => {
        // Goes through every cache of the origin and counts by the end of the URL, so the test
        // need not know the caches' names.
        const urls: string[] = [];
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return { scripts: urls.filter((u) => /\.js$/.test(u)).length, faces: urls.filter((u) => /\.woff2$/.test(u)).length };
      });
    expect(await kept()).toMatchObject({ faces: 0 });
    expect((await kept()).scripts).toBeGreaterThan(0);

    // Read once: the face's files it drew with are kept as they come.
    await openReader(page, LUNYU, 30_000);
    await expect(frontSlot(page).locator('.reader-content')).toHaveCSS('font-family', /KaiXinSongB/, { timeout: 30_000 });
    // Polled, as a file may reach the cache only after the text is already drawn with it.
    await expect.poll(async () => (await kept()).faces).toBeGreaterThan(0);

    await page.reload();
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 30_000 });
    // Listening starts after the reload and before the book opens, so the list holds the face
    // responses of this second opening.
    const faces: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => {
      if (/\.woff2$/.test(new URL(r.url()).pathname)) faces.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    });
    await emulate(page, 400, 400);
    await openReader(page, LUNYU, 60_000);
    await expect(frontSlot(page).locator('.reader-content')).toHaveCSS('font-family', /KaiXinSongB/, { timeout: 30_000 });
    // An empty list would satisfy the next check without proving anything.
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter((f) => !f.fromWorker)).toEqual([]);

    await context.setOffline(true);
    // With the context offline, the page itself and its scripts have to come from what the worker
    // kept.
    await page.reload();
    await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 30_000 });
    await openReader(page, LUNYU, 30_000);
    await expect(frontSlot(page).locator('.reader-content')).toHaveCSS('font-family', /KaiXinSongB/, { timeout: 30_000 });
    await context.setOffline(false);
  });
});

test('"开始阅读" at 30 KB/s and 400 ms shows the reader\'s loading view with its bar in the first frame after the tap', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await openSignedIn(page, await phoneAccount(request));
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 30_000 });
  // The reader's code is on its way when the tap comes: held back until the loading view has been seen.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the route can need it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/ReaderPage-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('nav').getByRole('tab', { name: '书籍' }).click();
  const store = page.locator('[data-page="ShuKuPage"]');
  await store.getByRole('button', { name: '文选笔记', exact: true }).click();
  await store.locator(`[data-book="${GUWEN.bookObjectId}"]`).click();
  const open = page.locator('[data-page="ShuPage"]').getByRole('button', { name: '开始阅读' });
  // The link is slowed only once the button is there, so the way to it runs at full speed.
  await open.waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 30 * 1024,
    uploadThroughput: 30 * 1024,
  });
  // What the first frame after the tap shows: the pushed page's loading view, its bar and title.
  const firstFrame = page.evaluate(
    () =>
      new Promise<{ loading: boolean; bar: string | null; reader: boolean; ms: number }>((resolve) => {
        // The promise resolves only on a click, so it is left pending until `open.click()` has
        // been sent; awaiting it earlier would hang the test. Capturing on the document puts this
        // listener ahead of the button's own handlers.
        document.addEventListener(
          'click',
          (e) => {
            const tapAt = e.timeStamp;
            // The callback runs after the click's handlers and before the next paint, so it sees
            // what they put in the DOM by then. `loading` needs more than presence: the view must
            // have an area, and the topmost element at its centre must lie inside it, so a covered
            // view counts as false.
            requestAnimationFrame(() => {
              const view = document.querySelector('.v-top [data-loading="ReaderPage"]');
              const r = view?.getBoundingClientRect();
              const bar = view?.querySelector('ion-header');
              resolve({
                loading:
                  !!r &&
                  r.width > 0 &&
                  r.height > 0 &&
                  !!view?.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)),
                bar: bar ? (bar.textContent ?? '') : null,
                reader: !!document.querySelector('[data-page="ReaderPage"]'),
                ms: performance.now() - tapAt,
              });
            });
          },
          { capture: true, once: true },
        );
      }),
  );
  await open.click();
  const shown = await firstFrame;
  // The time is only recorded in the report; no limit is set on it.
  test.info().annotations.push({ type: 'tap to the loading view', description: `${Math.round(shown.ms)} ms` });
  expect(shown).toMatchObject({ loading: true, bar: GUWEN.bookName, reader: false });
  await expect(page.locator('.v-top [data-loading="ReaderPage"] ion-header')).toBeVisible();
  // The rest of the open is not what this test is about: the link is fast again.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  release();
  await expect(frontSlot(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[data-loading="ReaderPage"]')).toHaveCount(0);
});
