// Rebuilds the prosody tables that DataInfo serves (src/config/prosodyData.ts)
// from data-src/prosody (rhymes.json, tunes.json), and mends the tune forms of
// server/seed/cipai.json by the rules below. Run: `npm run gen:prosody`.
// `--check` only compares: it fails when either file is out of date.
//
// Every rhyme group string becomes a named constant (psy_1dong, clzy_p1,
// zyyy_yinp1, zhjy_p1 ...). The 词林正韵 groups that are joins of 平水韵 groups
// are written as those joins, and the three shared groups as the 平水韵 constant
// itself, so they can never drift apart.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mendForms, type CiPaiRecord } from './mendCiPai';

/**
 * Group key, such as 一东(平), to the string of its characters. The order of the keys counts: it is
 * checked against the book's order, and psyGroups reads names by position.
 */
export type SystemTable = Record<string, string>;
export interface RhymeSource {
  平水韵: SystemTable;
  词林正韵: SystemTable;
  中原音韵: SystemTable;
  中华今韵: SystemTable;
}
export interface TuneSource {
  /**
   * The keys must be TUNE_CATEGORIES in that same order, with no name twice within a category.
   */
  lstCPM: Record<string, string[]>;
  /**
   * Strictly ascending by character code, so a repeated name is refused too.
   */
  cpmMax: string[];
}

/**
 * The empty first entry makes the index equal to the number.
 */
const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
/** 1..30 written as the rhyme books write them: 十一, 二十, 二十九, 三十. */
export function chineseNumber(n: number): string {
  if (n < 1 || n > 99) throw new Error(`no numeral for ${n}`);
  if (n <= 10) return NUMERALS[n];
  // 11 has tens 1, which is not written, and gives 十一; 20 has ones 0 and stops at 二十; 29 gives 二 +
  // 十 + 九.
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return (tens === 1 ? '' : NUMERALS[tens]) + '十' + (ones ? NUMERALS[ones] : '');
}

// The rhyme character of each 平水韵 group with its pinyin, in the book's order.
const PSY_PING_UPPER = 'dong dong jiang zhi wei yu yu qi jia hui zhen wen yuan han shan'.split(' ');
/**
 * Both level lists count from 1 under the prefix psy_, so only the pinyin keeps their constants
 * apart: psy_1dong and psy_1xian. An edit here must not make two entries at the same position
 * equal.
 */
const PSY_PING_LOWER = 'xian xiao yao hao ge ma yang geng qing zheng you qin tan yan xian'.split(' ');
const PSY_SHANG =
  'dong zhong jiang zhi wei yu yu ji xie hui zhen wen ruan han shan xian xiao qiao hao ge ma yang geng jiong you qin gan yan xian'.split(
    ' ',
  );
const PSY_QU =
  'song song jiang zhi wei yu yu ji tai gua dui zhen wen yuan han jian xian xiao xiao hao ge ma yang jing jing you qin kan yan xian'.split(
    ' ',
  );
const PSY_RU = 'wu wo jue zhi wu yue he xia xie yao mo xi zhi ji he ye qia'.split(' ');

/**
 * The position in this list gives the number in the constant's name, so moving a group renames its
 * constants. With the four tones the 19 groups make 76 keys.
 */
const ZYYY_GROUPS = '东钟 江阳 支思 齐微 鱼模 皆来 真文 寒山 桓欢 先天 萧豪 歌戈 家麻 车遮 庚青 尤侯 侵寻 监咸 廉纤'.split(' ');
const ZYYY_TONES: [string, string][] = [
  ['(阴平)', 'yinp'],
  ['(阳平)', 'yangp'],
  ['(上)', 's'],
  ['(去)', 'q'],
];
/**
 * The constants are numbered by position here too; the numeral in the name is only part of the
 * key.
 */
const ZHJY_GROUPS =
  '一东 二庚 三江 四支 五微 六鱼 七无 八齐 九佳 十开 十一先 十二萧 十三皆 十四歌 十五波 十六尤 十七侵 十八真 十九青 二十儿'.split(' ');

/**
 * Serves both as the check on the source and as the order in which the categories are written out.
 */
export const TUNE_CATEGORIES = [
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
];

/** The 19 词林正韵 groups that are 平水韵 groups joined in this order (tone marks left out). */
export const CLZY_JOINS: Record<string, string[]> = {
  '一(平)': ['一东', '二冬'],
  '一(仄)': ['一董', '二肿', '一送', '二宋'],
  '二(平)': ['三江', '七阳'],
  '二(仄)': ['三讲', '二十二养', '三绛', '二十三漾'],
  '四(平)': ['六鱼', '七虞'],
  '四(仄)': ['六语', '七麌', '六御', '七遇'],
  '八(平)': ['二萧', '三肴', '四豪'],
  '八(仄)': ['十七筱', '十八巧', '十九浩', '十八啸', '十九效', '二十号'],
  '九(平)': ['五歌'],
  '九(仄)': ['二十哿', '二十一个'],
  '十一(平)': ['八庚', '九青', '十蒸'],
  '十一(仄)': ['二十三梗', '二十四迥', '二十四敬', '二十五径'],
  '十二(平)': ['十一尤'],
  '十三(平)': ['十二侵'],
  '十三(仄)': ['二十六寝', '二十七沁'],
  '十四(平)': ['十三覃', '十四盐', '十五咸'],
  '十四(仄)': ['二十七感', '二十八琰', '二十九豏', '二十八勘', '二十九艳', '三十陷'],
  '十五(入)': ['一屋', '二沃'],
  '十六(入)': ['三觉', '十药'],
};

/**
 * One constant of the generated file. An empty expr means that the value is written as a literal.
 */
interface Group {
  key: string;
  name: string;
  /** A string literal, or an expression over earlier constants. */
  expr: string;
  /**
   * The characters in full, even when expr is set, because joins are verified by comparing values.
   */
  value: string;
}

/**
 * Anchored at both ends, so one blank, digit or punctuation mark refuses the whole string. The u
 * flag makes characters beyond the 16-bit range count as one.
 */
const IDEOGRAPHS = /^\p{Unified_Ideograph}+$/u;

/**
 * The never return type lets a call stand after ?? as an expression, and tells the compiler in
 * take that v is a string from there on.
 */
function fail(message: string): never {
  throw new Error(`prosody data: ${message}`);
}

/**
 * A key that is absent fails here like an empty string, with the system and the key in the
 * message.
 */
function take(table: SystemTable, key: string, system: string): string {
  const v = table[key];
  if (typeof v !== 'string' || !IDEOGRAPHS.test(v)) fail(`${system} ${key}: not a non-empty string of ideographs`);
  return v;
}

/**
 * Order is compared as well as content, since the generated entries follow the expected order. The
 * group functions for 平水韵, 中原音韵 and 中华今韵 call it after take, so a missing key is reported by name
 * first and this catches surplus or misplaced ones.
 */
function expectKeys(table: SystemTable, keys: string[], system: string): void {
  const got = Object.keys(table);
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) {
    fail(`${system}: keys differ from the book's keys and order (got ${got.length}, want ${keys.length})`);
  }
}

/**
 * Cuts the 106 keys by position into 15 upper level, 15 lower level, 29 rising, 30 departing and
 * 17 entering groups. Each key is then rebuilt from its number, character and mark and looked up
 * again, so a key in the wrong place does not match and fails.
 */
export function psyGroups(table: SystemTable): Group[] {
  const groups: Group[] = [];
  const add = (names: string[], mark: string, prefix: string, pinyin: string[], from = 1) => {
    pinyin.forEach((py, i) => {
      const n = from + i;
      const key = chineseNumber(n) + names[i] + mark;
      groups.push({ key, name: `${prefix}${n}${py}`, expr: '', value: take(table, key, '平水韵') });
    });
  };
  // Group names are number + rhyme character; the characters come from the keys.
  const keys = Object.keys(table);
  // 二十九豏(仄)上声 loses its mark and then its leading numerals, leaving 豏. When a slice is too short,
  // names[i] is undefined, the rebuilt key is not in the table and take fails.
  const charsOf = (slice: string[], mark: string) => slice.map((k) => k.slice(0, -mark.length).replace(/^[一二三四五六七八九十]+/, ''));
  add(charsOf(keys.slice(0, 15), '(平)'), '(平)', 'psy_', PSY_PING_UPPER);
  add(charsOf(keys.slice(15, 30), '(平)'), '(平)', 'psy_', PSY_PING_LOWER);
  add(charsOf(keys.slice(30, 59), '(仄)上声'), '(仄)上声', 'psy_s_', PSY_SHANG);
  add(charsOf(keys.slice(59, 89), '(仄)去声'), '(仄)去声', 'psy_q_', PSY_QU);
  add(charsOf(keys.slice(89, 106), '(仄)入声'), '(仄)入声', 'psy_r_', PSY_RU);
  expectKeys(
    table,
    groups.map((g) => g.key),
    '平水韵',
  );
  return groups;
}

/**
 * Expects 33 keys: a level and an oblique group for each of 1 to 14, then the entering groups 15
 * to 19. It needs the finished 平水韵 groups, whose names and values the joins are built from.
 */
function clzyGroups(table: SystemTable, psy: Group[]): Group[] {
  const keys: string[] = [];
  for (let n = 1; n <= 14; n++) keys.push(`${chineseNumber(n)}(平)`, `${chineseNumber(n)}(仄)`);
  for (let n = 15; n <= 19; n++) keys.push(`${chineseNumber(n)}(入)`);
  expectKeys(table, keys, '词林正韵');
  // The key without its tone mark, 一东 for 一东(平), which is how CLZY_JOINS names its parts.
  const psyByName = new Map(psy.map((g) => [g.key.replace(/\(.*$/, ''), g]));
  return keys.map((key) => {
    const n = NUMBER_OF(key);
    const mark = key.endsWith('(平)') ? 'p' : key.endsWith('(仄)') ? 'z' : 'r';
    const name = `clzy_${mark}${n}`;
    const value = take(table, key, '词林正韵');
    const join = CLZY_JOINS[key];
    // The groups not listed as joins are written out as literals.
    if (!join) return { key, name, expr: '', value };
    const parts = join.map((p) => psyByName.get(p) ?? fail(`词林正韵 ${key}: no 平水韵 group ${p}`));
    const joined = parts.map((p) => p.value).join('');
    // The characters must agree in order too. For 一(平) the parts are 一东 and 二冬, and the expression
    // becomes psy_1dong + psy_2dong; a single part, as in 九(平), gives just that constant, psy_5ge.
    if (joined !== value) fail(`词林正韵 ${key} is not the join ${join.join(' + ')}`);
    return { key, name, expr: parts.map((p) => p.name).join(' + '), value };
  });
}

/**
 * Goes back from numeral to number by trying chineseNumber on 1 to 30: 十四(仄) is cut to 十四 and
 * matches at 14.
 */
function NUMBER_OF(key: string): number {
  const numeral = key.replace(/\(.*$/, '');
  for (let n = 1; n <= 30; n++) if (chineseNumber(n) === numeral) return n;
  return fail(`no group number in ${key}`);
}

function zyyyGroups(table: SystemTable): Group[] {
  const groups: Group[] = [];
  ZYYY_GROUPS.forEach((g, i) => {
    // The tones run inside each group, so the four keys of 东钟 come before those of 江阳, and the
    // table must be in the same order.
    for (const [mark, tone] of ZYYY_TONES) {
      const key = g + mark;
      groups.push({ key, name: `zyyy_${tone}${i + 1}`, expr: '', value: take(table, key, '中原音韵') });
    }
  });
  expectKeys(
    table,
    groups.map((g) => g.key),
    '中原音韵',
  );
  return groups;
}

function zhjyGroups(table: SystemTable): Group[] {
  const groups: Group[] = [];
  ZHJY_GROUPS.forEach((g, i) => {
    groups.push({ key: `${g}(平)`, name: `zhjy_p${i + 1}`, expr: '', value: take(table, `${g}(平)`, '中华今韵') });
    groups.push({ key: `${g}(仄)`, name: `zhjy_z${i + 1}`, expr: '', value: take(table, `${g}(仄)`, '中华今韵') });
  });
  expectKeys(
    table,
    groups.map((g) => g.key),
    '中华今韵',
  );
  return groups;
}

function checkTunes(tunes: TuneSource): void {
  const cats = Object.keys(tunes.lstCPM);
  if (cats.join() !== TUNE_CATEGORIES.join()) fail('lstCPM: the ten categories differ');
  for (const c of cats) {
    const names = tunes.lstCPM[c];
    // A name may stand in several categories, but only once in each.
    if (new Set(names).size !== names.length) fail(`lstCPM ${c}: a name stands twice`);
  }
  const max = tunes.cpmMax;
  for (let i = 1; i < max.length; i++) if (!(max[i - 1] < max[i])) fail(`cpmMax is not in ascending order at ${max[i]}`);
}

const lit = (s: string) => JSON.stringify(s);

/**
 * Builds and checks all groups before it writes a line, and returns the text without touching a
 * file, so the test and --check can compare it. The same sources give the same text.
 */
export function generate(rhymes: RhymeSource, tunes: TuneSource): string {
  const psy = psyGroups(rhymes.平水韵);
  const clzy = clzyGroups(rhymes.词林正韵, psy);
  const zyyy = zyyyGroups(rhymes.中原音韵);
  const zhjy = zhjyGroups(rhymes.中华今韵);
  checkTunes(tunes);

  const out: string[] = [];
  out.push('// Generated by scripts/gen-prosody.ts from data-src/prosody: edit the sources and run `npm run gen:prosody`.');
  out.push('');
  const constants = (title: string, groups: Group[]) => {
    out.push(`// ${title}`);
    for (const g of groups) out.push(`const ${g.name} = ${g.expr || lit(g.value)}; // ${g.key}`);
    out.push('');
  };
  // 平水韵 has to come first: the 词林正韵 constants are expressions over its constants, evaluated as the
  // module loads, and a const cannot be read before its declaration.
  constants('平水韵', psy);
  constants('词林正韵', clzy);
  constants('中原音韵', zyyy);
  constants('中华今韵', zhjy);

  // The table is written inside a function, so the generated code returns a fresh array on each
  // call and a caller that changes one does not affect the next.
  const entries = (fn: string, groups: Group[]) => {
    out.push(`export function ${fn}(): [string, string][] {`);
    out.push('  return [');
    for (const g of groups) out.push(`    [${lit(g.key)}, ${g.name}],`);
    out.push('  ];');
    out.push('}');
    out.push('');
  };
  entries('psyEntries', psy);
  entries('clzyEntries', clzy);
  entries('zyyyEntries', zyyy);
  entries('zhjyEntries', zhjy);

  out.push('export function tuneCategories(): [string, string[]][] {');
  out.push('  return [');
  for (const c of TUNE_CATEGORIES) out.push(`    [${lit(c)}, ${JSON.stringify(tunes.lstCPM[c])}],`);
  out.push('  ];');
  out.push('}');
  out.push('');
  out.push('export function allTuneNames(): string[] {');
  out.push(`  return ${JSON.stringify(tunes.cpmMax)};`);
  out.push('}');
  out.push('');
  // The empty last element gives the text its final newline.
  return out.join('\n');
}

/**
 * Taken from the script's own place, so the paths hold whatever the working directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_DIR = resolve(root, 'data-src/prosody');
export const TARGET = resolve(root, 'src/config/prosodyData.ts');
export const FORMS = resolve(root, 'server/seed/cipai.json');

export function readSources(): { rhymes: RhymeSource; tunes: TuneSource } {
  return {
    rhymes: JSON.parse(readFileSync(resolve(SOURCE_DIR, 'rhymes.json'), 'utf8')) as RhymeSource,
    tunes: JSON.parse(readFileSync(resolve(SOURCE_DIR, 'tunes.json'), 'utf8')) as TuneSource,
  };
}

/** The seed's tune forms with the mending rules applied, as the file's text. */
export function mendedFormsText(rhymes: RhymeSource, formsText: string): { text: string; mended: string[] } {
  const forms = JSON.parse(formsText) as CiPaiRecord[];
  // The rhymes come straight from the source, not from DataInfo, so mending does not depend on
  // generated tables that may be out of date.
  const { forms: out, mended } = mendForms(forms, new Map(Object.entries(rhymes.词林正韵)));
  // The indent of 1 and the final newline are part of the comparison: a seed with the same data in
  // another layout counts as changed.
  return { text: JSON.stringify(out, null, 1) + '\n', mended };
}

function main(): void {
  const { rhymes, tunes } = readSources();
  // Both results are worked out before anything is written, so a source that breaks a rule throws
  // and leaves the two files as they were.
  const tables = generate(rhymes, tunes);
  const formsText = readFileSync(FORMS, 'utf8');
  const forms = mendedFormsText(rhymes, formsText);
  if (process.argv.includes('--check')) {
    let stale = false;
    for (const [file, want] of [
      [TARGET, tables],
      [FORMS, forms.text],
    ] as const) {
      if (readFileSync(file, 'utf8') !== want) {
        console.error(`${file} is out of date: run npm run gen:prosody`);
        stale = true;
      }
    }
    // Exits only after the loop, so that both files are reported when both are stale.
    if (stale) process.exit(1);
    console.log('prosody tables and tune forms are up to date');
    return;
  }
  writeFileSync(TARGET, tables);
  console.log(`wrote ${TARGET}`);
  // The seed is rewritten only when its text differs, whereas the tables are written on every run.
  if (forms.text !== formsText) {
    writeFileSync(FORMS, forms.text);
    for (const line of forms.mended) console.log(`mended ${line}`);
    console.log(`wrote ${FORMS}`);
  }
}

// Runs only when the script is started directly; the test imports this module and must not set off
// a write.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
