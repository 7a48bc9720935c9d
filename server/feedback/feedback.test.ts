// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../testing';

let s: RunningStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());

/**
 * A function, because `s` is assigned in beforeAll, after this module's top level has run.
 */
const product = () => `${s.settings.feedbackHost}/product/${s.settings.feedbackProductId}`;
const face = () => `${s.settings.staticHost}/img/defaultFace.png`;

/**
 * Joins the query by hand with encodeURIComponent, so a space travels as "%20" where
 * URLSearchParams would write "+". The keys are not encoded and must be plain names.
 */
function address(path: string, values: Record<string, string>): string {
  return (
    path +
    '?' +
    Object.entries(values)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
  );
}

/**
 * DOMParser runs no scripts; it shows whether a value ended up as text or turned into an element.
 */
async function open(url: string, init?: RequestInit) {
  const res = await fetch(url, init);
  const doc = new DOMParser().parseFromString(await res.text(), 'text/html');
  return { res, doc };
}

/**
 * Each value tries another spot: the nickname holds markup and the characters that divide a query,
 * the avatar a scheme other than http(s), the openid a quote that would end an attribute, and
 * customInfo a mix of tags, "&" and Chinese text.
 */
const HOSTILE = {
  nickname: '<script>alert(1)</script>李&白=#',
  avatar: 'javascript:alert(1)',
  openid: '"><img src=x onerror=alert(1)>',
  customInfo: '《静夜思》 <b>床前</b> & 明月',
};

describe('feedback pages', () => {
  it('shows the handed-over values as text on the product page', async () => {
    // The single space in customInfo counts as nothing to show, so the page must have no `.about`
    // line.
    const values = { nickname: '李白', avatar: `${s.url}/oauth/wechat/headimg/1/132`, openid: '5f0c1a2b3c4d5e6f70819203', customInfo: ' ' };
    const { res, doc } = await open(address(product(), values));
    expect(res.headers.get('content-type')).toContain('charset=UTF-8');
    expect(doc.querySelector('.me .name')!.textContent).toBe('李白');
    expect(doc.querySelector('.me img')!.getAttribute('src')).toBe(values.avatar);
    expect(doc.querySelector('.me .id')!.textContent).toContain(values.openid);
    expect(doc.querySelector('.about')).toBeNull();
    expect(doc.querySelector('a[href^="weixin:"]')).not.toBeNull();
  });

  it.each([
    ['the product page', ''],
    ['the new-post page', '/new-post'],
  ])('escapes hostile values on %s and shows the default face for a non-web avatar', async (_name, path) => {
    const { doc } = await open(address(product() + path, HOSTILE));
    // The page has no script element of its own, so one found here could come only from a value.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    expect(doc.querySelector('[onerror]')).toBeNull();
    // textContent is the decoded text, so equality shows that the value is displayed whole,
    // neither stripped nor escaped twice.
    expect(doc.querySelector('.me .name')!.textContent).toBe(HOSTILE.nickname);
    expect(doc.querySelector('.me .id')!.textContent).toContain(HOSTILE.openid);
    expect(doc.querySelector('.about')!.textContent).toBe('反馈内容涉及：' + HOSTILE.customInfo);
    expect(doc.querySelector('.me img')!.getAttribute('src')).toBe(face());
  });

  it('keeps the values in the new-post form and lists the post on the board', async () => {
    const { doc } = await open(address(product() + '/new-post', HOSTILE));
    const form = doc.querySelector('form')!;
    const hidden = Object.fromEntries(
      [...form.querySelectorAll('input[type=hidden]')].map((i) => [i.getAttribute('name'), i.getAttribute('value')]),
    );
    // The avatar comes back unchanged here although the picture shows the default face: the choice
    // of address concerns the img, not the value that is handed on.
    expect(hidden).toEqual(HOSTILE);
    const body = new URLSearchParams({ ...HOSTILE, content: '第三章有错字 <i>x</i>' });
    // With redirects followed, fetch would return the board, and the 303 and its location header
    // could not be checked.
    const posted = await fetch(product() + '/new-post', { method: 'POST', body, redirect: 'manual' });
    expect(posted.status).toBe(303);
    // The location may be a bare path, so it is resolved against the server's address.
    const board = await open(new URL(posted.headers.get('location')!, s.url).toString());
    // The board lists the newest post first, so the first match is the post just made.
    const post = board.doc.querySelector('.post')!;
    expect(post.querySelector('.text')!.textContent).toBe('第三章有错字 <i>x</i>');
    expect(post.querySelector('i')).toBeNull();
    // The redirect carries a blank customInfo, so this text can come only from the stored post.
    expect(post.textContent).toContain(HOSTILE.customInfo);
  });

  // One row for each check on the content: blanks that trim to nothing, and 1,001 characters, one
  // over the limit of 1,000.
  it.each([
    ['an empty text', '   '],
    ['a text too long', '字'.repeat(1001)],
  ])('refuses a post with %s and keeps the form', async (_name, content) => {
    const { res, doc } = await open(product() + '/new-post', { method: 'POST', body: new URLSearchParams({ ...HOSTILE, content }) });
    expect(res.status).toBe(400);
    expect(doc.querySelector('.error')).not.toBeNull();
    expect(doc.querySelector('form')).not.toBeNull();
  });

  it.each([
    ['another product', `${'/product/1'}`],
    ['another product new post', '/product/1/new-post'],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await fetch(s.settings.feedbackHost + path)).status).toBe(404);
  });

  it('serves the default face image', async () => {
    const res = await fetch(face());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is left out.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });

  // The addresses are functions because the table is built before the server has started. The
  // second row changes the gameId value and keeps the rest of the address.
  it.each([
    ['the app', () => s.settings.appStorePageUrl, 200],
    ['another app', () => s.settings.appStorePageUrl.replace(/gameId=[^&]*/, 'gameId=com.other'), 404],
  ])('serves the store page of %s', async (_name, url, status) => {
    expect((await fetch(url())).status).toBe(status);
  });
});
