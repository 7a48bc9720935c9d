/*
 * Runs real poems and tiny made-up ones through the checker against the built-in rhyme tables. The
 * poems go the way typed text does: testInput extracts and counts the ideographs, then checkPoem
 * cuts them by the form's sentence lengths and returns runs, verdicts and character lists. The
 * small cases call checkPoem, getYaYun or filteredReadings directly to isolate one rule. Expected
 * readings come from the tables, so editing a table can change results here.
 */
import { describe, expect, it } from 'vitest';
import { DataInfo } from '../../../config/DataInfo';
import { scanReadings, type RhymeMap } from '../../../config/rhymeIndex';
import { juShiDigits } from '../../../pure/verseForms';
import {
  BLACK,
  checkPoem,
  filteredReadings,
  FREE_POSITION,
  getYaYun,
  NO_READING,
  poemCharacters,
  rhymesAll,
  RHYMES,
  MISSES_RHYME,
  SENTENCE_NUMBER,
  testInput,
  TOAST_COUNT,
  TOAST_EMPTY,
  WRONG_TONE,
  type CheckResult,
  type Run,
} from './verseChecker';

/**
 * The three strings must agree: pingze and yunjiao hold one code per character, and the digits of
 * jushi add up to that length, as "7777" does with 28 codes.
 */
interface Form {
  pingze: string;
  yunjiao: string;
  jushi: string;
}

// Forms of the seeded pattern book.
const QIJUE_PINGQI: Form = { pingze: '3142211421122142311223142211', yunjiao: '0000001000000100000000000001', jushi: '7777' };
const WULV_ZEQI: Form = {
  pingze: '4211211221311224221142112112213112242211',
  yunjiao: '0000000001000000000100000000010000000001',
  jushi: '55555555',
};
/**
 * Each rhyme code covers one pair of sentences, so every group has two positions.
 */
const PUSAMAN: Form = {
  pingze: '31421123142112422114132141122423123221141421',
  yunjiao: '00000010000001000020000200003000030000400004',
  jushi: '77555555',
};
/**
 * Rhyme code 1 stands at indexes 3, 11, 20 and 25, code 2 at 32, 35 and 40, code 3 at 43, 46, 48
 * and 53, hence verdict lists of four, three and four.
 */
const HECHUAN: Form = {
  pingze: '211221121112112221112211222112112112121122111211121121',
  yunjiao: '000100000001000000001000010000002002000020030030300003',
  jushi: '22447257353325',
};

/**
 * With allReadingsDecide the rhyme is compared on whole readings, tone marks included. The other
 * two systems first drop readings that don't suit the position's tone code and strip the marks.
 */
const PSY = { table: DataInfo.mapPSYAll, allReadingsDecide: true };
const CLZY = { table: DataInfo.mapCLZY, allReadingsDecide: false };
const ZHJY = { table: DataInfo.mapZHJY, allReadingsDecide: false };

const LIANGZHOU = '葡萄美酒夜光杯，欲饮琵琶马上催。醉卧沙场君莫笑，古来征战几人回。';
const CHUNWANG = '国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。烽火连三月，家书抵万金。白头搔更短，浑欲不胜簪。';
const PUSAMAN_LIBAI = '平林漠漠烟如织，寒山一带伤心碧。暝色入高楼，有人楼上愁。\n\n玉阶空伫立，宿鸟归飞急。何处是归程？长亭更短亭。';
const HECHUAN_GUXIONG =
  '燕飏，晴景。小窗屏暖，鸳鸯交颈。菱花掩却翠鬟攲，慵整。海棠帘外影。\n绣帏香断金㶉鶒。无消息。心事空相忆。倚东风。春正浓。愁红。泪痕衣上重。';

function check(
  form: Form,
  text: string,
  system: { table: RhymeMap; allReadingsDecide: boolean },
  lookup: 'index' | 'scan' = 'index',
): CheckResult {
  const input = testInput(text, form.pingze.length);
  // Throwing makes a poem that doesn't match its form's length fail at once, instead of producing
  // a shifted report.
  if (!input.ok) throw new Error(input.toast);
  // Undefined lets checkPoem fall back to the table's index; the scan reads the table directly.
  const readings = lookup === 'scan' ? (ch: string) => scanReadings(system.table, ch) : undefined;
  return checkPoem(input.poem, { pingze: form.pingze, yunjiao: form.yunjiao, juShiList: juShiDigits(form.jushi) }, { ...system, readings });
}

const text = (runs: Run[]) => runs.map((r) => r.text).join('');
/**
 * Drops unused groups, so an index here equals the group number minus one only while a form uses
 * its codes from 1 without gaps.
 */
const groupsOf = (r: CheckResult) => r.yaYun.filter((g) => g.length > 0);

describe('verse cases', () => {
  it.each<[string, Form, string, typeof PSY, boolean[][], string, string[], string[]]>([
    [
      '七绝 in rule under 平水韵 (王翰 凉州词)',
      QIJUE_PINGQI,
      LIANGZHOU,
      PSY,
      [[true, true, true]],
      '',
      [],
      ['饮', '上', '莫', '征', '几', '回'],
    ],
    [
      'the same with a tone error (色 at a level position)',
      QIJUE_PINGQI,
      LIANGZHOU.replace('夜光', '夜色'),
      PSY,
      [[true, true, true]],
      '第1行: 色 应平 ',
      [],
      ['饮', '上', '莫', '征', '几', '回'],
    ],
    [
      '五律 in rule under 平水韵 (杜甫 春望)',
      WULV_ZEQI,
      CHUNWANG,
      PSY,
      [[true, true, true, true]],
      '',
      [],
      ['在', '深', '溅', '烽', '三', '书', '抵', '更', '浑', '不', '胜', '簪'],
    ],
    [
      'a ci under 词林正韵 that changes rhyme three times (李白 菩萨蛮)',
      PUSAMAN,
      PUSAMAN_LIBAI,
      CLZY,
      [
        [true, true],
        [true, true],
        [true, true],
        [true, true],
      ],
      '',
      [],
      ['平', '如', '织', '暝', '空', '宿', '长', '更'],
    ],
    [
      'the same under 中华今韵: 急 and 织 are level today, 碧 and 亭 leave their groups',
      PUSAMAN,
      PUSAMAN_LIBAI,
      ZHJY,
      [
        [true, false],
        [true, true],
        [true, false],
        [true, false],
      ],
      '第6行: 急 应仄 ',
      [],
      ['织', '色', '空', '宿', '何', '长', '更'],
    ],
    [
      'a character beyond U+9FA5 is counted, has no reading and is no tone error (顾夐 河传)',
      HECHUAN,
      HECHUAN_GUXIONG,
      CLZY,
      [
        [true, true, true, true],
        [true, true, true],
        [true, true, true, true],
      ],
      '',
      ['㶉'],
      ['燕', '飏', '屏', '暖', '外', '空', '相', '正', '衣', '重'],
    ],
  ])('%s', (_, form, poem, system, rhymes, toneLines, noReading, manyReadings) => {
    // Both lookups must give the same report, including the order of the character lists.
    for (const lookup of ['index', 'scan'] as const) {
      const r = check(form, poem, system, lookup);
      // A pair that shares no reading is a tie, which the first position wins, hence the [true,
      // false] entries. 急 under 中华今韵 misses for another reason: tone code 2 keeps none of its
      // readings.
      expect(groupsOf(r)).toEqual(rhymes);
      expect(text(r.pingZeSpans)).toBe(toneLines);
      expect(r.wuXinXiZi).toEqual(noReading);
      expect(r.duoYinZi).toEqual(manyReadings);
    }
  });
});

describe('what a check reports', () => {
  it('cuts the poem by the form, whatever the typed line breaks and punctuation', () => {
    // Only ideographs survive testInput, so the 28 characters are cut 7, 7, 7, 7 wherever the
    // typed breaks fall.
    const r = check(QIJUE_PINGQI, '葡萄美酒\n夜光杯欲饮琵琶马上催，  醉卧沙场君莫笑\r\n古来征战几人回!', PSY);
    expect(
      r.juSpans.map((runs) =>
        runs
          .slice(1, 8)
          .map((x) => x.text)
          .join(''),
      ),
    ).toEqual(['葡萄美酒夜光杯', '欲饮琵琶马上催', '醉卧沙场君莫笑', '古来征战几人回']);
  });

  it('numbers each sentence in pale grey, colours each character by its verdict and ends without a line break', () => {
    const r = check(QIJUE_PINGQI, LIANGZHOU.replace('夜光', '夜色'), PSY);
    const first = r.juSpans[0];
    expect(first[0]).toEqual({ text: '1  ', color: SENTENCE_NUMBER });
    expect(first[1]).toEqual({ text: '葡', color: FREE_POSITION });
    expect(first[2]).toEqual({ text: '萄', color: BLACK });
    expect(first[6]).toEqual({ text: '色', color: WRONG_TONE, bold: true });
    // Run 0 is the number and runs 1 to 7 the characters; the rhyme pass appends these two
    // afterwards because the seventh character has rhyme code 1.
    expect(first.slice(8)).toEqual([
      { text: '  十灰(平)', color: 0xdd000000 },
      { text: '  押韵(第一组韵)', color: RHYMES },
    ]);
    // Sentence 3 has no rhyme code and so gets no rhyme text. The line break pushed after the last
    // sentence is removed again.
    expect(text(r.yunJiaoSpans)).toBe(
      '1  葡萄美酒夜色杯  十灰(平)  押韵(第一组韵)\n2  欲饮琵琶马上催  十灰(平)  押韵(第一组韵)\n3  醉卧沙场君莫笑\n4  古来征战几人回  十灰(平),十一队(仄)去声  押韵(第一组韵)',
    );
    expect(r.pingZeSpans).toEqual([
      { text: '第1行: ', color: BLACK },
      { text: '色', color: WRONG_TONE, bold: true },
      { text: ' 应平 ', color: BLACK },
    ]);
  });

  it('shows a character without a reading in deep orange at a tested position', () => {
    const r = check(HECHUAN, HECHUAN_GUXIONG, CLZY);
    const run = r.juSpans.flat().find((x) => x.text === '㶉');
    // 㶉 is at index 31 with tone code 1. The missing reading is tested before the tone, so it adds
    // nothing to the tone errors.
    expect(run).toEqual({ text: '㶉', color: NO_READING, bold: true });
  });

  it('lists a character with several readings once per occurrence', () => {
    // Tone code 4 is a free position, yet readings are still counted there, because that happens
    // before the tone verdict.
    const r = checkPoem(['中', '风', '中', '中'], { pingze: '4444', yunjiao: '0000', juShiList: [4] }, PSY);
    expect(r.duoYinZi).toEqual(['中', '中', '中']);
    expect(r.wuXinXiZi).toEqual([]);
    expect(r.pingZeSpans).toEqual([]);
  });

  it.each([
    ['词林正韵 joins 一(平) and 一(仄) into one rhyme', CLZY, [true, true]],
    ['平水韵 keeps 一东 and 一董 apart: the tie goes to the first', PSY, [true, false]],
  ])('%s', (_, system, want) => {
    // Under 词林正韵 the filter reduces both characters to 一. Under 平水韵 the marked readings stay
    // different, each found once, and only a strictly higher count replaces the first candidate.
    const r = checkPoem(['东', '动'], { pingze: '12', yunjiao: '11', juShiList: [1, 1] }, system);
    expect(r.yaYun[0]).toEqual(want);
  });

  it('a level rhyme position holding a character read only oblique misses the rhyme and the tone', () => {
    const r = checkPoem(['东', '动'], { pingze: '11', yunjiao: '11', juShiList: [1, 1] }, CLZY);
    // Code 1 keeps only level readings, so 动 is left with an empty list and cannot hold the shared
    // rhyme.
    expect(r.yaYun[0]).toEqual([true, false]);
    expect(text(r.pingZeSpans)).toBe('第2行: 动 应平 ');
  });

  it('an oblique position holding an entering-tone character is in rule', () => {
    const r = checkPoem(['碧'], { pingze: '2', yunjiao: '0', juShiList: [1] }, CLZY);
    // The mark (入) counts as oblique alongside (仄).
    expect(r.toneErrors).toBe(0);
    expect(r.juSpans[0][1]).toEqual({ text: '碧', color: BLACK });
  });

  it('appends each rhyme line to the sentence that holds it, group 1 before group 2', () => {
    // Sentences: 1 东, 2 风, 3 山, 4 中红; group 1 at sentences 2 and 4, group 2 at 4.
    const r = checkPoem(['东', '风', '山', '中', '红'], { pingze: '11111', yunjiao: '01012', juShiList: [1, 1, 1, 2] }, CLZY);
    expect(text(r.juSpans[1])).toBe('2  风  一(平)  押韵(第一组韵)');
    // The text prints the unfiltered readings, so 中 shows both of its own although only the level
    // one was compared. Two groups end in this sentence, and the outer loop over groups fixes
    // their order.
    expect(text(r.juSpans[3])).toBe('4  中红  一(平),一(仄)  押韵(第一组韵)  一(平)  押韵(第二组韵)');
  });

  it('a rhyme group without any candidate reading misses the rhyme at every position and the check ends', () => {
    const r = checkPoem(['㶉', '𠀀'], { pingze: '22', yunjiao: '11', juShiList: [2] }, CLZY);
    // With no candidates nothing is chosen, and an unset choice counts as a miss rather than
    // matching an empty list.
    expect(r.yaYun[0]).toEqual([false, false]);
    expect(text(r.yunJiaoSpans)).toContain('失韵(第一组韵)');
    expect(r.juSpans[0].find((x) => x.text.includes('失韵'))?.color).toBe(MISSES_RHYME);
  });

  it.each([
    ['out of the pattern: no tone and rhyme codes for the rest', { pingze: '1', yunjiao: '1', juShiList: [1, 1] }],
    ['non-digit and zero segments are skipped', { pingze: '11', yunjiao: '00', juShiList: [Number.NaN, 0, 2] }],
    ['more segments than characters', { pingze: '11', yunjiao: '00', juShiList: [1, 5, 7] }],
  ])('malformed codes never stop the check: %s', (_, form) => {
    const r = checkPoem(['东', '风'], form, CLZY);
    // Past the end of the codes the tone is an empty string, treated as free, and the rhyme code
    // is NaN, which falls in no group. With lengths [1, 5, 7] the second sentence is clipped to
    // one character and the third never starts. Each character must still be drawn once.
    expect(r.juSpans.flat().filter((x) => x.text === '东' || x.text === '风')).toHaveLength(2);
  });

  it('a check against a rhyme-free form reports no rhyme groups', () => {
    const r = checkPoem(['东', '风'], { pingze: '12', yunjiao: '00', juShiList: [2] }, CLZY);
    // True because there is nothing to fail: each verdict list is empty. Tone errors play no part
    // in this answer.
    expect(rhymesAll(r)).toBe(true);
    expect(r.yunZu.every((g) => g.length === 0)).toBe(true);
  });
});

describe('input tests', () => {
  it.each([
    ['nothing typed', '', 28, { ok: false, toast: TOAST_EMPTY, long: false }],
    ['only spaces, punctuation and letters', '  ，。abc', 28, { ok: false, toast: TOAST_COUNT, long: true }],
    ['one character short', LIANGZHOU.slice(0, -2), 28, { ok: false, toast: TOAST_COUNT, long: true }],
    ['a form without a character count', LIANGZHOU, null, { ok: false, toast: TOAST_COUNT, long: true }],
  ])('%s', (_, typed, count, want) => {
    // Text without ideographs is not empty input: it counts as zero characters and gets the count
    // message. A missing count rejects even a well-formed poem.
    expect(testInput(typed, count)).toEqual(want);
  });

  it('counts every ideograph by code point, beyond U+9FA5 and the BMP too', () => {
    // 〇 is not a unified ideograph and is left out; 𠀀 counts once although it takes two UTF-16
    // units.
    expect(poemCharacters('金㶉鶒，𠀀a〇')).toEqual(['金', '㶉', '鶒', '𠀀']);
    expect(testInput('金㶉鶒𠀀', 4)).toEqual({ ok: true, poem: ['金', '㶉', '鶒', '𠀀'] });
  });
});

describe('getYaYun and the filtered readings', () => {
  it.each([
    ['the tie goes to the earlier candidate', [['一'], ['一', '三'], ['三']], [true, true, false]],
    ['the most frequent reading wins', [['三'], ['一', '三'], ['一'], ['一']], [false, true, true, true]],
    ['a position without readings', [['一'], [], ['一']], [true, false, true]],
    ['no candidate at all', [[], []], [false, false]],
  ])('%s', (_, readings, want) => {
    // In the first row 一 and 三 are each held by two positions, and 一 stays because it was seen
    // first. In the second, 三 is seen first with two, but 一 has three and replaces it.
    expect(getYaYun(readings.map((r, i) => ({ sentence: i + 1, readings: r })))).toEqual(want);
  });

  it.each([
    ['level keeps (平) readings', ['一(平)', '一(仄)', '十五(入)'], '1', ['一']],
    ['oblique keeps (仄) and (入) readings', ['一(平)', '一(仄)', '十五(入)'], '2', ['一', '十五']],
    ['a free position keeps every reading, unmarked, once', ['一(平)', '一(仄)', '十五(入)'], '3', ['一', '十五']],
  ])('%s', (_, readings, tone, want) => {
    // For the free position 一(平) and 一(仄) both strip to 一, which is kept once.
    expect(filteredReadings(readings, tone)).toEqual(want);
  });
});
