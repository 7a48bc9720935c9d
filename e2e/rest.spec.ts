import { expect, test } from '@playwright/test';
import { loadSettings } from '../settings/index';
import { signedHeaders } from '../server/rest/testkit';

// The app may be served from another local origin than the REST service (for
// example Vite's dev server): the browser then sends preflights and must be
// able to read every reply, refusals included.
const port = process.env.E2E_PORT ?? '8797';
const settings = loadSettings({ PORT: port });
const service = `http://127.0.0.1:${port}`;
const otherOrigin = `http://localhost:${port}/`;

test('a page on another origin reads books, refusals and covers from the REST service', async ({ page }) => {
  await page.goto(otherOrigin);
  const replies = await page.evaluate(
    async ({ service, headers }) => {
      const read = async (res: Response) => ({ status: res.status, body: await res.json() });
      const books = await read(await fetch(`${service}/1.1/classes/Book?limit=2`, { headers: { ...headers, 'Content-Type': 'application/json' } }));
      const unsigned = await read(await fetch(`${service}/1.1/classes/Book?limit=2`));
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
