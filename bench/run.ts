// `npm run bench`: runs every benchmark module of this folder (files named
// *.bench.ts, in name order). Each exports `run()`; a module throws when a
// requirement of its own is not met, which makes the whole run fail. Timings
// are only ever compared with a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface BenchModule {
  run(): Promise<void> | void;
}

const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  try {
    const mod = (await import(pathToFileURL(`${here}/${file}`).href)) as BenchModule;
    await mod.run();
  } catch (e) {
    failed += 1;
    console.error(`FAILED ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmark modules met their requirements`);
process.exit(failed > 0 ? 1 : 0);
