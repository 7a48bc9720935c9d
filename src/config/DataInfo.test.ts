/*
 * Checks the rhyme and tune tables of DataInfo against structure worked out independently: key
 * names, order, counts and the joins between rhyme systems. The four rhyme maps are tested first,
 * then the combined tables for the rhyme-book tab, which are built from the same strings. Reading
 * lookups are tested by holding RhymeIndex to the answers of the plain scan. The tune lists come
 * last and are compared with the seeded forms on disk, so renaming a tune on one side only makes a
 * test fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DataInfo } from './DataInfo';
import { clzyEntries, psyEntries } from './prosodyData';
import { RhymeIndex, scanReadings } from './rhymeIndex';

/**
 * Chinese numeral for 1 to 99. From 10 to 19 no leading 一 is written, so 15 gives 十五, while 28
 * gives 二十八.
 */
const numeral = (n: number) => {
  const d = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
  if (n < 10) return d[n];
  return (n >= 20 ? d[Math.floor(n / 10)] : '') + '十' + d[n % 10];
};
/**
 * Cuts from the first bracket to the end, which also removes a tone name after it: 一董(仄)上声 becomes
 * 一董.
 */
const plain = (key: string) => key.replace(/\(.*$/, '');

describe('rhyme tables: keys and their order', () => {
  it('平水韵 has the 30 level groups, then 29 上声, 30 去声 and 17 入声, numbered from 1 in each run', () => {
    const keys = DataInfo.psyAll;
    expect(keys).toHaveLength(106);
    // Start, exclusive end and the mark each key ends with. The level groups form two runs of 15,
    // so the numbering starts again at index 15 as well as at each change of tone.
    const runs: [number, number, string][] = [
      [0, 15, '(平)'],
      [15, 30, '(平)'],
      [30, 59, '(仄)上声'],
      [59, 89, '(仄)去声'],
      [89, 106, '(仄)入声'],
    ];
    for (const [from, to, mark] of runs) {
      keys.slice(from, to).forEach((k, i) => {
        // The second argument names the failing key, which a bare true/false result inside the
        // loop would not.
        expect(k.endsWith(mark), k).toBe(true);
        expect(k.startsWith(numeral(i + 1)), k).toBe(true);
      });
    }
    // Spot checks on the borders of the runs, where a group missing from one run or added to
    // another would shift the names.
    expect([keys[0], keys[14], keys[15], keys[29], keys[30], keys[88], keys[105]]).toEqual([
      '一东(平)',
      '十五删(平)',
      '一先(平)',
      '十五咸(平)',
      '一董(仄)上声',
      '三十陷(仄)去声',
      '十七洽(仄)入声',
    ]);
  });

  // The two halves have different patterns: 14 groups with two keys each, then 5 with one, 33 keys
  // in all.
  it('词林正韵 has 平 then 仄 for 一 to 十四, then 入 for 十五 to 十九', () => {
    const want: string[] = [];
    for (let n = 1; n <= 14; n++) want.push(`${numeral(n)}(平)`, `${numeral(n)}(仄)`);
    for (let n = 15; n <= 19; n++) want.push(`${numeral(n)}(入)`);
    expect(DataInfo.clzy).toEqual(want);
  });

  // Names and tones are multiplied out, 19 by 4, giving 76 keys with the tones of one group side
  // by side.
  it('中原音韵 has the four tones of each of its 19 groups', () => {
    const names = '东钟 江阳 支思 齐微 鱼模 皆来 真文 寒山 桓欢 先天 萧豪 歌戈 家麻 车遮 庚青 尤侯 侵寻 监咸 廉纤'.split(' ');
    expect(DataInfo.zyyy).toEqual(names.flatMap((g) => ['(阴平)', '(阳平)', '(上)', '(去)'].map((m) => g + m)));
  });

  it('中华今韵 has 平 then 仄 for each of its 20 groups', () => {
    const names =
      '一东 二庚 三江 四支 五微 六鱼 七无 八齐 九佳 十开 十一先 十二萧 十三皆 十四歌 十五波 十六尤 十七侵 十八真 十九青 二十儿'.split(' ');
    expect(DataInfo.zhjy).toEqual(names.flatMap((g) => [`${g}(平)`, `${g}(仄)`]));
  });

  it.each([
    ['平水韵', DataInfo.mapPSYAll, DataInfo.psyAll],
    ['词林正韵', DataInfo.mapCLZY, DataInfo.clzy],
    ['中原音韵', DataInfo.mapZYYY, DataInfo.zyyy],
    ['中华今韵', DataInfo.mapZHJY, DataInfo.zhjy],
  ])('%s: the key list is the map in order, and every string is ideographs only', (_, map, keys) => {
    expect([...map.keys()]).toEqual(keys);
    // With the `u` flag a character outside the basic plane counts as one ideograph and not as two
    // halves. Punctuation, spaces and empty strings fail.
    for (const v of map.values()) expect(v).toMatch(/^\p{Unified_Ideograph}+$/u);
  });

  // Code that filters keys by mark depends on these differences. (阴平) does not contain (平), since
  // the bracket stands before 阴, so a search for (平) finds nothing in 中原音韵.
  it('tone marks: 平水韵 入声 keys carry (仄), 词林正韵 入声 keys (入), and no 中原音韵 key (平)', () => {
    expect('一屋(仄)入声').toSatisfy((k: string) => k.includes('(仄)') && !k.includes('(入)'));
    expect(DataInfo.psyAll.every((k) => k.includes('(平)') || k.includes('(仄)'))).toBe(true);
    expect(DataInfo.psyAll.some((k) => k.includes('(入)'))).toBe(false);
    expect(DataInfo.clzy.filter((k) => k.includes('(入)'))).toEqual(['十五(入)', '十六(入)', '十七(入)', '十八(入)', '十九(入)']);
    expect(DataInfo.zyyy.some((k) => k.includes('(平)') || k.includes('(仄)') || k.includes('(入)'))).toBe(false);
  });

  it('a 词林正韵 or 中华今韵 key without its mark names its group', () => {
    expect([plain('一(平)'), plain('一(仄)'), plain('一东(平)'), plain('一东(仄)')]).toEqual(['一', '一', '一东', '一东']);
  });
});

describe('rhyme tables: shared strings and joins', () => {
  const clzyGroup = new Map(clzyEntries());
  const psyGroup = new Map(psyEntries());
  it.each([
    ['九(平)', '五歌(平)', clzyGroup.get('九(平)'), psyGroup.get('五歌(平)')],
    ['十二(平)', '十一尤(平)', clzyGroup.get('十二(平)'), psyGroup.get('十一尤(平)')],
    ['十三(平)', '十二侵(平)', clzyGroup.get('十三(平)'), psyGroup.get('十二侵(平)')],
  ])('词林正韵 %s and 平水韵 %s are one string', (clzyKey, psyKey, c, p) => {
    // On strings toBe compares the text, so this shows equal content. The next line repeats the
    // check on the finished maps.
    expect(c).toBe(p);
    expect(DataInfo.mapCLZY.get(clzyKey)).toBe(DataInfo.mapPSYAll.get(psyKey));
  });

  // Group names stand without their marks. The order of the parts matters, because the strings are
  // compared whole.
  const joins: [string, string[]][] = [
    ['一(平)', ['一东', '二冬']],
    ['一(仄)', ['一董', '二肿', '一送', '二宋']],
    ['二(平)', ['三江', '七阳']],
    ['二(仄)', ['三讲', '二十二养', '三绛', '二十三漾']],
    ['四(平)', ['六鱼', '七虞']],
    ['四(仄)', ['六语', '七麌', '六御', '七遇']],
    ['八(平)', ['二萧', '三肴', '四豪']],
    ['八(仄)', ['十七筱', '十八巧', '十九浩', '十八啸', '十九效', '二十号']],
    ['九(平)', ['五歌']],
    ['九(仄)', ['二十哿', '二十一个']],
    ['十一(平)', ['八庚', '九青', '十蒸']],
    ['十一(仄)', ['二十三梗', '二十四迥', '二十四敬', '二十五径']],
    ['十二(平)', ['十一尤']],
    ['十三(平)', ['十二侵']],
    ['十三(仄)', ['二十六寝', '二十七沁']],
    ['十四(平)', ['十三覃', '十四盐', '十五咸']],
    ['十四(仄)', ['二十七感', '二十八琰', '二十九豏', '二十八勘', '二十九艳', '三十陷']],
    ['十五(入)', ['一屋', '二沃']],
    ['十六(入)', ['三觉', '十药']],
  ];
  it.each(joins)('词林正韵 %s is the 平水韵 groups %j joined in order', (key, parts) => {
    const byName = new Map([...DataInfo.mapPSYAll].map(([k, v]) => [plain(k), v]));
    // A name the map lacks adds nothing to the join, so a misspelt part shows up as a shorter
    // string and fails.
    expect(DataInfo.mapCLZY.get(key)).toBe(parts.map((p) => byName.get(p)).join(''));
  });

  // The two keys are easily given the same string, so one character from each group is tested as
  // well as the inequality.
  it('尤侯(阳平) holds its own characters, not those of 皆来(阳平)', () => {
    const youhou = DataInfo.mapZYYY.get('尤侯(阳平)')!;
    expect(youhou).not.toBe(DataInfo.mapZYYY.get('皆来(阳平)'));
    expect(youhou).toContain('尤');
    expect(youhou).not.toContain('来');
    expect(DataInfo.mapYunBu.get('尤侯(阳平)')).toBe(youhou);
  });
});

describe('rhyme-book tab tables', () => {
  // Of the 106 groups of 平水韵 only the 30 level ones are offered in the tab, and they lose their
  // mark. The other three systems keep their keys unchanged.
  it('lstYunBu lists the four systems; 平水韵 shows its level groups without a mark', () => {
    expect([...DataInfo.lstYunBu.keys()]).toEqual(['平水韵', '词林正韵', '中原音韵', '中华今韵']);
    const psy = DataInfo.lstYunBu.get('平水韵')!;
    expect(psy).toHaveLength(30);
    expect([psy[0], psy[14], psy[15], psy[29]]).toEqual(['一东', '十五删', '一先', '十五咸']);
    expect(DataInfo.lstYunBu.get('词林正韵')).toEqual(DataInfo.clzy);
    expect(DataInfo.lstYunBu.get('中原音韵')).toEqual(DataInfo.zyyy);
    expect(DataInfo.lstYunBu.get('中华今韵')).toEqual(DataInfo.zhjy);
  });

  // All four systems share one map, so names must not collide. Dropping the mark in 平水韵 is what
  // keeps its 一东 apart from the 一东(平) of 中华今韵. The total is 30 + 33 + 76 + 40 = 179.
  it('mapYunBu holds the 179 names in order; 一东 is 平水韵 and 一东(平) is 中华今韵', () => {
    const names = [...DataInfo.lstYunBu.values()].flat();
    expect(names).toHaveLength(179);
    expect([...DataInfo.mapYunBu.keys()]).toEqual(names);
    expect(DataInfo.mapYunBu.get('一东')).toBe(DataInfo.mapPSYAll.get('一东(平)'));
    expect(DataInfo.mapYunBu.get('一东(平)')).toBe(DataInfo.mapZHJY.get('一东(平)'));
    expect(DataInfo.mapYunBu.get('一东')).not.toBe(DataInfo.mapYunBu.get('一东(平)'));
    expect(DataInfo.mapPSYAll.get('一东(平)')!.startsWith('风中空红东同翁公宫通穷功')).toBe(true);
  });

  // 一董 is a group of 平水韵 but not a level one, so the tab's map lacks it. The keys of 词林正韵 carry a
  // number alone, so 一东(平) is not among them.
  it('a name that is no key gives no value and no error', () => {
    expect(DataInfo.mapYunBu.get('一董')).toBeUndefined();
    expect(DataInfo.mapCLZY.get('一东(平)')).toBeUndefined();
  });

  // toBe on a Map or an object compares identity, so a getter that built a new table on each read
  // would fail.
  it('tables are built once and not rebuilt on a later read', () => {
    expect(DataInfo.mapPSYAll).toBe(DataInfo.mapPSYAll);
    expect(DataInfo.lstCPM).toBe(DataInfo.lstCPM);
  });
});

describe('readings: the keys that hold a character, in key order', () => {
  it.each([
    ['中', DataInfo.mapPSYAll, ['一东(平)', '一送(仄)去声']],
    ['重', DataInfo.mapPSYAll, ['二冬(平)', '二肿(仄)上声', '二宋(仄)去声']],
    ['中', DataInfo.mapZHJY, ['一东(平)', '一东(仄)']],
    ['㶉', DataInfo.mapCLZY, []],
  ])('%s', (ch, table, want) => {
    expect(scanReadings(table, ch)).toEqual(want);
    expect(new RhymeIndex(table).readings(ch)).toEqual(want);
  });

  it('a character that stands twice in one string gives that key once', () => {
    // Looks up a real entry with a repeated character and does not fix one by hand. `indexOf`
    // gives the first position, so a differing index marks a second occurrence.
    const [key, chars] = [...DataInfo.mapCLZY].find(([, v]) => [...v].some((c, i, all) => all.indexOf(c) !== i))!;
    const twice = [...chars].find((c, i, all) => all.indexOf(c) !== i)!;
    expect(new RhymeIndex(DataInfo.mapCLZY).readings(twice).filter((k) => k === key)).toEqual([key]);
    expect(scanReadings(DataInfo.mapCLZY, twice).filter((k) => k === key)).toEqual([key]);
  });

  // The scan is the reference. Each distinct character of the table is looked up both ways, and
  // the keys must agree in order as well as in content.
  it.each([
    ['平水韵', DataInfo.mapPSYAll],
    ['词林正韵', DataInfo.mapCLZY],
    ['中原音韵', DataInfo.mapZYYY],
    ['中华今韵', DataInfo.mapZHJY],
  ])('%s: the index gives the scan keys for every character of the table', (_, table) => {
    const index = new RhymeIndex(table);
    const chars = new Set([...table.values()].flatMap((v) => [...v]));
    for (const ch of chars) expect(index.readings(ch), ch).toEqual(scanReadings(table, ch));
  });

  // Only agreement is required here; what the scan answers for such text is not fixed by this
  // test.
  it('the index answers text of other lengths as the scan does', () => {
    const index = new RhymeIndex(DataInfo.mapZHJY);
    for (const text of ['', '东风', 'a']) expect(index.readings(text)).toEqual(scanReadings(DataInfo.mapZHJY, text));
  });
});

describe('tune tables', () => {
  it('lstCPM has the ten categories; 诗律 holds the four regulated-verse forms', () => {
    expect([...DataInfo.lstCPM.keys()]).toEqual([
      '诗律',
      '热门词谱',
      '平韵小令',
      '平韵中调',
      '平韵长调',
      '仄韵小令',
      '仄韵中调',
      '仄韵长调',
      '平仄词谱',
      '叠韵词谱',
    ]);
    expect(DataInfo.lstCPM.get('诗律')).toEqual(['五绝', '七绝', '五律', '七律']);
    const hot = DataInfo.lstCPM.get('热门词谱')!;
    expect(hot).toHaveLength(48);
    expect([hot[0], hot[1], hot[47]]).toEqual(['暗香', '卜算子', '鹧鸪天']);
  });

  // Set size is compared within one category at a time, so a name standing in two categories
  // passes.
  it('a category lists a name once', () => {
    for (const names of DataInfo.lstCPM.values()) expect(new Set(names).size).toBe(names.length);
  });

  // `<` on strings compares code units, so this is not a dictionary or pinyin order. Being strict,
  // it also rules out duplicates, which would be neighbours in a sorted list.
  it('cpmMax is ascending by UTF-16 code units, distinct, of ci tunes only', () => {
    const max = DataInfo.cpmMax;
    for (let i = 1; i < max.length; i++) expect(max[i - 1] < max[i], max[i]).toBe(true);
    for (const shi of ['五绝', '七绝', '五律', '七律']) expect(max).not.toContain(shi);
    expect(max.every((n) => n.length >= 2 && n.length <= 7)).toBe(true);
    // Seven characters, the upper end of the length range tested above.
    expect(max).toContain('凤凰台上忆吹箫');
  });
});

describe('tune names and the seeded forms', () => {
  it('every tune the metre tab or the search lists has forms of that very name in the seed', () => {
    // The path is resolved from this test file, so the working directory of the run does not
    // matter.
    const seed = JSON.parse(readFileSync(new URL('../../server/seed/cipai.json', import.meta.url), 'utf8')) as { cipaiming: string }[];
    const named = new Set(seed.map((f) => f.cipaiming));
    const listed = new Set([...[...DataInfo.lstCPM.values()].flat(), ...DataInfo.cpmMax]);
    // Comparing the missing names with an empty list prints them on failure. The check goes one
    // way: a seeded tune that no list mentions is accepted.
    expect([...listed].filter((n) => !named.has(n))).toEqual([]);
  });
});
