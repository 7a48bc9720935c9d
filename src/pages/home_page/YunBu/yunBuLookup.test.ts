/*
 * Checks the lookup from the hits to the finished HTML, mostly on the real rhyme data. Hits are
 * compared by order and between the two search methods, while small handmade hits pin the exact
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { EMPTY_HTML, escapeHtml, findHtml, lookupHits, lookupHtml } from './yunBuLookup';

/**
 * The lazy group stops at the nearest closing tag, so each heading is matched separately. It
 * returns escaped text, which equals the raw key only when nothing in it needed escaping.
 */
const headings = (html: string) => [...html.matchAll(/<h4>(.*?)<\/h4>/g)].map((m) => m[1]);

describe('one-character lookup', () => {
  it('lists the groups of all four systems in the order 平水韵, 词林正韵, 中原音韵, 中华今韵, each in key order', () => {
    const hits = lookupHits('中');
    const systems = hits.map((h) => h.system);
    // Sorting a copy matters: sort works in place and would otherwise reorder the very list under
    // test.
    expect(systems).toEqual([...systems].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    expect(hits.filter((h) => h.system === '平水韵').map((h) => h.key)).toEqual(['一东(平)', '一送(仄)去声']);
    expect(hits.filter((h) => h.system === '中华今韵').map((h) => h.key)).toEqual(['一东(平)', '一东(仄)']);
    for (const [system, keys] of [
      ['平水韵', DataInfo.psyAll],
      ['词林正韵', DataInfo.clzy],
      ['中原音韵', DataInfo.zyyy],
      ['中华今韵', DataInfo.zhjy],
    ] as const) {
      const got = hits.filter((h) => h.system === system).map((h) => keys.indexOf(h.key));
      // The comparator makes the sort numeric; by default 10 would come before 9.
      expect(got).toEqual([...got].sort((a, b) => a - b));
    }
  });

  it.each(['中', '重', '风', '来', '行', '儿'])('the index finds what the scan finds for %s', (ch) => {
    expect(lookupHits(ch, 'index')).toEqual(lookupHits(ch, 'scan'));
  });

  it('writes one heading and one paragraph per group, the character red at its first place only', () => {
    // The character stands at 0 and 2; only index 0 is wrapped, and the rest, "红东", follows as
    // plain text.
    const chars = '东红东';
    const html = lookupHtml('东', [{ system: '平水韵', key: '一东(平)', chars }]);
    expect(html).toBe('<html><h4>平水韵：一东(平)</h4><p><span style="color: red;">东</span>红东</p></html>');
  });

  it('heads every hit with its system and key', () => {
    const html = findHtml('东');
    expect(headings(html)).toEqual(lookupHits('东').map((h) => `${h.system}：${h.key}`));
    expect(headings(html)[0]).toBe('平水韵：一东(平)');
  });

  it('来 is not found under 尤侯(阳平)', () => {
    expect(lookupHits('来').map((h) => h.key)).not.toContain('尤侯(阳平)');
  });

  // The empty field and the two-unit texts fail the length check; the single letters and "<" pass
  // it and come back empty because no group holds them.
  it.each([
    ['two characters', '东风'],
    ['an empty field', ''],
    ['a letter', 'a'],
    ['a letter no group holds', 'b'],
    ['a character outside the Basic Multilingual Plane (two code units)', '𠀀'],
    ['markup', '<'],
  ])('%s gives an empty view', (_, typed) => {
    expect(findHtml(typed)).toBe(EMPTY_HTML);
  });

  it('escapes text, so a group string can never become markup', () => {
    expect(escapeHtml('<b>&"\'')).toBe('&lt;b&gt;&amp;&quot;&#39;');
    // The split happens on the raw string, at index 1 of "a<b", and each piece is escaped
    // afterwards, so the match is not looked for inside an entity.
    expect(lookupHtml('<', [{ system: 's', key: 'k', chars: 'a<b' }])).toBe(
      '<html><h4>s：k</h4><p>a<span style="color: red;">&lt;</span>b</p></html>',
    );
  });
});

/**
 * Declared last yet usable above, because the case bodies run only after the whole module has been
 * evaluated.
 */
const ORDER = ['平水韵', '词林正韵', '中原音韵', '中华今韵'];
