// The outside services' stand-ins as a browser meets them: called from a page
// of another origin (CORS), and their pages shown with hostile values.
import { expect, test, type Page } from '@playwright/test';
import { blankAppPage, settings } from './support/origins';

const hosts = { poetry: settings.poetryHost, dict: settings.dictionaryHost, qq: settings.qqHost, qqAppId: settings.qqAppId };

/**
 * The function travels to the browser as source text, so it sees none of this module's variables
 * and gets the hosts as its argument. What it returns must be serialisable, which is why the tests
 * pick plain fields out of the responses. The page is on the app's origin, which makes the calls
 * to the services cross-origin.
 */
async function fromOtherOrigin<T>(page: Page, fn: (h: typeof hosts) => Promise<T>): Promise<T> {
  await blankAppPage(page);
  return page.evaluate(fn, hosts);
}

test('the poetry service answers a page of another origin, with the token header', async ({ page }) => {
  const r = await fromOtherOrigin(page, async (h) => {
    const token = await (await fetch(`${h.poetry}/token`)).json();
    const sentence = await (await fetch(`${h.poetry}/sentence`, { headers: { 'X-User-Token': token.data } })).json();
    // The refusal is read from the status field of the JSON body, not from the HTTP status.
    // X-User-Token is a custom header, so the browser sends a preflight first, and fetch rejects
    // if the answer does not allow it.
    const refused = await (await fetch(`${h.poetry}/sentence`, { headers: { 'X-User-Token': 'unknown' } })).json();
    return { token: token.status, sentence: sentence.status, lines: sentence.data.origin.content.length, refused: refused.status };
  });
  expect(r).toMatchObject({ token: 'success', sentence: 'success', refused: 'error' });
  expect(r.lines).toBeGreaterThan(0);
});

test('the dictionary site answers a page of another origin', async ({ page }) => {
  const r = await fromOtherOrigin(page, async (h) => {
    const ok = await fetch(`${h.dict}/hans/${encodeURIComponent('月')}`);
    const html = await ok.text();
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // fetch resolves on a 404 but rejects when the CORS headers are absent, so reading this status
    // also shows that the error reply carries them.
    const missing = await fetch(`${h.dict}/hans/${encodeURIComponent('无此词')}`);
    return {
      status: ok.status,
      type: ok.headers.get('content-type'),
      jnr: doc.getElementsByClassName('content definitions jnr').length,
      missing: missing.status,
    };
  });
  expect(r).toEqual({ status: 200, type: 'text/html; charset=utf-8', jnr: 1, missing: 404 });
});

test('the sign-in services answer a page of another origin', async ({ page }) => {
  const r = await fromOtherOrigin(page, async (h) => {
    // Defined in here because a helper outside would not reach the browser. The JSON content type
    // makes the call a preflighted one.
    const post = (url: string, body: unknown) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((x) => x.json());
    const accounts = await (await fetch(`${h.qq}/sandbox/accounts`)).json();
    const login = await post(`${h.qq}/sandbox/authorize`, { client_id: h.qqAppId, account: accounts[0].id, scope: 'get_simple_userinfo' });
    const me = await (await fetch(`${h.qq}/oauth2.0/me?access_token=${encodeURIComponent(login.access_token)}&unionid=1&fmt=json`)).json();
    return { ret: login.ret, same: me.openid === login.openid, unionid: typeof me.unionid };
  });
  expect(r).toEqual({ ret: 0, same: true, unionid: 'string' });
});

test('the feedback page shows hostile values as text, with the default face', async ({ page }) => {
  const dialogs: string[] = [];
  // Registered before the page opens, to catch a dialog raised while loading. With a listener in
  // place Playwright leaves dialogs to it, and one not dismissed would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // URLSearchParams encodes the & in customInfo as %26, so it does not end the parameter.
  const q = new URLSearchParams({
    nickname: '<img src=x onerror=alert(1)>李白',
    avatar: 'javascript:alert(2)',
    openid: '"><script>alert(3)</script>',
    customInfo: '《静夜思》 床前明月光 & 疑是地上霜',
  });
  await page.goto(`${settings.feedbackHost}/product/${settings.feedbackProductId}?${q}`);
  // Had the nickname been parsed as markup, the text would be just 李白.
  await expect(page.locator('.me .name')).toHaveText('<img src=x onerror=alert(1)>李白');
  await expect(page.locator('.about')).toHaveText('反馈内容涉及：《静夜思》 床前明月光 & 疑是地上霜');
  const face = page.locator('.me img');
  await expect(face).toHaveAttribute('src', `${settings.staticHost}/img/defaultFace.png`);
  // naturalWidth stays 0 until the image has loaded, so this shows that the picture arrives, not
  // just that its address is set.
  await expect.poll(() => face.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByText('我要反馈').click();
  await page.locator('textarea').fill('第三章有错字');
  await page.getByText('提交').click();
  await expect(page.locator('.post .text').first()).toHaveText('第三章有错字');
  expect(dialogs).toEqual([]);
});
