// The verse checker: a typed poem against one tune form's tonal pattern and
// rhyme positions, in one rhyme table. Pure: the form's codes, its sentence
// lengths, the text and the table go in, the result lists come out; the page
// state only shows them.
import { rhymeIndex, type RhymeMap } from '../../../config/rhymeIndex';

/** One styled text run; colours are 32-bit ARGB. */
export interface Run {
  text: string;
  /** None: the surrounding style's colour. */
  color?: number;
  bold?: boolean;
  background?: number;
}

/** A rhyme position: the sentence that holds it (from 1) and its readings. */
export interface RhymePosition {
  sentence: number;
  readings: readonly string[];
}

export const BLACK = 0xff000000;
export const SENTENCE_NUMBER = 0x61000000;
export const FREE_POSITION = 0x8a000000;
export const NO_READING = 0xffff6e40;
export const WRONG_TONE = 0xfff44336;
const READINGS_TEXT = 0xdd000000;
export const RHYMES = 0xff4caf50;
export const MISSES_RHYME = 0xfff44336;

export const TOAST_EMPTY = '请输入作品...';
export const TOAST_COUNT = '总字数不对,请修改作品...';

const GROUP_NUMERALS = ['一', '二', '三', '四', '五', '六'];
export const GROUPS = 6;

/**
 * A Han ideograph, tested by code point: the unified ideographs of every
 * block (the tables and some tune examples hold characters beyond U+9FA5).
 */
const IDEOGRAPH = /\p{Unified_Ideograph}/u;

export function isIdeograph(ch: string): boolean {
  return IDEOGRAPH.test(ch);
}

/** The typed text's ideographs, one entry per code point, in order. */
export function poemCharacters(text: string): string[] {
  const out: string[] = [];
  for (const ch of text) if (IDEOGRAPH.test(ch)) out.push(ch);
  return out;
}

export type InputVerdict = { ok: true; poem: string[] } | { ok: false; toast: string; long: boolean };

/** The two input tests that precede a check. */
export function testInput(text: string, hanzizongshu: number | null | undefined): InputVerdict {
  if (text === '') return { ok: false, toast: TOAST_EMPTY, long: false };
  const poem = poemCharacters(text);
  if (hanzizongshu == null || poem.length !== hanzizongshu) return { ok: false, toast: TOAST_COUNT, long: true };
  return { ok: true, poem };
}

/** The readings of a rhyme position after its tone code (marks removed). */
export function filteredReadings(readings: readonly string[], tone: string): string[] {
  const out: string[] = [];
  const keep = (r: string, mark: string) => out.push(r.split(mark).join(''));
  for (const r of readings) {
    if (tone === '1') {
      if (r.includes('(平)')) keep(r, '(平)');
    } else if (tone === '2') {
      if (r.includes('(仄)')) keep(r, '(仄)');
      else if (r.includes('(入)')) keep(r, '(入)');
    } else {
      // A free position may rhyme in either tone: every reading, unmarked, once.
      const plain = r.replace(/\((平|仄|入)\)/, '');
      if (!out.includes(plain)) out.push(plain);
    }
  }
  return out;
}

/**
 * The shared rhyme of one group: the reading found at most positions (a tie
 * goes to the one seen first), and for each position whether it holds it.
 */
export function getYaYun(positions: readonly RhymePosition[]): boolean[] {
  const candidates: string[] = [];
  for (const p of positions) for (const r of p.readings) if (!candidates.includes(r)) candidates.push(r);
  let chosen: string | undefined;
  let best = 0;
  for (const c of candidates) {
    let count = 0;
    for (const p of positions) if (p.readings.includes(c)) count++;
    if (count > best) {
      best = count;
      chosen = c;
    }
  }
  const verdicts: boolean[] = [];
  for (const p of positions) verdicts.push(chosen !== undefined && p.readings.includes(chosen));
  return verdicts;
}

export interface VerseForm {
  /** Tone code per character. */
  pingze: string;
  /** Rhyme code per character. */
  yunjiao: string;
  /** Characters per sentence. */
  juShiList: readonly number[];
}

export interface CheckOptions {
  table: RhymeMap;
  /** 平水韵: every reading decides the rhyme, marks included. */
  allReadingsDecide: boolean;
  /** How a character's readings are found; the table's index by default. */
  readings?: (ch: string) => readonly string[];
}

export interface CheckResult {
  juSpans: Run[][];
  yunJiaoSpans: Run[];
  pingZeSpans: Run[];
  wuXinXiZi: string[];
  duoYinZi: string[];
  yunZu: RhymePosition[][];
  yunZuFiltered: RhymePosition[][];
  /** Per rhyme group (index 0 is group 1): the verdict of each position of `yunZu`. */
  yaYun: boolean[][];
  /** How many characters stand on a tested position in the wrong tone. */
  toneErrors: number;
}

export const emptyGroups = (): RhymePosition[][] => [[], [], [], [], [], []];

/** What a check needs of one list of readings, worked out once per list. */
interface ReadingFacts {
  level: boolean;
  oblique: boolean;
  filtered: Map<string, readonly string[]>;
}

// The index hands out one list per character, so the facts are kept per list.
const factsOfList = new WeakMap<readonly string[], ReadingFacts>();

function factsOf(readings: readonly string[]): ReadingFacts {
  let facts = factsOfList.get(readings);
  if (!facts) {
    facts = {
      level: readings.some((r) => r.includes('(平)')),
      oblique: readings.some((r) => r.includes('(仄)') || r.includes('(入)')),
      filtered: new Map(),
    };
    factsOfList.set(readings, facts);
  }
  return facts;
}

function filteredOf(readings: readonly string[], tone: string): readonly string[] {
  const facts = factsOf(readings);
  let list = facts.filtered.get(tone);
  if (!list) {
    list = Object.freeze(filteredReadings(readings, tone));
    facts.filtered.set(tone, list);
  }
  return list;
}

/** Checks a poem that passed `testInput` against the form. */
export function checkPoem(poem: readonly string[], form: VerseForm, opts: CheckOptions): CheckResult {
  const index = opts.readings ?? ((ch: string) => rhymeIndex(opts.table).readings(ch));
  const result: CheckResult = {
    juSpans: [],
    yunJiaoSpans: [],
    pingZeSpans: [],
    wuXinXiZi: [],
    duoYinZi: [],
    yunZu: emptyGroups(),
    yunZuFiltered: emptyGroups(),
    yaYun: [[], [], [], [], [], []],
    toneErrors: 0,
  };

  let counter = 0;
  let offset = 0;
  for (const rawLength of form.juShiList) {
    const length = Number.isInteger(rawLength) && rawLength > 0 ? rawLength : 0;
    if (length === 0) continue;
    if (offset >= poem.length) break;
    const end = Math.min(offset + length, poem.length);
    counter += 1;
    const n = counter;
    const runs: Run[] = [{ text: `${n}  `, color: SENTENCE_NUMBER }];
    const errors: Run[] = [];
    for (let k = offset; k < end; k++) {
      const c = poem[k];
      const t = form.pingze.charAt(k);
      const readings = index(c);
      if (readings.length === 0) result.wuXinXiZi.push(c);
      else if (readings.length >= 2) result.duoYinZi.push(c);
      runs.push(toneVerdict(c, t, readings, errors));
      const group = form.yunjiao.charCodeAt(k) - 49; // "1".."6" → 0..5
      if (group >= 0 && group < GROUPS) {
        result.yunZu[group].push({ sentence: n, readings });
        if (!opts.allReadingsDecide) result.yunZuFiltered[group].push({ sentence: n, readings: filteredOf(readings, t) });
      }
    }
    if (errors.length > 0) {
      result.toneErrors += errors.length / 2;
      result.pingZeSpans.push({ text: `第${n}行: `, color: BLACK }, ...errors, { text: '\n', color: BLACK });
    }
    result.juSpans.push(runs);
    offset = end;
  }

  for (let g = 0; g < GROUPS; g++) {
    const positions = result.yunZu[g];
    if (positions.length === 0) continue;
    const verdicts = getYaYun(opts.allReadingsDecide ? positions : result.yunZuFiltered[g]);
    result.yaYun[g] = verdicts;
    for (let j = 0; j < positions.length; j++) {
      const p = positions[j];
      const runs = result.juSpans[p.sentence - 1];
      runs.push({ text: `  ${p.readings.join(',')}`, color: READINGS_TEXT });
      runs.push(
        verdicts[j]
          ? { text: `  押韵(第${GROUP_NUMERALS[g]}组韵)`, color: RHYMES }
          : { text: `  失韵(第${GROUP_NUMERALS[g]}组韵)`, color: MISSES_RHYME },
      );
    }
  }

  for (const runs of result.juSpans) result.yunJiaoSpans.push(...runs, { text: '\n', color: BLACK });
  if (result.pingZeSpans.length > 0) result.pingZeSpans.pop();
  if (result.yunJiaoSpans.length > 0) result.yunJiaoSpans.pop();
  return result;
}

function toneVerdict(c: string, tone: string, readings: readonly string[], errors: Run[]): Run {
  if (tone !== '1' && tone !== '2') return { text: c, color: FREE_POSITION };
  if (readings.length === 0) return { text: c, color: NO_READING, bold: true };
  const facts = factsOf(readings);
  if (tone === '1' ? facts.level : facts.oblique) return { text: c, color: BLACK };
  errors.push({ text: c, color: WRONG_TONE, bold: true }, { text: tone === '1' ? ' 应平 ' : ' 应仄 ', color: BLACK });
  return { text: c, color: WRONG_TONE, bold: true };
}

/** Whether every rhyme position of every group rhymes. */
export function rhymesAll(result: CheckResult): boolean {
  return result.yaYun.every((group) => group.every(Boolean));
}
