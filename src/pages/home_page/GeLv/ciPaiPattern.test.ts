/*
 * Feeds hand-made forms to the two pure steps behind the pattern display: liCiLines cuts an
 * example into lines, and liCiSpans walks those lines and takes marks from the form's code
 * strings. The segment index and code position run on across lines, so expected spans depend on
 * everything drawn earlier. Malformed forms must fall back to the bare example.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, type Run } from './verseChecker';
import { juShiDigits } from '../../../pure/verseForms';
import { CAPTION_CLZY, CAPTION_PSY, firstCaption, liCiLines, liCiSpans } from './ciPaiPattern';

const text = (runs: Run[]) => runs.map((r) => r.text).join('');

describe('first caption', () => {
  it.each([
    ['五绝', CAPTION_PSY],
    ['七绝', CAPTION_PSY],
    ['五律', CAPTION_PSY],
    ['七律', CAPTION_PSY],
    ['菩萨蛮', CAPTION_CLZY],
    [null, CAPTION_CLZY],
  ])('%s → %s', (name, caption) => {
    expect(firstCaption(name)).toBe(caption);
  });
});

describe('example lines', () => {
  it.each([
    [
      'a full stop, semicolon, question or exclamation mark ends a line',
      '甲乙，丙丁；戊己？庚辛！',
      ['甲乙，丙丁；', '戊己？', '庚辛！', ''],
    ],
    ['a break after a full stop adds no second break', '甲乙。n丙丁。', ['甲乙。', '丙丁。', '']],
    ['a stanza break after a full stop leaves one empty line', '甲乙。nn丙丁。', ['甲乙。', '', '丙丁。', '']],
    ['a comma ends no line unless a break follows it', '甲乙，n丙丁，戊己。', ['甲乙，', '丙丁，戊己。', '']],
    ['spaces disappear', '甲 乙，丙丁。', ['甲乙，丙丁。', '']],
    ['a text without breaks or line-ending marks is one line', '甲乙，丙丁，', ['甲乙，丙丁，']],
    ['no example', null, ['']],
  ])('%s', (_, example, lines) => {
    // The order of replacements decides these results. For "甲乙。nn丙丁。" the stanza break is first
    // parked as "mm", giving "。nmm" once the full stop adds its own "n"; "mm" then becomes one
    // "n", and splitting "。nn" leaves exactly one empty line.
    expect(liCiLines(example)).toEqual(lines);
  });
});

describe('pattern drawing', () => {
  it("draws each line, then its segments of level and oblique marks with the line's own punctuation", () => {
    const lines = liCiLines('白日依山尽，黄河入海流。');
    const spans = liCiSpans(lines, { juShiList: [5, 5], pingze: '4211211221', yunjiao: '0000000001' });
    expect(text(spans)).toBe('白日依山尽，黄河入海流。\n仄仄平平仄，平平仄仄平。\n\n');
    const marks = spans.slice(1, 7);
    expect(marks[0]).toEqual({ text: '仄', color: 0x73000000, background: 0 });
    expect(marks[1]).toEqual({ text: '仄', color: BLACK, background: 0 });
    expect(marks[5]).toEqual({ text: '，', color: BLACK });
    // Index 11 is the tenth mark: one run for the example line, five marks, the comma, then five
    // more marks. Its rhyme code is 1.
    expect(spans[11]).toEqual({ text: '平', color: BLACK, background: 0xffff8a80 });
  });

  it('a semicolon inside a line ends it, and the pattern continues with the next segment', () => {
    const spans = liCiSpans(liCiLines('甲乙；丙丁。'), { juShiList: [2, 2], pingze: '1234', yunjiao: '0306' });
    expect(text(spans)).toBe('甲乙；\n平仄；\n丙丁。\n平仄。\n\n');
    expect(spans[2]).toMatchObject({ text: '仄', background: 0xffb3e5fc });
    // The second line starts at code position 2, not 0, so its last mark reads tone 4 and rhyme 6.
    expect(spans[7]).toMatchObject({ text: '仄', color: 0x73000000, background: 0xffa7ffeb });
  });

  it('a code missing from the tables draws an empty run without colour or background', () => {
    const spans = liCiSpans(['甲乙。'], { juShiList: [2], pingze: '19', yunjiao: '77' });
    expect(spans[2]).toEqual({ text: '' });
    expect(spans[1]).toEqual({ text: '平', color: BLACK });
  });

  it('draws characters beyond the BMP as one character each', () => {
    // The first character takes two UTF-16 units. Counted by units, the place after a segment of
    // two would hold 乙 instead of the full stop, and the pattern would be refused.
    const spans = liCiSpans(['𠀀乙。'], { juShiList: [2], pingze: '12', yunjiao: '00' });
    expect(text(spans)).toBe('𠀀乙。\n平仄。\n');
  });

  it.each([
    ['a segment without its mark', ['甲乙丙。'], [2, 1], '12', '00'],
    ['a line that ends inside a segment', ['甲乙。'], [3], '121', '000'],
    ['more segments than digits', ['甲，乙。'], [1], '12', '00'],
    ['a digit that is not one', ['甲乙。'], juShiDigits('x'), '12', '00'],
    ['a zero segment', ['甲乙。'], [0, 2], '12', '00'],
    ['codes shorter than the example', ['甲乙。'], [2], '1', '0'],
  ])('malformed form (%s): the example is shown without its pattern', (_, lines, juShiList, pingze, yunjiao) => {
    const spans = liCiSpans(lines, { juShiList, pingze, yunjiao });
    // One misfit discards marks already built: "甲，乙。" with [1] draws its first segment, finds no
    // second length, and still returns only the example line.
    expect(text(spans)).toBe(lines.map((l) => `${l}\n`).join(''));
  });

  it('reads the segment digits, a non-digit as no number', () => {
    expect(juShiDigits('4745')).toEqual([4, 7, 4, 5]);
    // The bad digit keeps its place as NaN, which fails the integer test in liCiSpans and is
    // skipped by checkPoem.
    expect(juShiDigits('4a')).toEqual([4, Number.NaN]);
    expect(juShiDigits(undefined)).toEqual([]);
  });
});
