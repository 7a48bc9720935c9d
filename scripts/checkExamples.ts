// Runs the verse checker over every tune form of server/seed/cipai.json with
// the form's own example as the typed poem, under 词林正韵 (平水韵 for the four
// regulated-verse forms), and prints how many pass the rhyme and the tone
// check, with the cause of each rhyme failure. Run: `npm run check:examples`.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataInfo } from '../src/config/DataInfo';
import { scanReadings, type RhymeMap } from '../src/config/rhymeIndex';
import { juShiDigits, SHI_FORMS } from '../src/pure/verseForms';
import { checkPoem, getYaYun, rhymesAll, testInput, type CheckResult } from '../src/pages/home_page/GeLv/verseChecker';

export interface ExampleForm {
  cipaiming: string;
  tizhu: string;
  pingze: string;
  yunjiao: string;
  jushi: string;
  hanzizongshu: number;
  licineirong: string;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function loadForms(): ExampleForm[] {
  return JSON.parse(readFileSync(resolve(root, 'server/seed/cipai.json'), 'utf8')) as ExampleForm[];
}

export type Check = 'first' | 'zhjy';

/** The table and rule the page's first button (or the second, 中华今韵) uses for a form. */
export function systemOf(form: ExampleForm, check: Check): { table: RhymeMap; allReadingsDecide: boolean } {
  if (check === 'zhjy') return { table: DataInfo.mapZHJY, allReadingsDecide: false };
  return SHI_FORMS.includes(form.cipaiming)
    ? { table: DataInfo.mapPSYAll, allReadingsDecide: true }
    : { table: DataInfo.mapCLZY, allReadingsDecide: false };
}

/** The example typed back as it is shown: its line-break letters are not part of the poem. */
export const exampleText = (form: ExampleForm) => form.licineirong.split('n').join('\n');

/** Checks a form against its own example; null when the example fails the input tests. */
export function checkExample(form: ExampleForm, check: Check, lookup: 'index' | 'scan' = 'index'): CheckResult | null {
  const input = testInput(exampleText(form), form.hanzizongshu);
  if (!input.ok) return null;
  const system = systemOf(form, check);
  const readings = lookup === 'scan' ? (ch: string) => scanReadings(system.table, ch) : undefined;
  return checkPoem(input.poem, { pingze: form.pingze, yunjiao: form.yunjiao, juShiList: juShiDigits(form.jushi) }, { ...system, readings });
}

const plain = (r: string) => r.replace(/\(.*$/, '');

/** Why the example misses a rhyme, position by position. */
export function rhymeFailureCauses(form: ExampleForm, result: CheckResult): string[] {
  const poem = [...exampleText(form)].filter((c) => /\p{Unified_Ideograph}/u.test(c));
  const shi = SHI_FORMS.includes(form.cipaiming);
  const causes: string[] = [];
  for (let g = 0; g < result.yaYun.length; g++) {
    const verdicts = result.yaYun[g];
    if (verdicts.every(Boolean)) continue;
    const at = [...form.yunjiao].flatMap((c, k) => (c === String(g + 1) ? [k] : []));
    const deciding = shi ? result.yunZu[g] : result.yunZuFiltered[g];
    const votes = new Map<string, number>();
    for (const p of deciding) for (const r of new Set(p.readings)) votes.set(r, (votes.get(r) ?? 0) + 1);
    const winner = getYaYun(deciding).findIndex(Boolean);
    const shared =
      winner >= 0
        ? deciding[winner].readings.find((r) => deciding.filter((p) => p.readings.includes(r)).length === Math.max(...votes.values()))
        : undefined;
    verdicts.forEach((ok, j) => {
      if (ok) return;
      const ch = poem[at[j]];
      const all = result.yunZu[g][j].readings;
      if (all.length === 0) causes.push(`${ch} has no reading`);
      else if (deciding[j].readings.length === 0) causes.push(`${ch} is read only in the other tone (${all.join(',')})`);
      else causes.push(`${ch} (${[...new Set(deciding[j].readings.map(plain))].join(',')}) against ${shared ? plain(shared) : '?'}`);
    });
  }
  return causes;
}

function main(): void {
  const forms = loadForms();
  let rhyme = 0;
  let tone = 0;
  let refused = 0;
  const failures: string[] = [];
  const pairs = new Map<string, number>();
  for (const form of forms) {
    const result = checkExample(form, 'first');
    if (!result) {
      refused += 1;
      failures.push(`${form.cipaiming} ${form.tizhu}: the example is refused as 总字数不对`);
      continue;
    }
    if (result.toneErrors === 0) tone += 1;
    if (rhymesAll(result)) {
      rhyme += 1;
      continue;
    }
    const causes = rhymeFailureCauses(form, result);
    failures.push(`${form.cipaiming} ${form.tizhu}: ${causes.join('; ')}`);
    for (const c of causes) {
      const m = /\(([^)]*)\) against (.*)$/.exec(c);
      if (m) for (const a of m[1].split(',')) pairs.set([a, m[2]].sort().join('/'), (pairs.get([a, m[2]].sort().join('/')) ?? 0) + 1);
    }
  }
  const pct = (n: number) => ((100 * n) / forms.length).toFixed(1);
  console.log(`${forms.length} forms checked with their own examples (词林正韵; 平水韵 for 五绝 七绝 五律 七律)`);
  console.log(`rhyme check passed: ${rhyme} (${pct(rhyme)} %)`);
  console.log(`tone check passed: ${tone} (${pct(tone)} %)`);
  if (refused) console.log(`refused by the character count: ${refused}`);
  console.log(
    `rhyme failures by the groups mixed in the example: ${[...pairs]
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
  );
  if (process.argv.includes('--list')) for (const f of failures) console.log(f);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
