/*
 * Drives the books tab through the browser: browsing the store, shelving and removing a book,
 * searching by title or by text, and recovering from failed loads. Tests that need a user make a
 * new phone account through the request API, shelve books for it if required, and only then open
 * the app signed in; the others start signed out at the root address. From there they enter
 * through `booksTab` and address pages with `top`. Expected values come partly from the seed books
 * and partly from fixed hit counts, so a change to the seeded texts can break the searches.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { seedBooks as books } from './support/seed';
import { openSignedIn, phoneAccount, shelveBook } from './support/account';

const shell = (page: Page) => page.locator('[data-page="NavigationPage"]');
/**
 * Takes the last match in document order, so a page type mounted more than once still gives a
 * single element and Playwright's strict mode does not object. It says nothing about visibility;
 * the assertions check that.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/**
 * Waits for the outer page only. Which inner tab is selected depends on the shelf, so callers that
 * need the shelf click "书架" themselves.
 */
async function booksTab(page: Page) {
  await page.getByRole('tab', { name: '书籍' }).click();
  await expect(top(page, 'ShuJiPage')).toBeVisible();
}

/** Signed in, the shelf's search box: the search of every book's text. */
async function openTextSearch(page: Page, request: APIRequestContext) {
  await openSignedIn(page, await phoneAccount(request));
  await booksTab(page);
  await page.getByRole('tab', { name: '书架' }).click();
  await top(page, 'ShuJiaPage').getByRole('button', { name: '检索书籍内容：字、词、句、标题等' }).click();
  return top(page, 'ShuJiJianSuoPage');
}

test.describe('the books tab', () => {
  test('browse a category, open a book, put it on the shelf and open it from the shelf', async ({ page, request }) => {
    const account = await phoneAccount(request);
    await openSignedIn(page, account);
    await booksTab(page);
    // An empty shelf: the tab opens on the store.
    await expect(page.getByRole('tab', { name: '书库' })).toHaveAttribute('aria-selected', 'true');

    const store = top(page, 'ShuKuPage');
    await store.getByRole('button', { name: '诗歌总集', exact: true }).click();
    // The pressed state is awaited before the cards are looked up, so the lookup is made with the
    // new category chosen.
    await expect(store.getByRole('button', { name: '诗歌总集', exact: true })).toHaveAttribute('aria-pressed', 'true');
    const card = store.locator('[data-book]').filter({ hasText: '诗经' });
    await expect(card).toBeVisible();
    // The cover comes from the picture cache and fades in.
    await expect(card.locator('[data-image="shown"] img')).toBeVisible();
    await card.click();

    const bookPage = top(page, 'ShuPage');
    await expect(bookPage.getByText('《诗经》是我国最早的诗歌总集', { exact: false })).toBeVisible();
    await bookPage.getByRole('button', { name: '加入书架' }).click();
    // The changed label shows that the book was added. Going back earlier could reach the shelf
    // before the book does.
    await expect(bookPage.getByRole('button', { name: '已上书架' })).toBeVisible({ timeout: 15_000 });
    await bookPage.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '书架' }).click();
    const shelf = top(page, 'ShuJiaPage');
    // The carousel may hold several pages; limiting the locator to the current one leaves the
    // cover in front.
    const cover = shelf.locator('[data-carousel-page="current"] [data-shelf-book]');
    await expect(cover).toBeVisible();
    await expect(cover.locator('img')).toHaveAttribute('alt', '诗经');
    await cover.click();
    await expect(top(page, 'ReaderPage')).toBeVisible();
  });

  test('another category shows its books from the first, not at the offset of the last one', async ({ page }) => {
    await page.goto('/');
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await booksTab(page);
    const store = top(page, 'ShuKuPage');
    const shelf = store.locator('[data-list="books"]');
    const category = (name: string) => store.locator('[data-list="categories"]').getByRole('button', { name, exact: true });
    // The two categories with the most open books (category n is the n-th row).
    const fullest: Record<number, number> = {};
    // Counts open books per category. The cast makes `isOpen` and `homeType` readable as optional
    // fields, and a book with no category, or with 0, is skipped. Open books of categories 2, 2
    // and 5 give { 2: 2, 5: 1 }.
    for (const book of books as ((typeof books)[number] & { isOpen?: number; homeType?: number })[]) {
      if (book.isOpen === 1 && book.homeType) fullest[book.homeType] = (fullest[book.homeType] ?? 0) + 1;
    }
    // Sorts by count, largest first, and keeps the top two category numbers. Object keys come back
    // as strings, hence the conversion. Counts { 1: 4, 3: 9, 6: 7 } give a = 3 and b = 6.
    const [a, b] = Object.entries(fullest)
      .sort((x, y) => y[1] - x[1])
      .map(([t]) => Number(t));
    const names = await store.locator('[data-list="categories"] [role="button"]').allTextContents();
    // Categories count from 1 and the array from 0, so category 3 is `names[2]`.
    await category(names[a - 1]).click();
    // The full count must be drawn before the scroll, or the bottom reached would be that of a
    // shorter list.
    await expect(shelf.locator('[data-book]')).toHaveCount(fullest[a]);
    // The browser clamps the value to the furthest offset: a list 1200 high in a 500 high box ends
    // at 700.
    await shelf.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Proves that the list really moved. If it fitted its box, the offset would be 0 throughout
    // and the last check would pass without testing anything.
    await expect.poll(() => shelf.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await category(names[b - 1]).click();
    await expect(shelf.locator('[data-book]')).toHaveCount(fullest[b]);
    // Polled because the offset may be reset a moment after the new books are drawn.
    await expect.poll(() => shelf.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('a signed-out user is sent to the login from "加入书架"', async ({ page }) => {
    await page.goto('/');
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await booksTab(page);
    await top(page, 'ShuKuPage').locator('[data-book]').first().click();
    await top(page, 'ShuPage').getByRole('button', { name: '加入书架' }).click();
    await expect(page.getByText('请登录后使用...')).toBeVisible();
    await expect(top(page, 'LoginMethodPage')).toBeVisible();
  });

  test('book search by name and author, with "+" and a quotation mark searched as typed', async ({ page, request }) => {
    await openSignedIn(page, await phoneAccount(request));
    await booksTab(page);
    await top(page, 'ShuKuPage').getByRole('button', { name: '书名、作者' }).click();
    const search = top(page, 'ShuKuJianSuoPage');
    const field = search.getByRole('searchbox', { name: '书名、作者' });
    await expect(field).toBeFocused();

    await field.fill('孔子');
    await field.press('Enter');
    // The single hit is labelled "论语", which does not contain the term, so it was found by its
    // author and not by its title.
    await expect(search.locator('[data-book]')).toHaveCount(1);
    await expect(search.getByRole('button', { name: '论语' })).toBeVisible();

    // "诗" alone finds books further down. An empty result here shows that the plus sign and the
    // quotation mark were neither dropped nor read as operators.
    await field.fill('诗+"选');
    // Submits with the button where the other searches here press Enter, so both ways are covered.
    await search.getByRole('button', { name: '检索' }).click();
    await expect(search.getByText('没有检索到相关书籍。')).toBeVisible();

    await field.fill('诗');
    await field.press('Enter');
    await expect(search.locator('[data-book]').first()).toBeVisible();
    await search.getByRole('button', { name: '诗经' }).click();
    await expect(top(page, 'ShuPage').getByText('佚名')).toBeVisible();
  });

  test('search all book texts, switch tabs and open a hit', async ({ page, request }) => {
    const search = await openTextSearch(page, request);
    const field = search.getByRole('searchbox');
    await field.fill('天时');
    await field.press('Enter');
    // Given an array, `toHaveText` checks the number and the order of the tabs too. The quotation
    // mark further down leaves just one of these four.
    await expect(search.getByRole('tab')).toHaveText(['标题', '原文', '注释', '译解']);
    await search.getByRole('tab', { name: '原文' }).click();
    // `.sj-current` keeps the lookup to the list of the selected tab, as lists of other tabs may
    // be mounted beside it.
    const hit = search.locator('.sj-current [data-hit]').first();
    await expect(hit.locator('[data-run="accent"]').first()).toHaveText('天时');
    await hit.click();
    const result = top(page, 'ResultPage');
    await expect(result.locator('.result-text [data-run="accent"]').first()).toHaveText('天时');

    await result.getByRole('button', { name: '返回' }).click();
    // A quotation mark is a character like any other.
    await field.fill('"');
    await search.getByRole('button', { name: '检索' }).click();
    await expect(search.getByRole('tab')).toHaveText(['原文']);
    // Three hits are fewer than the ten a list first shows, so the end notice is there without
    // scrolling.
    await expect(search.locator('[data-hit]')).toHaveCount(3);
    await expect(search.getByText('没有更多内容了!')).toBeVisible();

    await field.fill('a+b"c');
    await field.press('Enter');
    await expect(search.getByText('没有检索到相关内容。')).toBeVisible();
  });

  test('a term longer than the store searches is cut by the field, and its search answers', async ({ page, request }) => {
    const search = await openTextSearch(page, request);
    const field = search.getByRole('searchbox');
    // A pasted passage of 300 characters, every one of which the pattern escapes.
    await field.focus();
    // `insertText` types into whatever has focus, hence the focus call before it. `fill` would set
    // the value from script, which a `maxlength` attribute does not hold back.
    await page.keyboard.insertText('.'.repeat(300));
    await field.press('Enter');
    await expect(search.getByText('没有检索到相关内容。')).toBeVisible();
    // An empty answer and a failed request both leave the list without hits; this tells them
    // apart.
    await expect(search.getByText('加载失败！点击重试！')).toHaveCount(0);
    const kept = await field.inputValue();
    expect(kept.length).toBeLessThan(300);
    // The limit is measured, not written down, so the test survives a change to it. What is kept
    // must still be an unaltered run of the typed characters.
    expect(kept).toBe('.'.repeat(kept.length));

    // What the field keeps of a long passage is still searched: it begins a chapter's text.
    await field.fill('');
    // Five characters 60 times make 300 again, so the field has to cut this text too.
    await page.keyboard.insertText('学而时习之'.repeat(60));
    // Chinese characters are cut at the same length as the dots, so the limit counts characters
    // and not encoded bytes.
    expect((await field.inputValue()).length).toBe(kept.length);
    await field.press('Enter');
    await expect(search.getByText('没有检索到相关内容。')).toBeVisible();
    // The same five characters once do bring up result tabs, so the empty answer before came from
    // the repetition.
    await field.fill('学而时习之');
    await field.press('Enter');
    await expect(search.getByRole('tab').first()).toBeVisible();
  });

  test('paging a hit list to its end', async ({ page, request }) => {
    const search = await openTextSearch(page, request);
    await search.getByRole('searchbox').fill('学而');
    await search.getByRole('searchbox').press('Enter');
    await search.getByRole('tab', { name: '原文' }).click();
    const list = search.locator('.sj-current');
    // The first page holds 10 hits. Scrolling to the end adds the remaining 7, which makes 17, and
    // the notice changes from "pull for more" to "no more".
    await expect(list.locator('[data-hit]')).toHaveCount(10);
    await expect(list.getByText('上拉加载')).toBeVisible();
    // `ion-content` scrolls an element inside its shadow root, so setting `scrollTop` on the host
    // would move nothing. Its own method does the work, with a duration of 0 to jump at once.
    await list.locator('ion-content').evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(list.locator('[data-hit]')).toHaveCount(17);
    await expect(list.getByText('没有更多内容了!')).toBeVisible();
  });

  test('a cover is fetched once, then shown from the device', async ({ page }) => {
    const fetched: string[] = [];
    // Attached before the first navigation so that no early download is missed, and still active
    // after the reload. Keeping only the path makes requests that differ just in their query count
    // as the same cover.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/images/covers/')) fetched.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await booksTab(page);
    const first = top(page, 'ShuKuPage').locator('[data-book]').first();
    // One cover must be shown before the pending ones are counted; with no books drawn yet, that
    // count would be zero from the start.
    await expect(first.locator('[data-image="shown"] img')).toBeVisible();
    // Every download started must be stored before the reload, or it starts again.
    await expect(top(page, 'ShuKuPage').locator('[data-book] [data-image="pending"]')).toHaveCount(0);
    const seen = fetched.length;
    expect(seen).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes mean that no cover was requested twice.
    expect(new Set(fetched).size).toBe(seen);

    await page.reload();
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await booksTab(page);
    await expect(top(page, 'ShuKuPage').locator('[data-book]').first().locator('[data-image="shown"] img')).toBeVisible();
    await expect(top(page, 'ShuKuPage').locator('[data-book] [data-image="pending"]')).toHaveCount(0);
    // The list was not cleared at the reload, so an unchanged length means that the second start
    // requested no cover. The wait for pending images comes first, to give a late request time to
    // appear.
    expect(fetched).toHaveLength(seen);
    // Shown from a local copy, not from the network address.
    await expect(top(page, 'ShuKuPage').locator('[data-book] img').first()).toHaveAttribute('src', /^blob:/);
  });

  test('a long press on a shelf cover asks, "取消" keeps the book and "确认" takes it off the shelf', async ({ page, request }) => {
    const account = await phoneAccount(request);
    const [a, b] = books.slice(0, 2);
    for (const book of [a, b]) {
      await shelveBook(request, account, book);
    }
    await openSignedIn(page, account);
    await booksTab(page);
    await page.getByRole('tab', { name: '书架' }).click();
    const shelf = top(page, 'ShuJiaPage');
    const cover = shelf.locator('[data-carousel-page="current"] [data-shelf-book]');
    // Which of the two books lies in front is read from the page, not assumed from the order of
    // shelving.
    const front = await cover.getAttribute('data-shelf-book');
    // Measures the cover anew on every call and holds the button until the question appears, so
    // the press lasts as long as the app requires.
    const longPress = async () => {
      const box = (await cover.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(page.getByText('是否移除此书籍?')).toBeVisible();
      await page.mouse.up();
    };
    await longPress();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('是否移除此书籍?')).toHaveCount(0);
    await expect(cover).toHaveAttribute('data-shelf-book', front!);

    await longPress();
    await page.getByRole('button', { name: '确认' }).click();
    // The book that was not in front: if `front` is the id of `a`, `b` must remain, otherwise `a`.
    const rest = front === a.objectId ? b : a;
    await expect(cover).toHaveAttribute('data-shelf-book', rest.objectId);
    await expect(shelf.locator('[data-carousel-page]')).toHaveCount(1);
  });
  // The two ways reach the app differently: an aborted request gives no response at all, while a
  // 500 is a complete response with an error status.
  for (const way of ['aborted', 'answered 500'] as const) {
    test(`a shelf whose load at start was ${way} comes back when the shelf is shown, with a retry while it cannot`, async ({
      page,
      request,
    }) => {
      const account = await phoneAccount(request);
      const book = books.find((b) => b.name === '诗经')!;
      await shelveBook(request, account, book);
      // The shelf's first three loads fail: at start, when the books tab is shown and when its shelf is.
      let failures = 3;
      // Set up before the app opens, because the first load happens at start. The path must match
      // exactly, whatever the query. Shelving the book above goes through the request API, which
      // page routes do not intercept, so it uses up none of the failures.
      await page.route(
        (url) => url.pathname === '/1.1/classes/MyBooks',
        (route) => {
          // Writes pass through untouched, and once the counter is at 0 so do reads.
          if (route.request().method() !== 'GET' || failures === 0) return route.fallback();
          failures--;
          return way === 'aborted' ? route.abort('connectionreset') : route.fulfill({ status: 500, body: '' });
        },
      );
      await openSignedIn(page, account);
      // Each step of the counter ties one failed load to one event: 3 to 2 at start, 2 to 1 on the
      // books tab, 1 to 0 on the shelf. An extra load at a step would carry the counter past the
      // expected value.
      await expect.poll(() => failures).toBe(2);
      await booksTab(page);
      await expect.poll(() => failures).toBe(1);
      await page.getByRole('tab', { name: '书架' }).click();
      await expect.poll(() => failures).toBe(0);
      const shelf = top(page, 'ShuJiaPage');
      // The click waits for the failure notice, then starts a load that the used-up counter lets
      // through.
      await shelf.getByText('加载失败！点击重试！').click();
      const cover = shelf.locator('[data-carousel-page="current"] [data-shelf-book]');
      await expect(cover).toHaveAttribute('data-shelf-book', book.objectId);
      await expect(shelf.getByText('加载失败！点击重试！')).toHaveCount(0);
      // The book page tells the truth about it.
      await page.getByRole('tab', { name: '书库' }).click();
      const store = top(page, 'ShuKuPage');
      await store.getByRole('button', { name: '诗歌总集', exact: true }).click();
      await store.locator(`[data-book="${book.objectId}"]`).click();
      await expect(top(page, 'ShuPage').getByRole('button', { name: '已上书架' })).toBeVisible();
    });
  }

  test('a shelf that failed once at start is there when the books tab is first shown', async ({ page, request }) => {
    const account = await phoneAccount(request);
    const book = books.find((b) => b.name === '诗经')!;
    await shelveBook(request, account, book);
    let failed = false;
    await page.route(
      (url) => url.pathname === '/1.1/classes/MyBooks',
      (route) => {
        // Only the first read fails. `failed` both records that and lets later requests pass.
        if (failed || route.request().method() !== 'GET') return route.fallback();
        failed = true;
        return route.abort('connectionreset');
      },
    );
    await openSignedIn(page, account);
    // The failure must be used up at start. Otherwise it could hit the load made when the books
    // tab is shown, the one meant to succeed.
    await expect.poll(() => failed).toBe(true);
    await booksTab(page);
    await page.getByRole('tab', { name: '书架' }).click();
    // The cover has to appear without a press on the retry notice.
    await expect(top(page, 'ShuJiaPage').locator('[data-carousel-page="current"] [data-shelf-book]')).toHaveAttribute(
      'data-shelf-book',
      book.objectId,
    );
  });
});
