/*
 * Checks which text, colour and sizes the runs of a reader page get. The annotated cases go
 * through `shown`, which reduces a run to its text and colour, so the sizes have a test of their
 * own. The source-text cases start from one `base` record that meets every condition for a title
 * block, and the later ones spread a change over it.
 */
import { describe, expect, it } from 'vitest';
import { annotatedRuns, pageRuns, type PageInputs } from './pageRuns';

const TEXT = 1;
const FIRST = 2;
const SECOND = 3;

const shown = (text: string) => annotatedRuns(text, 18, TEXT, FIRST, SECOND).map((r) => [r.text, r.color]);

describe('annotated pages', () => {
  // The split at "u>" turns '乙</u>丙<u>丁</u>' into '乙</', '丙<', '丁</' and ''. The last, empty piece
  // is kept, so a text ending in a mark expects an empty plain run.
  it.each([
    [
      'two terms',
      '甲<u>乙</u>丙<u>丁</u>戊',
      [
        ['甲', TEXT],
        ['乙', FIRST],
        ['丙', TEXT],
        ['丁', SECOND],
        ['戊', TEXT],
      ],
    ],
    [
      'a page that begins inside a term',
      '乙</u>丙<u>丁</u>',
      [
        ['乙', FIRST],
        ['丙', TEXT],
        ['丁', SECOND],
        ['', TEXT],
      ],
    ],
    ['no mark at all', '甲乙丙丁', [['甲乙丙丁', TEXT]]],
    [
      'a page that begins with "</u>"',
      '</u>甲<u>乙</u>',
      [
        ['', FIRST],
        ['甲', TEXT],
        ['乙', SECOND],
        ['', TEXT],
      ],
    ],
    ['a "<" of the plain text', '甲<乙', [['甲乙', TEXT]]],
    [
      'an opening mark only',
      '甲<u>乙',
      [
        ['甲', TEXT],
        ['乙', FIRST],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    expect(shown(text)).toEqual(expected);
  });

  it('every run has the body size and line height', () => {
    for (const r of annotatedRuns('甲<u>乙</u>', 22, TEXT, FIRST, SECOND))
      expect([r.fontSize, r.lineHeight, r.fontWeight]).toEqual([22, 1.6, 400]);
  });
});

describe('source-text pages', () => {
  const base: PageInputs = {
    firstPage: true,
    title: '静夜思',
    author: '李白',
    years: '',
    text: '床前明月光',
    chapterType: 2,
    fontSize: 18,
    fontColor: TEXT,
    fontColor1: FIRST,
    fontColor2: SECOND,
    mode: 'YuanWen',
  };

  it('the first page of a poem begins with its title block', () => {
    // With `years` empty, the joining two spaces still stand before the author.
    expect(pageRuns(base).map((r) => [r.text, r.fontSize, r.fontWeight, r.lineHeight])).toEqual([
      ['静夜思\n', 22, 700, 1.8],
      ['  李白\n\n', 18, 400, 1.8],
      ['床前明月光', 18, 400, 1.6],
    ]);
  });

  it.each([
    ['not the first page', { firstPage: false }],
    ['another chapter type', { chapterType: 0 }],
    ['an empty title', { title: '' }],
    ['the annotated mode', { mode: 'ZhuShi' }],
    ['the translation', { mode: 'YiJie' }],
  ])('no title block on %s', (_name, change) => {
    expect(pageRuns({ ...base, ...change }).map((r) => r.text)).toEqual(['床前明月光']);
  });

  it('no years line without years and author', () => {
    // `years` is already empty in `base`, so clearing the author empties both; either one alone
    // would keep the line.
    expect(pageRuns({ ...base, author: '' }).map((r) => r.text)).toEqual(['静夜思\n', '床前明月光']);
  });
});
