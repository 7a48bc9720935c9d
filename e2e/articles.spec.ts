/*
 * Browser tests that drive the article tab and the pages reached from it: paging, refresh, search,
 * tags, the article viewer, links and failed queries. Expected titles, counts and order are mostly
 * computed from the seed JSON, so editing the seed moves the expectations along, as long as it
 * still meets the conditions some tests place on it. Helpers open the tab and return locators, and
 * the tests compare what those show with the seed or with recorded gateway requests. The refusal
 * mode lives in a service outside the browser page, so it is cleared after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { service } from './support/origins';

interface SeedArticle {
  isShow: boolean;
  title: string;
  desc?: string;
  content: string;
  tags: string[];
  publishedDate: number;
  coverImageType: number;
  coverImage: string[];
}
/**
 * The path is relative to the working directory, and the read happens while the module loads, so a
 * missing file fails before a test starts. The cast checks nothing at run time.
 */
const seed = JSON.parse(readFileSync('server/seed/articles.json', 'utf8')) as SeedArticle[];
/**
 * Newest first, the order the list must have: `shown[0]` is the expected first card and the last
 * element the expected last one. `filter` returns a new array, so sorting leaves `seed` as it was.
 */
const shown = seed.filter((a) => a.isShow).sort((a, b) => b.publishedDate - a.publishedDate);
const seedTags = (JSON.parse(readFileSync('server/seed/tags.json', 'utf8')) as { name: string; isShow: boolean; order: number }[])
  .filter((t) => t.isShow)
  .sort((a, b) => a.order - b.order)
  .map((t) => t.name);

/**
 * Matches only inside a `.v-page` that is not marked `aria-hidden`, so a covered page that carries
 * the mark cannot answer for the one on screen.
 */
const pageOf = (page: Page, name: string) => page.locator(`.v-page:not([aria-hidden]) [data-page="${name}"]`);
const cards = (scope: ReturnType<Page['locator']>) => scope.locator('[data-card]');
const footer = (scope: ReturnType<Page['locator']>) => scope.locator('.paged-list-footer');

/**
 * Returns a locator without the `aria-hidden` filter of `pageOf`. Listeners and routes that must
 * see the first article query have to be set up before this call.
 */
async function openTab(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '发现' }).click();
  return page.locator('[data-page="ContentListPage"]');
}

/**
 * Passing null ends the refusal. The check on the response makes a switch that did not take effect
 * fail here instead of in a later, misleading assertion.
 */
async function refuseQueries(request: APIRequestContext, mode: 'code' | 'status' | null) {
  const res = await request.post(service('/__test/cloud/refuse-queries'), { data: { mode } });
  expect(res.ok()).toBe(true);
}

interface IonContentEl {
  scrollToBottom(ms: number): Promise<void>;
  scrollToTop(ms: number): Promise<void>;
}

/** Scrolls the list of `scope` to its end, where the next page is asked for. */
async function scrollToEnd(scope: ReturnType<Page['locator']>) {
  // A duration of 0 jumps without animation. `evaluate` waits for the returned promise, so the
  // scroll is done when this resolves.
  await scope.locator('ion-content').evaluate((el) => (el as unknown as IonContentEl).scrollToBottom(0));
}

/** Gateway queries of the page, with the collection and offset each asked for. */
function recordQueries(page: Page) {
  // Returned while still empty and filled by the listener afterwards, so callers must read it at
  // the moment they assert, not copy it early.
  const queries: { collection: string; offset: number }[] = [];
  page.on('request', (r) => {
    // The method test also drops any CORS preflight, which would otherwise reach the body parsing
    // below without a body.
    if (new URL(r.url()).pathname !== '/web' || r.method() !== 'POST') return;
    const body = r.postDataJSON() as { action?: string; collectionName?: string; offset?: number };
    // A missing offset is stored as -1, so it can't pass for a real first-page query at offset 0.
    if (body.action === 'database.queryDocument') queries.push({ collection: body.collectionName ?? '', offset: body.offset ?? -1 });
  });
  return queries;
}

// Runs after failed tests too, so a test that stops while queries are refused does not break the
// next one.
test.afterEach(async ({ request }) => {
  await refuseQueries(request, null);
});

test('the tab lists the newest articles, loads the rest at the end, and a pull-down starts over', async ({ page }) => {
  const queries = recordQueries(page);
  const pictures = new Set<string>();
  page.on('request', (r) => {
    if (r.url().includes('/images/articles/')) pictures.add(r.url());
  });
  const tab = await openTab(page);
  await expect(cards(tab)).toHaveCount(10);
  await expect(cards(tab).first()).toContainText(shown[0].title);
  await expect(footer(tab)).toHaveText('上拉加载');
  // Only the cards near the screen fetch their pictures.
  await expect(tab.locator('[data-image="shown"]').first()).toBeVisible();
  // Distinct cover addresses of the first ten articles. Fetching all of them at once would make
  // the two sizes equal, so the strict upper bound below is what proves the lazy loading.
  const covers = new Set(shown.slice(0, 10).flatMap((a) => a.coverImage));
  expect(pictures.size).toBeGreaterThan(0);
  expect(pictures.size).toBeLessThan(covers.size);

  await scrollToEnd(tab);
  await expect(cards(tab)).toHaveCount(shown.length);
  await expect(footer(tab)).toHaveText('没有更多文章了!');
  await expect(cards(tab).last()).toContainText(shown[shown.length - 1].title);
  // The exact list also rules out a repeated query or a third one after the end. With pages of
  // ten, the seed must therefore hold between 11 and 20 shown articles.
  expect(queries.filter((q) => q.collection === 'qarvo_content').map((q) => q.offset)).toEqual([0, 10]);

  // Pull down from the top of the list.
  await tab.locator('ion-content').evaluate((el) => (el as unknown as IonContentEl).scrollToTop(0));
  const box = (await tab.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Drags down in twelve steps of 25 pixels, 300 in all, so the page sees a continuous gesture and
  // not one jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 25);
  await page.mouse.up();
  // Polled because the query follows the release with a delay. The second 0 shows that the refresh
  // begins again at the first page.
  await expect.poll(() => queries.filter((q) => q.collection === 'qarvo_content').map((q) => q.offset)).toEqual([0, 10, 0]);
  await expect(cards(tab)).toHaveCount(10);
  // The end mark is gone with the refresh: the list offers its next page again.
  await expect(footer(tab)).toHaveText('上拉加载');
});

test('search finds an article by a word of its text and by a tag', async ({ page }) => {
  const tab = await openTab(page);
  await tab.getByRole('button', { name: '检索' }).click();
  const search = pageOf(page, 'ContentQueryPage');
  const field = search.getByRole('searchbox', { name: '文章检索' });
  await expect(field).toBeFocused();

  const word = '疑是地上霜';
  const withWord = shown.filter((a) => a.content.includes(word));
  // Guards the seed: the word must occur in exactly one shown article, or the single-card check
  // below would mean nothing.
  expect(withWord).toHaveLength(1);
  await field.fill(word);
  await field.press('Enter');
  await expect(cards(search)).toHaveCount(1);
  await expect(cards(search).first()).toContainText(withWord[0].title);
  await expect(footer(search)).toHaveText('没有内容!');

  // Picks a tag whose name is in no shown title, description or text, so cards found for it can
  // only come from matching tags. The seed must keep at least one such tag.
  const tag = seedTags.find((name) => !shown.some((a) => [a.title, a.desc ?? '', a.content].some((t) => t.includes(name))))!;
  const tagged = shown.filter((a) => a.tags.includes(tag));
  await field.fill(tag);
  // Submits with the button, where the search above used Enter, so both ways are covered.
  await search.getByRole('button', { name: '检索' }).click();
  await expect(cards(search)).toHaveCount(tagged.length);
  for (const a of tagged) await expect(search.getByText(a.title)).toBeVisible();

  // Spaces only: the list empties.
  await field.fill('   ');
  await field.press('Enter');
  await expect(cards(search)).toHaveCount(0);
});

test('every new search shows its results from the top, not at the offset of the last list', async ({ page }) => {
  const tab = await openTab(page);
  await tab.getByRole('button', { name: '检索' }).click();
  const search = pageOf(page, 'ContentQueryPage');
  const field = search.getByRole('searchbox', { name: '文章检索' });
  // `ion-content` scrolls an inner element, which it hands out through a promise; the offset has
  // to be read from that element.
  const scrollTop = () =>
    search
      .locator('ion-content')
      .evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
  // Restates the search rule the test expects: a match in title, description, text, or a whole
  // tag. It keeps the order of `shown`, so its first element is the expected top card.
  const hits = (w: string) => shown.filter((a) => [a.title, a.desc ?? '', a.content].some((t) => t.includes(w)) || a.tags.includes(w));
  // Two words that each find a list longer than the screen.
  const [first, second] = ['。', '的'];
  // The first word needs more than ten hits to have a second page to scroll into; for the second
  // word a full first page is enough.
  expect(hits(first).length).toBeGreaterThan(10);
  expect(hits(second).length).toBeGreaterThanOrEqual(10);

  await field.fill(first);
  await field.press('Enter');
  await expect(cards(search)).toHaveCount(10);
  await scrollToEnd(search);
  await expect(cards(search)).toHaveCount(hits(first).length);
  // The first scroll stopped at the end of ten cards. Once the rest are in, a second one reaches
  // the real end and leaves a large offset for the next search to reset.
  await scrollToEnd(search);
  await expect.poll(scrollTop).toBeGreaterThan(1000);

  await field.fill(second);
  await field.press('Enter');
  await expect(cards(search)).toHaveCount(10);
  await expect(cards(search).first()).toContainText(hits(second)[0].title);
  await expect.poll(scrollTop).toBe(0);
  await expect(cards(search).first()).toBeInViewport();
});

test("the tag page lists the tags in order, and a tag's articles", async ({ page }) => {
  const tab = await openTab(page);
  await tab.getByRole('button', { name: '标签' }).click();
  const tags = pageOf(page, 'ContentTagsPage');
  // Given an array, this checks the number of chips, their order and the full text of each.
  await expect(tags.locator('.content-chip')).toHaveText(seedTags);

  await tags.getByRole('button', { name: '格律' }).click();
  const list = pageOf(page, 'ContentTagsListPage');
  await expect(list.locator('ion-title')).toHaveText('格律');
  const tagged = shown.filter((a) => a.tags.includes('格律'));
  await expect(cards(list)).toHaveCount(tagged.length);
  await expect(cards(list)).toContainText(tagged.map((a) => a.title));
  await expect(footer(list)).toHaveText('没有内容!');
});

test("an article opens with its pictures; a tag chip replaces the viewer by that tag's list", async ({ page }) => {
  const tab = await openTab(page);
  const withPictures = shown.find((a) => a.coverImageType === 3)!;
  await tab.getByText(withPictures.title).click();
  const viewer = pageOf(page, 'ContentViewer');
  const pictures = viewer.locator('.content-article img');
  await expect(pictures.first()).toBeVisible();
  // A broken image also reports `complete`, but with a `naturalWidth` of 0, so both conditions are
  // needed. With three pictures the expected value is [true, true, true].
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual(Array(await pictures.count()).fill(true));

  const tag = withPictures.tags[0];
  await viewer.locator('.content-viewer-tags').getByRole('button', { name: tag }).click();
  const list = pageOf(page, 'ContentTagsListPage');
  await expect(list.locator('ion-title')).toHaveText(tag);
  await expect(cards(list)).toHaveCount(shown.filter((a) => a.tags.includes(tag)).length);
  // Searches the whole page, not through `pageOf`, because the viewer must be gone from the
  // document and not merely hidden.
  await expect(page.locator('[data-page="ContentViewer"]')).toHaveCount(0);

  // Back goes to the list that opened the viewer, not to the viewer.
  await list.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-page="ContentTagsListPage"]')).toHaveCount(0);
  await expect(page.locator('[data-page="ContentViewer"]')).toHaveCount(0);
  await expect(tab).toBeVisible();
});

test('a link of an article opens the web page', async ({ page }) => {
  // Answers the external address locally, so the test needs no network. The charset keeps the
  // Chinese heading readable for the check inside the frame.
  await page.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>重阳</title><h1>重阳节习俗页</h1>' }),
  );
  const tab = await openTab(page);
  const withLink = shown.find((a) => a.content.includes('<a '))!;
  // Loads the second page first, since the article with a link may lie beyond the first ten.
  await scrollToEnd(tab);
  await tab.getByText(withLink.title).click();
  const viewer = pageOf(page, 'ContentViewer');
  const link = viewer.locator('.content-article a');
  const href = (await link.getAttribute('href'))!;
  await link.click();
  const web = pageOf(page, 'WebViewPage');
  await expect(web.locator('iframe')).toHaveAttribute('src', href);
  await expect(page.frameLocator('[data-page="WebViewPage"] iframe').getByRole('heading', { name: '重阳节习俗页' })).toBeVisible();
  // The app itself stayed where it was.
  expect(new URL(page.url()).origin).not.toBe('https://example.org');
});

test('an article with an http link, a picture that cannot be had and a date that cannot be read: each says so quietly', async ({
  page,
}) => {
  // The gateway's first page of articles gains one article such as an editor might have got wrong.
  await page.route(
    (url) => url.pathname === '/web',
    async (route) => {
      const body = route.request().postDataJSON() as { action?: string; collectionName?: string; offset?: number };
      // Other requests pass on unchanged; only the first page of articles is altered.
      if (body.action !== 'database.queryDocument' || body.collectionName !== 'qarvo_content' || body.offset !== 0) return route.fallback();
      const res = await route.fetch();
      const reply = (await res.json()) as { data: { list: Record<string, unknown>[] } };
      // Borrows the origin of a real cover, so the made-up picture addresses point at the same
      // host and fail only because of their path.
      const host = new URL(
        String((reply.data.list.find((a) => Array.isArray(a.coverImage) && a.coverImage.length > 0)!.coverImage as string[])[0]),
      ).origin;
      // Placed at the front so it becomes the first card. Its date of 1e20 exceeds the largest
      // JavaScript time value, 8.64e15, and so yields an invalid date.
      reply.data.list.unshift({
        _id: 'broken-article',
        title: '编辑出错的文章',
        author: '编辑部',
        desc: '链接、图片与日期',
        coverImageType: 1,
        coverImage: [`${host}/images/articles/no-such-cover.jpg`],
        publishedDate: 1e20,
        tags: [],
        content: `<p>见<a href="http://example.org/plain">旧网址</a>。</p><p><img src="${host}/images/articles/no-such-picture.jpg" alt="插图"></p>`,
      });
      await route.fulfill({ response: res, json: reply });
    },
  );
  const tab = await openTab(page);
  const card = cards(tab).first();
  await expect(card).toContainText('编辑出错的文章');
  await expect(card.locator('.content-card-date')).toHaveText('');
  await expect(tab).not.toContainText('NaN');
  await expect(card.locator('.content-image-missing')).toBeVisible();

  await card.click();
  const viewer = pageOf(page, 'ContentViewer');
  // The accessible name comes from the picture's alt text, yet no `img` element may remain:
  // something else with the image role has taken its place.
  await expect(viewer.getByRole('img', { name: '插图' })).toBeVisible();
  await expect(viewer.locator('.content-article img')).toHaveCount(0);
  await viewer.getByText('旧网址').click();
  await expect(page.getByText('只能打开以 https 开头的安全链接')).toBeVisible();
  await expect(page.locator('[data-page="WebViewPage"]')).toHaveCount(0);
  await expect(viewer).toBeVisible();
});

for (const mode of ['code', 'status'] as const) {
  test(`a stand-in that refuses queries (${mode}) shows the failed footer, and a retry works`, async ({ page, request }) => {
    // Must precede `openTab`, as opening the tab sends the first query.
    await refuseQueries(request, mode);
    const tab = await openTab(page);
    await expect(footer(tab)).toHaveText('加载失败！点击重试！');
    await expect(cards(tab)).toHaveCount(0);
    await refuseQueries(request, null);
    await footer(tab).click();
    await expect(cards(tab)).toHaveCount(10);
    await expect(footer(tab)).toHaveText('上拉加载');

    // A next page that fails keeps the rows and retries from there.
    await refuseQueries(request, mode);
    await scrollToEnd(tab);
    await expect(footer(tab)).toHaveText('加载失败！点击重试！');
    await expect(cards(tab)).toHaveCount(10);
    await refuseQueries(request, null);
    await footer(tab).click();
    // The full count shows that the retry added the second page to the ten rows kept; starting
    // over would have left ten.
    await expect(cards(tab)).toHaveCount(shown.length);
    await expect(footer(tab)).toHaveText('没有更多文章了!');
  });
}
