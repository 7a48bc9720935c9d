/*
 * Checks how a stored chapter text becomes the excerpt of a hit card and the coloured runs of a
 * hit page. The card path cleans the text, finds the keyword in the cleaned text, cuts around it,
 * drops one leading mark and then highlights what is left. The page path keeps the whole text, and
 * for notes it also turns the "<u>" marks into colours. The functions are pure, so the cases need
 * no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Run } from '../../common/highlight';
import { cleanForCard, excerpt, excerptRuns, hitText, resultPageRuns, zhushiRuns } from './hitText';

/** A text of n distinct-looking filler characters with the keyword placed at `at`. */
function textWith(n: number, at: number, keyword = '关键'): string {
  // The filler runs through U+4E00 to U+4FF3 and then repeats. Neither character of the default
  // keyword lies in that range, so the keyword occurs only where it is placed.
  const filler = Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + (i % 500))).join('');
  // The keyword replaces as many characters as it has, so the text keeps its length n. A negative
  // position leaves the keyword out.
  return at < 0 ? filler : filler.slice(0, at) + keyword + filler.slice(at + keyword.length);
}

const red = (text: string): Run => ({ text, color: 'accent' });
const black = (text: string): Run => ({ text, color: 'black' });

// With the hit at d, the cut runs from d - 30 to d + 45, or to the end when fewer than 45 units
// remain: a hit at 100 of 120 gives 70..120. A hit before 30, or none, gives the first 75 units.
// Hits at 29 and 30 take different branches but yield the same 0..75.
describe('excerpt positions', () => {
  it.each([
    { what: 'hit at 100 of 300', n: 300, at: 100, from: 70, to: 145 },
    { what: 'hit at 100 of 120', n: 120, at: 100, from: 70, to: 120 },
    { what: 'hit at 30 of 200 (first cut)', n: 200, at: 30, from: 0, to: 75 },
    { what: 'hit at 29 of 200 (still the start)', n: 200, at: 29, from: 0, to: 75 },
    { what: 'hit at 10', n: 200, at: 10, from: 0, to: 75 },
    { what: 'hit exactly 45 before the end', n: 145, at: 100, from: 70, to: 145 },
    { what: 'hit 44 before the end', n: 144, at: 100, from: 70, to: 144 },
    { what: 'a text of 40 is whole', n: 40, at: 5, from: 0, to: 40 },
    { what: 'no hit', n: 200, at: -1, from: 0, to: 75 },
  ])('$what gives $from..$to', ({ n, at, from, to }) => {
    const text = textWith(n, at);
    // The translation field is used because it is not cleaned, so positions in the stored text and
    // in the excerpt's source agree.
    const cut = excerpt('yijie', text, '关键');
    expect(cut).toBe(text.slice(from, to));
    if (at >= 30) expect(cut.indexOf('关键')).toBe(30);
  });

  it('a keyword cut by the end of the excerpt is not marked', () => {
    // First occurrence at 40 (the excerpt runs 10..85), a second one at 84 that the end cuts.
    const text = textWith(40, -1) + '关键' + textWith(42, -1) + '关键' + textWith(100, -1);
    const runs = excerptRuns('yijie', text, '关键');
    expect(runs.map((r) => r.text).join('')).toBe(text.slice(10, 85));
    expect(runs.filter((r) => r.color === 'accent')).toEqual([red('关键')]);
    // The last run is 42 filler characters and the lone "关". Highlighting works on the excerpt
    // after the cut, so half a keyword finds no match and stays black.
    expect(runs.at(-1)).toEqual(black(text.slice(42, 85)));
  });

  it('never splits a character beyond the basic plane', () => {
    const wide = '𠀀'; // two UTF-16 units
    // The keyword begins at unit 120, so the plain cut would be 90..165. Unit 165 is the second
    // half of a pair, so the end moves on to 166; 90 already lies between two characters.
    const text = wide.repeat(60) + '关键' + wide.repeat(60);
    const cut = excerpt('yijie', text, '关键');
    // Without the u flag the pattern looks at single UTF-16 units: a high one with no low one
    // after it, or a low one with no high one before it.
    expect(cut).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    expect(cut).toContain('关键');
  });
});

describe('excerpt cleaning and leading marks', () => {
  it.each([
    { what: 'source text loses its marks and line breaks', field: 'yuanwen', text: '学<u>而</u>时\n习\r之', cut: '学而时习之' },
    { what: 'notes also lose full-width spaces', field: 'zhushi', text: '　　学<u>而</u>时\r\n习', cut: '学而时习' },
    { what: 'the translation is taken as stored', field: 'yijie', text: '学<u>而</u>\n　时', cut: '学<u>而</u>\n　时' },
    { what: 'source text drops a leading "、"', field: 'yuanwen', text: '、甲乙', cut: '甲乙' },
    { what: 'notes keep a leading "、"', field: 'zhushi', text: '、甲乙', cut: '、甲乙' },
    { what: 'translation keeps a leading "、"', field: 'yijie', text: '、甲乙', cut: '、甲乙' },
    { what: 'translation drops a leading "！"', field: 'yijie', text: '！甲乙', cut: '甲乙' },
    { what: 'only one mark is dropped', field: 'yuanwen', text: '，。甲', cut: '。甲' },
  ] as const)('$what', ({ field, text, cut }) => {
    // The keyword is absent on purpose, so the excerpt is the start of the text and the result
    // shows just the cleaning and the dropped mark.
    expect(excerpt(field, text, '不在')).toBe(cut);
  });

  it('drops the mark that begins an excerpt cut from the middle', () => {
    const text = textWith(70, -1) + '，' + textWith(29, -1) + '关键' + textWith(100, -1);
    // The cut starts 30 before the keyword, right on the comma.
    expect(excerpt('yuanwen', text, '关键').startsWith('，')).toBe(false);
    // The keyword sits at 29 and not 30 because the dropped comma was the first of the 30
    // characters before it.
    expect(excerpt('yuanwen', text, '关键').indexOf('关键')).toBe(29);
  });

  it.each(['yuanwen', 'zhushi'] as const)('no "<u>" mark ever shows in a %s card', (field) => {
    // Each marked character takes 8 units as stored and 1 when cleaned, so the keyword moves from
    // 320 to 40. Cleaning has to come before the search and the cut, or the excerpt would be
    // counted in marks and could begin inside one.
    const text = '<u>学</u>'.repeat(40) + '关键' + '<u>习</u>'.repeat(40);
    const shown = excerptRuns(field, text, '关键')
      .map((r) => r.text)
      .join('');
    expect(shown).not.toMatch(/<\/?u>/);
  });

  it('the title field is shown as stored', () => {
    // Called directly, since excerpt does not accept the title field.
    expect(cleanForCard('chapterTitle', '<u>x</u>\n')).toBe('<u>x</u>\n');
  });
});

describe('hitText', () => {
  // For a title hit an empty source text counts as missing, just like null, and the notes take its
  // place. The marks stay in, because the hit page needs them to find the annotated terms.
  it.each([
    ['chapterTitle', { yuanwen: '原文', zhushi: '注' }, '原文'],
    ['chapterTitle', { yuanwen: '', zhushi: '注<u>释</u>' }, '注<u>释</u>'],
    ['chapterTitle', { yuanwen: null, zhushi: null }, ''],
    ['zhushi', { zhushi: '注<u>释</u>' }, '注<u>释</u>'],
    ['yijie', { yijie: '译' }, '译'],
    ['yuanwen', {}, ''],
  ] as const)('%s of %j opens %j', (field, chapter, text) => {
    expect(hitText(field, chapter)).toBe(text);
  });
});

describe('hit page runs', () => {
  it('notes: plain pieces black, terms blue grey and indigo in turn, without the marks', () => {
    // Splitting at "u>" gives "a<", "b</", "c<", "d</", "e<", "f</" and an empty last piece. Odd
    // positions are terms, and the empty piece adds no run.
    expect(zhushiRuns('a<u>b</u>c<u>d</u>e<u>f</u>', '')).toEqual([
      black('a'),
      { text: 'b', color: 'blueGrey' },
      black('c'),
      { text: 'd', color: 'indigo' },
      black('e'),
      { text: 'f', color: 'blueGrey' },
    ]);
  });

  it('notes: the keyword is red inside a term, on the term colour', () => {
    // Each piece is highlighted separately with its own base colour, so the term colour resumes
    // after the red. A keyword that spans a mark would not be found.
    expect(zhushiRuns('甲<u>乙丙丁</u>戊丙', '丙')).toEqual([
      black('甲'),
      { text: '乙', color: 'blueGrey' },
      red('丙'),
      { text: '丁', color: 'blueGrey' },
      black('戊'),
      red('丙'),
    ]);
  });

  it.each([
    ['yuanwen', [black('春眠不'), red('觉'), black('晓')]],
    ['yijie', [black('春眠不'), red('觉'), black('晓')]],
    ['chapterTitle', [black('春眠不觉晓')]],
  ])('%s', (field, runs) => {
    // A field other than the notes, source text or translation gives one black run, even though
    // the keyword occurs in it.
    expect(resultPageRuns(field, '春眠不觉晓', '觉')).toEqual(runs);
  });
});
