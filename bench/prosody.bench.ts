// The verse checker and the one-character rhyme lookup: the character index
// against the scan of every group string, in the same run. The index must
// give identical results on every tune form with its own example, and check
// the longest forms at least 20 times faster in each rhyme system.
import { DataInfo } from '../src/config/DataInfo';
import { rhymeIndex, scanReadings, type RhymeMap } from '../src/config/rhymeIndex';
import { juShiDigits } from '../src/pure/verseForms';
import { checkPoem, testInput } from '../src/pages/home_page/GeLv/verseChecker';
import { lookupHits } from '../src/pages/home_page/YunBu/yunBuLookup';
import { exampleText, loadForms, type ExampleForm } from '../scripts/checkExamples';
import { compare, timePerCall } from './measure';

const SYSTEMS: [string, RhymeMap, boolean][] = [
  ['平水韵', DataInfo.mapPSYAll, true],
  ['词林正韵', DataInfo.mapCLZY, false],
  ['中华今韵', DataInfo.mapZHJY, false],
];

const REQUIRED = 20;

function checker(form: ExampleForm, table: RhymeMap, allReadingsDecide: boolean, lookup: 'index' | 'scan') {
  const input = testInput(exampleText(form), form.hanzizongshu);
  if (!input.ok) return () => null;
  const codes = { pingze: form.pingze, yunjiao: form.yunjiao, juShiList: juShiDigits(form.jushi) };
  const index = rhymeIndex(table);
  const readings = lookup === 'index' ? (ch: string) => index.readings(ch) : (ch: string) => scanReadings(table, ch);
  return () => checkPoem(input.poem, codes, { table, allReadingsDecide, readings });
}

export function run(): void {
  const forms = loadForms();
  const problems: string[] = [];

  // Identical results on every form, in every system.
  for (const [name, table, all] of SYSTEMS) {
    let differ = 0;
    for (const form of forms) {
      const a = JSON.stringify(checker(form, table, all, 'index')());
      const b = JSON.stringify(checker(form, table, all, 'scan')());
      if (a !== b) differ += 1;
    }
    console.log(`${name}: ${forms.length - differ} of ${forms.length} forms give identical results with the index and the scan`);
    if (differ > 0) problems.push(`${name}: ${differ} forms differ`);
  }

  // Time per check on the longest forms.
  const longest = [...forms].sort((a, b) => b.hanzizongshu - a.hanzizongshu).slice(0, 3);
  for (const [name, table, all] of SYSTEMS) {
    let scanMs = 0;
    let indexMs = 0;
    for (const form of longest) {
      scanMs += timePerCall(checker(form, table, all, 'scan'));
      indexMs += timePerCall(checker(form, table, all, 'index'));
    }
    const chars = longest.map((f) => f.hanzizongshu).join(', ');
    const ratio = compare(
      `check ${name}, forms of ${chars} characters`,
      'scan',
      scanMs / longest.length,
      'index',
      indexMs / longest.length,
    );
    if (ratio < REQUIRED) problems.push(`${name}: the index is only ${ratio.toFixed(1)}× the scan (at least ${REQUIRED}× required)`);
  }

  // One-character lookup over the four systems.
  const sample = [...new Set([...longest.map((f) => f.licineirong).join('')].filter((c) => /\p{Unified_Ideograph}/u.test(c)))];
  for (const ch of sample) {
    if (JSON.stringify(lookupHits(ch, 'index')) !== JSON.stringify(lookupHits(ch, 'scan'))) problems.push(`lookup of ${ch} differs`);
  }
  let i = 0;
  const next = () => sample[i++ % sample.length];
  const scanMs = timePerCall(() => lookupHits(next(), 'scan'));
  const indexMs = timePerCall(() => lookupHits(next(), 'index'));
  compare(`one-character lookup over the four systems (${sample.length} characters)`, 'scan', scanMs, 'index', indexMs);

  if (problems.length > 0) throw new Error(problems.join('; '));
}
