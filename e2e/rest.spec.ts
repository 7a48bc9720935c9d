/*
 * Sends four requests with the browser's own fetch from inside a page, so that its cross-origin
 * rules apply, then hands statuses and bodies back to the test process to be checked. The signed
 * headers are built outside and passed in as data, because a function run by page.evaluate cannot
 * reach the test's imports.
 */
import { expect, test } from '@playwright/test';
import { signedHeaders } from '../server/rest/testkit';
import { blankAppPage, serviceOrigin as service, settings } from './support/origins';

// The app is served from another origin than the REST service, as a phone
// build is: the browser sends preflights and must be able to read every
// reply, refusals included.

test('a page on another origin reads books, refusals and covers from the REST service', async ({ page }) => {
  await blankAppPage(page);
  const replies = await page.evaluate(
    async ({ service, headers }) => {
      // A reply the browser may not read makes fetch reject, so the evaluate call fails before the
      // status checks below are reached.
      const read = async (res: Response) => ({ status: res.status, body: await res.json() });
      const books = await read(
        await fetch(`${service}/1.1/classes/Book?limit=2`, { headers: { ...headers, 'Content-Type': 'application/json' } }),
      );
      const unsigned = await read(await fetch(`${service}/1.1/classes/Book?limit=2`));
      // PUT and the custom headers force a preflight, unlike the plain GET above.
      const forbidden = await read(
        await fetch(`${service}/1.1/classes/Book/x`, {
          method: 'PUT',
          headers: { ...headers, 'Content-Type': 'application/json', 'X-LC-Session': '' },
          body: '{"name":"x"}',
        }),
      );
      const cover = await fetch(books.body.results[0].imgFileUrl);
      return { books, unsigned, forbidden, cover: { status: cover.status, type: cover.headers.get('content-type') } };
    },
    { service, headers: signedHeaders(settings) },
  );
  expect(replies.books.status).toBe(200);
  expect(replies.books.body.results).toHaveLength(2);
  expect(replies.unsigned).toEqual({ status: 401, body: { code: 401, error: expect.any(String) } });
  expect(replies.forbidden.status).toBe(403);
  expect(replies.forbidden.body.code).toBe(119);
  expect(replies.cover).toEqual({ status: 200, type: 'image/jpeg' });
});
