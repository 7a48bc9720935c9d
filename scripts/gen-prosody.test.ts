/*
 * Tests the generator of the prosody tables and the mending of tune forms, largely against the
 * repository's own sources and seed, so it also fails when a committed file falls behind them. In
 * the forms, yunjiao holds one digit per character: 0 where nothing rhymes, otherwise the number
 * of the rhyme group. The mending tests compare these strings before and after, and one case runs
 * the app's own poem checker to show that the new numbers change its verdicts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chineseNumber, FORMS, generate, mendedFormsText, readSources, TARGET } from './gen-prosody';
import { mendForms, renumberGroups, stanzaDescriptions, stanzaOfCharacters, type CiPaiRecord } from './mendCiPai';
import { DataInfo } from '../src/config/DataInfo';
import { juShiDigits } from '../src/pure/verseForms';
import { checkPoem, testInput } from '../src/pages/home_page/GeLv/verseChecker';

describe('prosody generation', () => {
  const { rhymes, tunes } = readSources();

  it('the committed tables are what the sources generate', () => {
    expect(readFileSync(TARGET, 'utf8')).toBe(generate(rhymes, tunes));
  });

  it('the seeded tune forms are already mended, so mending again changes nothing', () => {
    const text = readFileSync(FORMS, 'utf8');
    expect(mendedFormsText(rhymes, text).text).toBe(text);
  });

  it('refuses sources that break the table rules', () => {
    // Overriding a key in a spread copy leaves it in its old place, so the check of key order
    // still passes and the join check is the one that fails.
    const joinBroken = { ...rhymes, 词林正韵: { ...rhymes.词林正韵, '一(平)': '东' } };
    expect(() => generate(joinBroken, tunes)).toThrow(/一\(平\) is not the join/);
    // The space is what breaks the rule: a group may hold ideographs only.
    const notIdeographs = { ...rhymes, 中华今韵: { ...rhymes.中华今韵, '一东(平)': '东 风' } };
    expect(() => generate(notIdeographs, tunes)).toThrow(/中华今韵 一东\(平\)/);
    // 剪 sorts after 七 by character code, so these two names stand in the wrong order.
    const unordered = { ...tunes, cpmMax: ['一剪梅', '一七令'] };
    expect(() => generate(rhymes, unordered)).toThrow(/ascending/);
  });

  it.each([
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [29, '二十九'],
    [30, '三十'],
  ])('numbers groups as the rhyme books do: %i → %s', (n, numeral) => {
    expect(chineseNumber(n)).toBe(numeral);
  });
});

// 减字木兰花 格一 (欧阳修) as the pattern book's source gives it: one group for
// all oblique and one for all level rhymes, although each stanza rhymes anew.
const JIANZI: CiPaiRecord = {
  cipaiming: '减字木兰花',
  tizhu: '格一',
  pingze: '31424231122321142114213142323112232114211421',
  yunjiao: '00010000001000200000020001000000100020000002',
  gelvshuoming: '双调四十四字，前后段各四句，两仄韵、两平韵。例词：欧阳修。',
  licineirong: '歌檀敛袂。缭绕雕梁尘暗起。柔润清圆。百琲明珠一线穿。nn樱唇玉齿。天上仙音心下事。留住行云。满座迷魂酒半醺。',
};

// 王安国's 减字木兰花: each stanza takes new oblique and new level rhymes
// (水起 / 昏闻 / 语去 / 杨长), as the form's description allows.
const CHANGING_POEM = '画桥流水，雨湿落红飞不起。月破黄昏，帘里余香马上闻。徘徊不语，今夜梦魂何处去？不似垂杨，惜别犹能绾手长。';

/**
 * Runs the poem through the checker with the form's tones and rhymes and returns the rhyme
 * verdicts as one flat list. 47474747 are the sentence lengths, four times 4 + 7, which make up
 * the 44 characters.
 */
const rhymeVerdicts = (form: CiPaiRecord) => {
  const input = testInput(CHANGING_POEM, 44);
  if (!input.ok) throw new Error('the poem is refused');
  const result = checkPoem(
    input.poem,
    { pingze: form.pingze, yunjiao: form.yunjiao, juShiList: juShiDigits('47474747') },
    { table: DataInfo.mapCLZY, allReadingsDecide: false },
  );
  return result.yaYun.flat();
};

/**
 * Both name and tizhu are needed, since one tune can have several forms. A missing form throws
 * here rather than reaching mendForms as undefined.
 */
const seeded = (name: string, tizhu: string) => {
  const form = (JSON.parse(readFileSync(FORMS, 'utf8')) as CiPaiRecord[]).find((f) => f.cipaiming === name && f.tizhu === tizhu);
  if (!form) throw new Error(`no seeded form ${name} ${tizhu}`);
  return form;
};

describe('mending the tune forms', () => {
  // The source repeats groups 1 and 2 in the second stanza's 22 digits. In the first case they
  // become 3 and 4; in the second the oblique rhymes keep 1 and only the level rhymes get a new
  // number, 3.
  it.each([
    [
      'every group of a form whose stanzas each change from oblique to level rhymes, though the example keeps its oblique rhyme',
      JIANZI,
      '00010000001000200000020003000000300040000004',
    ],
    [
      'only the group the example rhymes anew, when the description gives one stanza only both tones',
      { ...JIANZI, gelvshuoming: '双调四十四字，前段四句四仄韵，后段四句两仄韵、两平韵。' },
      '00010000001000200000020001000000100030000003',
    ],
  ])('splits at the stanza breaks %s', (_, form, yunjiao) => {
    const { forms, mended } = mendForms([form], DataInfo.mapCLZY);
    expect(forms[0].yunjiao).toBe(yunjiao);
    expect(mended).toHaveLength(1);
    // Mending must settle in one pass, because gen:prosody writes its result back to the seed it
    // reads.
    expect(mendForms(forms, DataInfo.mapCLZY).mended).toEqual([]);
  });

  // The first three cases each change one thing in JIANZI that mending depends on: the
  // description, the tune name, or the nn that marks the stanza break in the example.
  it.each([
    ['a form of one tone only (neighbouring rhymes are not a change)', { ...JIANZI, gelvshuoming: '双调四十四字，前后段各四句、四仄韵。' }],
    ['a regulated-verse form', { ...JIANZI, cipaiming: '七绝' }],
    ['a single-stanza example', { ...JIANZI, licineirong: JIANZI.licineirong.replace('nn', '') }],
    ['定风波, whose stanzas come back to the level rhyme after the oblique ones', seeded('定风波', '格一')],
    ['西江月 格四, whose stanzas come back to the oblique rhyme', seeded('西江月', '格四')],
    ['酒泉子 格一, whose first stanza comes back to the level rhyme', seeded('酒泉子', '格一')],
    ['最高楼 格一, whose first stanza has level rhymes only', seeded('最高楼', '格一')],
  ])('leaves %s as it is', (_, form) => {
    // toBe asks for the very same object, so an equal copy would fail.
    expect(mendForms([form], DataInfo.mapCLZY).forms[0]).toBe(form);
  });

  it('a poem that changes its oblique rhyme in the second stanza rhymes on the mended form, not on the source form', () => {
    expect(rhymeVerdicts(JIANZI)).toContain(false);
    expect(rhymeVerdicts(mendForms([JIANZI], DataInfo.mapCLZY).forms[0])).toEqual(Array(8).fill(true));
    expect(seeded('减字木兰花', '格一').yunjiao).toBe(mendForms([JIANZI], DataInfo.mapCLZY).forms[0].yunjiao);
  });

  it('reads the stanza descriptions and the stanza of each character', () => {
    expect(stanzaDescriptions('双调五十四字，前段七句四仄韵，后段七句三仄韵、四平韵。')).toEqual(['七句四仄韵，', '七句三仄韵、四平韵。']);
    // A clause about 前后段 is given once for each of the two stanzas.
    expect(stanzaDescriptions('双调四十四字，前后段各四句，两仄韵、两平韵。')).toEqual([
      '四句，两仄韵、两平韵。',
      '四句，两仄韵、两平韵。',
    ]);
    expect(stanzaDescriptions('单调二十七字，五句四仄韵。')).toEqual([]);
    expect(stanzaDescriptions('三段七十二字，每段各四句，两平韵、两仄韵。')).toEqual(Array(3).fill('四句，两平韵、两仄韵。'));
    // Neither punctuation nor the nn mark gets an entry, so the list lines up with the digits of
    // pingze and yunjiao.
    expect(stanzaOfCharacters('甲乙，丙。nn丁，戊。')).toEqual([0, 0, 0, 1, 1]);
  });

  it('numbers groups in order of first position', () => {
    // 3 is met first and becomes 1, then 1 becomes 2 and 7 becomes 3; 0 stays, as it means no
    // rhyme.
    expect(renumberGroups([0, 3, 0, 1, 3, 7, 1])).toBe('0102132');
  });
});
