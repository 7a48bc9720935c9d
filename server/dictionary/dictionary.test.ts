// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../testing';
import { dictionaryEntries } from './entries';

/**
 * Set once in beforeAll and shared by the whole file. The tests send only GET and OPTIONS
 * requests, so none depends on what an earlier one did.
 */
let s: RunningStandIn;
beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.stop());

/**
 * `as const` keeps the four names as literal types, so the `blocks` record built in `page` has
 * exactly these keys.
 */
const CLASSES = ['jnr', 'xnr', 'gnr', 'cnr'] as const;

/**
 * Fetches a word's page and parses it, so that the tests look at elements instead of searching
 * text. encodeURIComponent keeps the word in one path segment: "a/b" travels as "a%2Fb".
 */
async function page(word: string) {
  const res = await fetch(`${s.settings.dictionaryHost}/hans/${encodeURIComponent(word)}`);
  const html = await res.text();
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // getElementsByClassName with several names finds elements that carry all of them, so a plain
  // "content definitions" block adds to none of the four counts. Object.fromEntries loses the key
  // names in its type, hence the cast.
  const blocks = Object.fromEntries(CLASSES.map((k) => [k, doc.getElementsByClassName(`content definitions ${k}`).length])) as Record<
    (typeof CLASSES)[number],
    number
  >;
  // First in document order, whatever further class it has. On a page without blocks it is
  // undefined, which the test over all entries relies on.
  const first = doc.getElementsByClassName('content definitions')[0];
  return { res, html, doc, blocks, first };
}

describe('dictionary word pages', () => {
  // The last column pins the order of the blocks as well: '月' has three of them and jnr must lead,
  // while the idiom's plain block must come before its cnr block.
  it.each([
    ['a character', '月', { jnr: 1, xnr: 1, gnr: 1, cnr: 0 }, 'content definitions jnr'],
    ['a character without the national dictionary', '春', { jnr: 1, xnr: 1, gnr: 0, cnr: 0 }, 'content definitions jnr'],
    ['a word', '明月', { jnr: 0, xnr: 0, gnr: 0, cnr: 0 }, 'content definitions'],
    ['an idiom', '温故知新', { jnr: 0, xnr: 0, gnr: 0, cnr: 1 }, 'content definitions'],
    ['a traditional character', '風', { jnr: 0, xnr: 0, gnr: 1, cnr: 0 }, 'content definitions gnr'],
  ])('%s (%s) has its class blocks', async (_kind, word, blocks, firstClass) => {
    const p = await page(word);
    expect(p.res.status).toBe(200);
    expect(p.res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(p.blocks).toEqual(blocks);
    // Compares the whole attribute, so a word's plain block may carry no third class.
    expect(p.first.className).toBe(firstClass);
  });

  it('lists the basic senses of every reading in the jnr block, one list per reading', async () => {
    const p = await page('行');
    const jnr = p.doc.getElementsByClassName('content definitions jnr')[0];
    expect([...jnr.querySelectorAll('.z_py')].map((e) => e.textContent)).toEqual(['xíng', 'háng']);
    expect(jnr.querySelectorAll('ol')).toHaveLength(2);
    expect(jnr.outerHTML).toContain('<ol><li>走：～走。步～。</li>');
  });

  it('links related words to their own pages, which exist', async () => {
    const p = await page('月');
    const links = [...p.doc.querySelectorAll('.xgcy a')].map((a) => a.getAttribute('href')!);
    // getAttribute gives the address as written, not resolved by the DOM, so the expected value
    // starts at the site's root.
    expect(links).toContain(`/dict/hans/${encodeURIComponent('明月')}`);
    for (const href of links) expect((await fetch(s.url + href)).status).toBe(200);
  });

  it.each([
    ['an unknown word', '不存在的词'],
    ['markup as a word', '<img src=x onerror=alert(1)>'],
    ['an empty word', ''],
    ['a word with a slash', 'a/b'],
  ])('answers 404 for %s, with the word escaped', async (_kind, word) => {
    const p = await page(word);
    expect(p.res.status).toBe(404);
    expect(p.res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(p.doc.getElementsByClassName('content definitions')).toHaveLength(0);
    // Had the word been written unescaped, the parser would have made an img element of it.
    expect(p.doc.querySelector('img')).toBeNull();
  });

  it('renders every entry with at least one block', async () => {
    for (const word of Object.keys(dictionaryEntries())) {
      const p = await page(word);
      // The second argument names the word in the failure message, which a loop would otherwise
      // hide.
      expect(p.res.status, word).toBe(200);
      expect(p.first, word).toBeTruthy();
    }
  });

  it('answers a cross-origin request and its preflight', async () => {
    const res = await fetch(`${s.settings.dictionaryHost}/hans/${encodeURIComponent('山')}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'user-agent' },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser checks the header on the real answer too, not just on the preflight, so both are
    // tested.
    const get = await fetch(`${s.settings.dictionaryHost}/hans/${encodeURIComponent('山')}`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('*');
  });
});
