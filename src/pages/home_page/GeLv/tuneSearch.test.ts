/*
 * Checks the tune-name search against the full tune list and against a small list passed in,
 * covering order, exact matching and the difference between null and an empty result.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { searchTunes } from './tuneSearch';

describe('tune-name search', () => {
  it('lists every name of the full list that holds the keyword, in list order', () => {
    const found = searchTunes('梅')!;
    expect(found).toEqual(DataInfo.cpmMax.filter((n) => n.includes('梅')));
    expect(found).toContain('一剪梅');
    expect(found.indexOf('一剪梅')).toBeLessThan(found.indexOf('落梅风'));
  });

  it.each([
    ['an empty keyword leaves the results as they were', '', null],
    ['a keyword no name holds gives no results', '不存在的词牌', []],
    ['no search finds a regulated-verse form', '五律', []],
    ['the match is exact: no trimming', ' 一剪梅', []],
    ['the match is exact: no width folding', 'ａ', []],
  ])('%s', (_, keyword, want) => {
    // The empty keyword must give null, not []: null leaves earlier results alone, while [] means
    // nothing was found.
    expect(searchTunes(keyword)).toEqual(want);
  });

  it('searches the given list', () => {
    expect(searchTunes('丹凤', ['丹凤吟', '丹凤引', '凤凰台上忆吹箫'])).toEqual(['丹凤吟', '丹凤引']);
  });
});
