// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_PATTERN_LENGTH, MAX_SEARCH_TERM_LENGTH } from '../../../service/query';
import { SEARCH_TERM_TOO_LONG } from '../../common/searchTerm';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { hitsIn, offline, searchPage } from '../testing';
import type { HitField } from './hitText';
import { NOTHING_FOUND, SEARCHING } from '../../common/search';

standInForThisFile();

describe('ShuJiJianSuoPageState', () => {
  it.each([
    { keyword: '有志同道合', labels: ['译解'] },
    { keyword: '反省', labels: ['注释', '译解'] },
    { keyword: '天时', labels: ['标题', '原文', '注释', '译解'] },
    { keyword: '学而', labels: ['标题', '原文'] },
  ])('$keyword gives the tabs $labels', async ({ keyword, labels }) => {
    const { s, find } = searchPage(keyword);
    await find();
    expect(s.tabs.map((t) => t.label)).toEqual(labels);
    expect(s.showTabs).toBe(true);
    for (const t of s.tabs) {
      const all = hitsIn(t.field, keyword);
      // A tab holds the reply for the first page of its field, so 3 matching chapters give 3 hits
      // and 25 give 10.
      expect(t.hits.length).toBe(Math.min(10, all.length));
      // Find sets noMore when a reply is shorter than a page. With exactly 10 matches the page is
      // full, so noMore stays false until a further page is asked for.
      expect(t.noMore).toBe(all.length < 10);
      for (const h of t.hits) expect(String(h[t.field] ?? '')).toContain(keyword);
    }
  });

  it('shows "正在检索..." at once, and the text typed during the pause is what is searched', async () => {
    const { s, field, clock } = searchPage('学');
    // Not awaited yet: Find runs synchronously up to its 500 ms pause, so the searching message
    // can be checked before the clock moves.
    const done = s.Find();
    expect([s.message, s.showTabs]).toEqual([SEARCHING, false]);
    field.text = '学而时习之';
    // The field must change before this step, because Find reads it right after the pause. The "学"
    // typed at first is therefore not searched.
    clock.advance(500);
    expect(await done).toBe('学而时习之');
    expect(s.keyword).toBe('学而时习之');
  });

  it.each(['a+b', '"', '.*', '(', '\\', '明月"', '“'])('%j is searched as those very characters', async (keyword) => {
    const { s, find } = searchPage(keyword);
    await find();
    const fields: [string, HitField][] = [
      ['标题', 'chapterTitle'],
      ['原文', 'yuanwen'],
      ['注释', 'zhushi'],
      ['译解', 'yijie'],
    ];
    // The order counts as well as the membership: Find pushes its tabs in the order of
    // SEARCH_FIELDS, and toEqual compares the labels position by position.
    const expected = fields.filter(([, f]) => hitsIn(f, keyword).length > 0).map(([label]) => label);
    expect(s.tabs.map((t) => t.label)).toEqual(expected);
    expect(s.message).toBe(expected.length ? '' : NOTHING_FOUND);
    for (const t of s.tabs) {
      expect(t.hits.length).toBe(Math.min(10, hitsIn(t.field, keyword).length));
      for (const h of t.hits) expect(String(h[t.field])).toContain(keyword);
    }
  });

  it('a new search removes the tabs of the last one at once', async () => {
    const { s, field, find, clock } = searchPage('天时');
    await find();
    expect(s.showTabs).toBe(true);
    field.text = '学而';
    const done = s.Find();
    // These values are set before the first await in Find, so the old hits are gone while the new
    // search is still pausing.
    expect([s.showTabs, s.tabs, s.message]).toEqual([false, [], SEARCHING]);
    clock.advance(500);
    await done;
    expect(s.tabs.map((t) => t.label)).toEqual(['标题', '原文']);
  });

  it('a search without a reply ends in the failed state, not in "正在检索..."', async () => {
    const { s, find } = searchPage('天时');
    await offline(find);
    // The failed request lands in the catch branch of Find. The page tests showTabs, then failed,
    // and the message last, so these two flags are what bring up the retry row.
    expect([s.failed, s.showTabs]).toEqual([true, false]);
  });

  // A backslash before each dot doubles the length, so the first term gives a pattern of twice
  // MAX_SEARCH_TERM_LENGTH, and one more dot passes the limit. The "明" term is too long even
  // without escaping. A refusal sets the message and leaves failed false, which keeps the retry
  // row away.
  it.each([
    // At the bound: a term of the field's length whose every character needs a backslash.
    { name: 'a term whose pattern just fits', keyword: '.'.repeat(MAX_SEARCH_TERM_LENGTH), message: NOTHING_FOUND },
    { name: 'a term too long for the store', keyword: '明'.repeat(MAX_PATTERN_LENGTH + 1), message: SEARCH_TERM_TOO_LONG },
    { name: 'a term whose escaped pattern is too long', keyword: '.'.repeat(MAX_SEARCH_TERM_LENGTH + 1), message: SEARCH_TERM_TOO_LONG },
  ])('$name is told as such, not as a failure to retry', async ({ keyword, message }) => {
    const { s, find } = searchPage(keyword);
    await find();
    expect([s.failed, s.message, s.showTabs]).toEqual([false, message, false]);
  });

  it('an empty field sends nothing and shows nothing', async () => {
    const { s, find } = searchPage('');
    // Find returns before it builds a request when the field is empty. A request sent here would
    // fail offline and set failed, which the next check would catch.
    expect(await offline(find)).toBe('');
    expect([s.failed, s.message, s.showTabs]).toEqual([false, '', false]);
  });

  it('a superseded search never shows its tabs', async () => {
    const { s, field, clock } = searchPage('天时');
    const first = s.Find();
    clock.advance(500);
    field.text = '有志同道合';
    // Nothing is awaited between the two calls, so the first search has not yet resumed from its
    // pause. When it does, its ticket is out of date and it returns before reading the field,
    // which by now holds the second term.
    const second = s.Find();
    clock.advance(500);
    // Both are awaited so that a late write by the first search would show in the tabs.
    await Promise.all([first, second]);
    expect(s.tabs.map((t) => t.label)).toEqual(['译解']);
  });
});
