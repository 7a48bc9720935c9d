// Mending rules for the tune forms of server/seed/cipai.json, applied by
// scripts/gen-prosody.ts. Each rule is general and idempotent: running it on
// mended forms changes nothing.
//
// The pattern book's source keeps all rhymes of one tone in one group, even
// where the form rhymes anew in each stanza. Two rules take the groups apart:
//
// 1. Stanzas of their own (by the description): when the description gives
//    every stanza a group spans both 仄 and 平 rhymes (减字木兰花 格一: "前后段各
//    四句，两仄韵、两平韵"), and in each of those stanzas the rhymes go group
//    after group without coming back to one they left, each stanza changes
//    its rhymes as it goes, and the next stanza starts new ones: the group is
//    split at the stanza breaks whatever the example does. A stanza that comes
//    back to a rhyme after the other tone's (定风波, 西江月, 酒泉子 格一) carries
//    that rhyme through the form, and its groups stay whole.
// 2. Rhyme change seen in the example: a form with a stanza that changes
//    between oblique and level rhymes (河传) whose group does not share one
//    rhyme in the example while each stanza's part of it does has that group
//    split at the stanza breaks.
//
// Groups are then numbered again in order of first position.
import { filteredReadings, getYaYun, isIdeograph, GROUPS, type RhymePosition } from '../src/pages/home_page/GeLv/verseChecker';
import { rhymeIndex, type RhymeMap } from '../src/config/rhymeIndex';
import { SHI_FORMS } from '../src/pure/verseForms';

export interface CiPaiRecord {
  cipaiming: string;
  tizhu: string;
  pingze: string;
  yunjiao: string;
  gelvshuoming: string;
  licineirong: string;
  [key: string]: unknown;
}

const STANZA_HEAD = /(前后段各|每段各|前段|中段|后段|第[一二三四]段)/;
const STANZA_COUNT: Record<string, number> = { 单调: 1, 双调: 2, 三段: 3, 四段: 4 };

/** The description of each stanza, in order, as far as the form's description gives them. */
export function stanzaDescriptions(gelvshuoming: string): string[] {
  const parts = gelvshuoming.split(STANZA_HEAD);
  const out: string[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const text = parts[i + 1] ?? '';
    if (parts[i] === '前后段各') out.push(text, text);
    else if (parts[i] === '每段各') for (let n = STANZA_COUNT[gelvshuoming.slice(0, 2)] ?? 0; n > 0; n--) out.push(text);
    else out.push(text);
  }
  return out;
}

const changesTone = (stanza: string) => /[一二三四五六七八九十两]+仄韵/.test(stanza) && /[一二三四五六七八九十两]+平韵/.test(stanza);

/** The stanza (from 0) of each character of the example. */
export function stanzaOfCharacters(licineirong: string): number[] {
  const out: number[] = [];
  let stanza = 0;
  for (const part of licineirong.split('nn')) {
    for (const ch of part) if (isIdeograph(ch)) out.push(stanza);
    stanza += 1;
  }
  return out;
}

/** Numbers the groups of a rhyme code string 1.. in order of their first position. */
export function renumberGroups(codes: number[]): string {
  const order = new Map<number, number>();
  let out = '';
  for (const g of codes) {
    if (g !== 0 && !order.has(g)) order.set(g, order.size + 1);
    out += g === 0 ? '0' : String(order.get(g));
  }
  return out;
}

const rhymesTogether = (positions: RhymePosition[]) => getYaYun(positions).every(Boolean);

/** The rhyme codes of a form as numbers, 0 for no rhyme. */
const groupCodes = (yunjiao: string) => [...yunjiao].map((c) => ('123456'.includes(c) ? Number(c) : 0));

/** Gives the positions `at` of a group that stand in each stanza after the first a fresh group of their own. */
function splitAt(codes: number[], at: number[], stanzaOf: number[], fresh: () => number): void {
  const stanzas = [...new Set(at.map((k) => stanzaOf[k]))];
  for (const s of stanzas.slice(1)) {
    const g = fresh();
    for (const k of at) if (stanzaOf[k] === s) codes[k] = g;
  }
}

/** Whether the rhymes of a stanza go group after group, never back to a group the stanza left. */
function inBlocks(codes: number[], stanzaOf: number[], stanza: number): boolean {
  const seen: number[] = [];
  codes.forEach((g, k) => {
    if (g !== 0 && stanzaOf[k] === stanza && seen[seen.length - 1] !== g) seen.push(g);
  });
  return new Set(seen).size === seen.length;
}

/** Rule 1: the groups of stanzas that change their rhymes as they go, by the description. */
function splitByDescription(form: CiPaiRecord, codes: number[], stanzaOf: number[], fresh: () => number): boolean {
  const stanzaText = stanzaDescriptions(form.gelvshuoming);
  const stanzaCount = stanzaOf.length === 0 ? 0 : stanzaOf[stanzaOf.length - 1] + 1;
  if (stanzaText.length < 2 || stanzaText.length !== stanzaCount) return false;
  const own = stanzaText.map((text, s) => changesTone(text) && inBlocks(codes, stanzaOf, s));
  let changed = false;
  for (let g = 1; g <= GROUPS; g++) {
    const at = codes.flatMap((c, k) => (c === g ? [k] : []));
    const stanzas = new Set(at.map((k) => stanzaOf[k]));
    if (stanzas.size < 2 || ![...stanzas].every((s) => own[s])) continue;
    splitAt(codes, at, stanzaOf, fresh);
    changed = true;
  }
  return changed;
}

/** Rule 2: a group that rhymes anew in each stanza of the example, in a form with a stanza that changes tone. */
function splitByExample(
  form: CiPaiRecord,
  codes: number[],
  stanzaOf: number[],
  poem: string[],
  clzy: RhymeMap,
  fresh: () => number,
): boolean {
  const stanzaText = stanzaDescriptions(form.gelvshuoming);
  if (!stanzaText.some(changesTone)) return false;
  const index = rhymeIndex(clzy);
  let changed = false;
  for (let g = 1; g <= GROUPS; g++) {
    const at = codes.flatMap((c, k) => (c === g ? [k] : []));
    if (at.length === 0) continue;
    const positions = at.map((k) => ({ sentence: 0, readings: filteredReadings(index.readings(poem[k]), form.pingze.charAt(k)) }));
    if (rhymesTogether(positions)) continue;
    const stanzas = [...new Set(at.map((k) => stanzaOf[k]))];
    if (stanzas.length < 2) continue;
    const parts = stanzas.map((s) => positions.filter((_, j) => stanzaOf[at[j]] === s));
    if (!parts.every(rhymesTogether)) continue;
    splitAt(codes, at, stanzaOf, fresh);
    changed = true;
  }
  return changed;
}

function splitByStanza(form: CiPaiRecord, clzy: RhymeMap): string | null {
  if (SHI_FORMS.includes(form.cipaiming)) return null;
  const stanzaOf = stanzaOfCharacters(form.licineirong);
  const poem = [...form.licineirong].filter(isIdeograph);
  if (poem.length !== form.yunjiao.length) return null;
  // Group codes as numbers; a split group's later stanzas get fresh numbers.
  const codes = groupCodes(form.yunjiao);
  let next = GROUPS + 1;
  const fresh = () => next++;
  const byDescription = splitByDescription(form, codes, stanzaOf, fresh);
  const byExample = splitByExample(form, codes, stanzaOf, poem, clzy, fresh);
  if (!byDescription && !byExample) return null;
  if (new Set(codes.filter((c) => c !== 0)).size > GROUPS) return null;
  return renumberGroups(codes);
}

/** The forms with every rule applied, and a line for each form a rule changed. */
export function mendForms(forms: CiPaiRecord[], clzy: RhymeMap): { forms: CiPaiRecord[]; mended: string[] } {
  const mended: string[] = [];
  const out = forms.map((form) => {
    const yunjiao = splitByStanza(form, clzy);
    if (yunjiao === null || yunjiao === form.yunjiao) return form;
    mended.push(`${form.cipaiming} ${form.tizhu}: rhyme groups split at the stanza breaks (${form.yunjiao} → ${yunjiao})`);
    return { ...form, yunjiao };
  });
  return { forms: out, mended };
}
