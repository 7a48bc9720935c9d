// Mending rules for the tune forms of server/seed/cipai.json, applied by
// scripts/gen-prosody.ts. Each rule is general and idempotent: running it on
// mended forms changes nothing.
//
// Rhyme change by stanza: the pattern book's source keeps all rhymes of one
// tone in one group, but a form that changes between oblique and level rhymes
// within a stanza (减字木兰花 格一: "前后段各四句，两仄韵、两平韵"; 河传) takes
// new rhymes in a new stanza. When a group of such a form does not share one
// rhyme in the example while each stanza's part of it does, the group is split
// at the stanza breaks. Groups are then numbered again in order of first position.
import { filteredReadings, getYaYun, isIdeograph, GROUPS, type RhymePosition } from '../src/pages/home_page/GeLv/verseChecker';
import { rhymeIndex, type RhymeMap } from '../src/config/rhymeIndex';

export interface CiPaiRecord {
  cipaiming: string;
  tizhu: string;
  pingze: string;
  yunjiao: string;
  gelvshuoming: string;
  licineirong: string;
  [key: string]: unknown;
}

const SHI_FORMS = ['五绝', '七绝', '五律', '七律'];
const STANZA_HEAD = /(前后段各|前段|中段|后段|第[一二三四]段)/;

/** The description of each stanza, in order, as far as the form's description gives them. */
export function stanzaDescriptions(gelvshuoming: string): string[] {
  const parts = gelvshuoming.split(STANZA_HEAD);
  const out: string[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const text = parts[i + 1] ?? '';
    if (parts[i] === '前后段各') out.push(text, text);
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

function splitByStanza(form: CiPaiRecord, clzy: RhymeMap): string | null {
  if (SHI_FORMS.includes(form.cipaiming)) return null;
  const stanzaText = stanzaDescriptions(form.gelvshuoming);
  const stanzaOf = stanzaOfCharacters(form.licineirong);
  const poem = [...form.licineirong].filter(isIdeograph);
  if (poem.length !== form.yunjiao.length) return null;
  const index = rhymeIndex(clzy);
  // Group codes as numbers; a split group's later stanzas get fresh numbers.
  const codes = [...form.yunjiao].map((c) => ('123456'.includes(c) ? Number(c) : 0));
  let next = GROUPS + 1;
  let changed = false;
  for (let g = 1; g <= GROUPS; g++) {
    const at = codes.flatMap((c, k) => (c === g ? [k] : []));
    if (at.length === 0) continue;
    const positions = at.map((k) => ({ sentence: 0, readings: filteredReadings(index.readings(poem[k]), form.pingze.charAt(k)) }));
    if (rhymesTogether(positions)) continue;
    const stanzas = [...new Set(at.map((k) => stanzaOf[k]))];
    if (stanzas.length < 2 || !stanzaText.some(changesTone)) continue;
    const parts = stanzas.map((s) => positions.filter((_, j) => stanzaOf[at[j]] === s));
    if (!parts.every(rhymesTogether)) continue;
    stanzas.slice(1).forEach((s) => {
      const fresh = next++;
      for (const k of at) if (stanzaOf[k] === s) codes[k] = fresh;
    });
    changed = true;
  }
  if (!changed) return null;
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
