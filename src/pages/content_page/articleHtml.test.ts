// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryDir } from '../../platform/docsDir';
import { ImageCache } from '../../platform/imageCache';
import { articleElementStyles, articleStyleSheet, sanitizeArticleHtml, showHeldPictures } from './articleHtml';

/**
 * Sanitises first and then lets the DOM parse the result, so the tests look at elements rather
 * than at strings. The div is never attached to the document; relative addresses still resolve
 * against the document's base.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeArticleHtml(html);
  return div;
}

describe('sanitizeArticleHtml removes what could run or mislead', () => {
  // Each row holds a name, the HTML and a selector that must find nothing. A selector with a
  // comma, such as "form, input", fails if either element is left, so dropping the outer element
  // while keeping its inner one would not pass.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['a script inside a paragraph', '<p>a<script>alert(1)</script></p>', 'script'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['a form', '<form action="https://evil.example/"><input name="p"></form>', 'form, input'],
    ['an object', '<object data="x.swf"></object>', 'object'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
  ])('%s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });

  // Here the element itself is allowed and must stay; only the named attribute has to go. The
  // entity in the third javascript: link decodes to a tab, which browsers ignore inside a scheme,
  // so the address would still run if only the plain spelling were refused.
  it.each([
    ['onerror on an image', '<img src="/a.jpg" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick on a paragraph', '<p onclick="alert(1)">a</p>', 'p', 'onclick'],
    ['onload on a picture', '<img src="/a.jpg" onload="alert(1)">', 'img', 'onload'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['a javascript: link in capitals and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', 'a', 'href'],
    ['a javascript: link with an entity', '<a href="jav&#x09;ascript:alert(1)">x</a>', 'a', 'href'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'a', 'href'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'a', 'href'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['a style attribute', '<p style="position:fixed;inset:0">a</p>', 'p', 'style'],
    ['a class attribute', '<p class="ion-page">a</p>', 'p', 'class'],
    ['a link target', '<a href="https://example.org/" target="_top">x</a>', 'a', 'target'],
    ['a data attribute', '<p data-x="1">a</p>', 'p', 'data-x'],
  ])('%s', (_name, html, selector, attribute) => {
    const el = parse(html).querySelector(selector);
    // Without this check a sanitiser that dropped the whole element would go unnoticed as a change
    // in what articles may show.
    expect(el).not.toBeNull();
    expect(el!.hasAttribute(attribute)).toBe(false);
  });
});

describe('sanitizeArticleHtml keeps formatting, pictures and links', () => {
  it('keeps the seeded kind of article as it is', () => {
    // The line break inside the second paragraph matters: it must come through as a character,
    // since the paragraph style shows white space as written.
    const html =
      '<h2>谪仙人的月光</h2><p>李白字<strong>太白</strong>，号<em>青莲居士</em>。</p>' +
      '<img src="/images/articles/libai.jpg"><p>床前明月光，疑是地上霜。\n举头望明月，低头思故乡。</p>' +
      '<p><a href="https://example.org/velmora/chongyang">重阳节习俗</a></p>' +
      '<ul><li>一</li><li>二</li></ul><blockquote>引</blockquote><h6>小</h6>';
    const root = parse(html);
    expect(root.querySelector('h2')!.textContent).toBe('谪仙人的月光');
    expect(root.querySelector('strong')!.textContent).toBe('太白');
    expect(root.querySelector('em')!.textContent).toBe('青莲居士');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('/images/articles/libai.jpg');
    // Index 1 is the poem, because the picture between the two paragraphs is not a p itself.
    expect(root.querySelectorAll('p')[1].textContent).toBe('床前明月光，疑是地上霜。\n举头望明月，低头思故乡。');
    expect(root.querySelector('a')!.getAttribute('href')).toBe('https://example.org/velmora/chongyang');
    expect(root.querySelectorAll('li')).toHaveLength(2);
    expect(root.querySelector('blockquote')).not.toBeNull();
    expect(root.querySelector('h6')).not.toBeNull();
  });

  // The inline picture does not match the allowed address pattern; it stays because DOMPurify
  // makes its own exception for data: in the src of an img. The same scheme in a link is refused
  // in the table above.
  it.each([
    [
      'an absolute picture',
      '<img src="http://127.0.0.1:8787/images/articles/a.jpg" alt="山" width="800" height="450">',
      'img',
      { src: 'http://127.0.0.1:8787/images/articles/a.jpg', alt: '山', width: '800', height: '450' },
    ],
    ['an inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', { src: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['an http link', '<a href="http://example.org/" title="t">x</a>', 'a', { href: 'http://example.org/', title: 't' }],
    ['a relative link', '<a href="/x">x</a>', 'a', { href: '/x' }],
  ])('%s', (_name, html, selector, attributes) => {
    const el = parse(html).querySelector(selector)!;
    // Only the listed attributes are compared, so the loading and decoding attributes that the
    // sanitiser's hook adds to pictures do not disturb these cases.
    for (const [k, v] of Object.entries(attributes)) expect(el.getAttribute(k)).toBe(v);
  });

  // Rests on KEEP_CONTENT: an element outside the allowed list is unwrapped and its text moves up
  // to the parent. Turning that off would silently lose article text.
  it('keeps the text of elements it drops', () => {
    expect(parse('<font color="red">红</font><center>中</center>').textContent).toBe('红中');
  });

  it.each([null, undefined, ''])('no content (%s) gives no HTML', (html) => {
    expect(sanitizeArticleHtml(html)).toBe('');
  });
});

describe('showHeldPictures', () => {
  const CARD = 'http://127.0.0.1:8787/cloudfiles/images/articles/qianziwen.jpg';
  const COPY = 'blob:held-qianziwen';
  // Builds the lookup that showHeldPictures expects from a plain record: the copy's address, or
  // null for a picture not held.
  const held = (copies: Record<string, string>) => (address: string) => copies[address] ?? null;

  // The last two columns are the src after the call and the picture's own address in the returned
  // map; undefined means the picture was left alone. The thumbnail row shows that addresses are
  // compared whole, query included, and the last row that a copy at the same address counts as no
  // change.
  it.each([
    ['a picture the card showed', `<img src="${CARD}">`, { [CARD]: COPY }, COPY, CARD],
    [
      'a picture written relative, held by its resolved address',
      '<img src="/a.jpg">',
      { [new URL('/a.jpg', document.baseURI).href]: COPY },
      COPY,
      '/a.jpg',
    ],
    ['a picture written relative, held as written', '<img src="/a.jpg">', { '/a.jpg': COPY }, COPY, '/a.jpg'],
    ['a picture not held', `<img src="${CARD}">`, {}, CARD, undefined],
    [
      'a thumbnail of the held picture: another picture',
      `<img src="${CARD}?imageMogr2/thumbnail/400x">`,
      { [CARD]: COPY },
      `${CARD}?imageMogr2/thumbnail/400x`,
      undefined,
    ],
    ['a held copy at the same address', `<img src="${CARD}">`, { [CARD]: CARD }, CARD, undefined],
  ])('%s', (_name, html, copies, shownFrom, own) => {
    const root = parse(html);
    const img = root.querySelector('img')!;
    const changed = showHeldPictures(root, held(copies));
    expect(img.getAttribute('src')).toBe(shownFrom);
    // The map gives undefined for a picture it does not hold, so this one line covers changed and
    // unchanged pictures alike.
    expect(changed.get(img)).toBe(own);
    // A held copy is drawn at once; any other picture keeps loading when it comes near the screen.
    expect(img.getAttribute('loading')).toBe(own ? null : 'lazy');
    expect(img.getAttribute('decoding')).toBe(own ? 'sync' : 'async');
  });

  it('leaves a picture without an address and the rest of the article as the sanitiser made it', () => {
    const root = parse(`<p onclick="x()">文</p><img alt="无"><img src="${CARD}" alt="山" onerror="x()">`);
    showHeldPictures(root, held({ [CARD]: COPY }));
    // The exact markup is compared, so any other attribute touched would show. Setting src again
    // keeps its place before alt, and the held picture has lost loading while the one without an
    // address keeps lazy.
    expect(root.innerHTML).toBe(`<p>文</p><img alt="无" loading="lazy" decoding="async"><img src="${COPY}" alt="山" decoding="sync">`);
    expect(root.querySelector('[onclick], [onerror]')).toBeNull();
  });

  // Joins the real cache to the function instead of a record. The fetcher hands back a small blob,
  // so no network is used.
  it("shows the image cache's copy of a picture shown before, and only that", async () => {
    const cache = new ImageCache(new MemoryDir(), async () => new Blob(['jpeg'], { type: 'image/jpeg' }));
    // Must finish before the lookup below: shownBefore answers without waiting, and only this
    // address has been shown. The second picture, whose name differs, therefore keeps its own
    // address.
    const copy = await cache.show(CARD);
    const root = parse(`<img src="${CARD}"><img src="${CARD.replace('qianziwen', 'libai')}">`);
    showHeldPictures(root, (address) => cache.shownBefore(address));
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([copy, CARD.replace('qianziwen', 'libai')]);
  });
});

describe('articleElementStyles', () => {
  // Headings are offsets from the content size: for 18, h1 is 18 + 8 = 26 and h6 is 18 - 4 = 14.
  // The html entry is the content size itself.
  it.each([
    [18, { h1: 26, h2: 23, h3: 20, h4: 18, h5: 16, h6: 14, html: 18 }],
    [14, { h1: 22, h2: 19, h3: 16, h4: 14, h5: 12, h6: 10, html: 14 }],
  ])('content size %s', (size, sizes) => {
    const styles = articleElementStyles(size);
    for (const [tag, fontSize] of Object.entries(sizes)) expect(styles[tag].fontSize).toBe(fontSize);
    for (const tag of ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p']) expect(styles[tag].margin).toBe(0);
    expect(styles.html.padding).toBe(10);
    // Compared whole, so a font size added to p would fail here; paragraphs take theirs from the
    // html entry by inheritance.
    expect(styles.p).toEqual({ whiteSpace: 'pre-wrap', margin: 0, lineHeight: 1.75 });
  });

  // Checks the generated text as CSS that really applies. Both the sheet and the article must be
  // in the document, as computed styles come from attached elements. The html entry becomes a rule
  // on the scope class, which is why the root itself reads 20px.
  it('applies in a document: paragraph white space kept, h4 the body size, h6 four smaller', () => {
    const style = document.createElement('style');
    style.textContent = articleStyleSheet('article-x', 20);
    document.head.append(style);
    const root = document.createElement('div');
    root.className = 'article-x';
    root.innerHTML = sanitizeArticleHtml('<h4>四</h4><h6>六</h6><p>a  b\nc</p>');
    document.body.append(root);
    expect(getComputedStyle(root).fontSize).toBe('20px');
    expect(getComputedStyle(root.querySelector('h4')!).fontSize).toBe('20px');
    expect(getComputedStyle(root.querySelector('h6')!).fontSize).toBe('16px');
    expect(getComputedStyle(root.querySelector('p')!).whiteSpace).toBe('pre-wrap');
    expect(root.querySelector('p')!.textContent).toBe('a  b\nc');
    // The document is shared by the tests of this file, so the article and its sheet are taken out
    // again.
    root.remove();
    style.remove();
  });
});
