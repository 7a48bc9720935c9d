/*
 * Checks the pure layout functions with literal lines, from counting and breaking sentences up to
 * the runs of a whole poem. The number of lines picks the rule in verseRuns, so the table covers
 * none to four lines and a missing one.
 */
import { describe, expect, it } from 'vitest';
import { breakLine, isFull, shownTitle, verseRuns } from './verse';

describe('the verse layout', () => {
  it.each([
    ['no "。"', '白日依山尽，黄河入海流', false],
    ['one "。"', '白日依山尽，黄河入海流。', false],
    ['two "。"', '欲穷千里目。更上一层楼。', true],
  ])('a line with %s is full: %s', (_what, line, full) => {
    // The split yields one piece more than there are "。": two stops give three pieces, and only
    // more than two counts as full.
    expect(isFull(line)).toBe(full);
  });

  it('breaks a line after every "。", "？" and "！"', () => {
    // The last stop gets a break as well, so the result ends in "\n".
    expect(breakLine('问君何能尔？心远地自偏。嗟乎！')).toBe('问君何能尔？\n心远地自偏。\n嗟乎！\n');
  });

  it.each([
    {
      case: 'two lines, the first full: both broken, each with one more break',
      lines: ['床前明月光。疑是地上霜。', '举头望明月，低头思故乡。'],
      runs: ['床前明月光。\n疑是地上霜。\n\n', '举头望明月，低头思故乡。\n\n'],
    },
    {
      case: 'two lines, none full: each line with one break',
      lines: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'],
      runs: ['床前明月光，疑是地上霜。\n', '举头望明月，低头思故乡。\n'],
    },
    {
      case: 'three lines, only the first full: nothing broken',
      lines: ['一。二。三。', '四，五。', '六，七。'],
      runs: ['一。二。三。\n', '四，五。\n', '六，七。\n'],
    },
    {
      case: 'three lines, the third full: a blank line after the first, the others broken',
      lines: ['序', '四，五。', '六。七。'],
      runs: ['序\n\n', '四，五。\n\n', '六。\n七。\n\n'],
    },
    {
      case: 'four lines: every line broken, nothing appended',
      lines: ['一，二。', '三，四。', '五？', '六！'],
      runs: ['一，二。\n', '三，四。\n', '五？\n', '六！\n'],
    },
    { case: 'one line: broken, nothing appended', lines: ['孤句。'], runs: ['孤句。\n'] },
    { case: 'no lines: no runs', lines: [], runs: [] },
    { case: 'a missing line counts as empty', lines: [null, '后。'], runs: ['\n', '后。\n'] },
  ])('$case', ({ lines, runs }) => {
    // In the case with a full third line, "六。七。" has two stops, so lines two and three are both
    // broken: "四，五。" gets one break from its stop and one appended.
    expect(verseRuns(lines)).toEqual(runs);
  });

  it.each([
    ['a title of two parts joined by "/" shows its first part', '水调歌头/明月几时有', '水调歌头'],
    ['a title without "/" shows whole', '静夜思', '静夜思'],
    ['a missing title is empty', null, ''],
  ])('%s', (_what, title, shown) => {
    expect(shownTitle(title)).toBe(shown);
  });
});
