// `npm run bench`: runs every bench/*.bench.ts in name order (or those whose
// names hold a word given on the command line). Each module exports its
// benchmark as `run` (or as its default export) and prints its timings as
// ratios to a baseline measured in the same run; a module throws when a
// requirement of its own is not met, which makes the whole run fail.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Bench = () => Promise<void> | void;

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: Bench; default?: Bench };
    const bench = mod.run ?? mod.default;
    if (!bench) throw new Error('exports no benchmark (run or default)');
    await bench();
  } catch (e) {
    failed += 1;
    console.error(`FAILED ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
if (failed > 0) {
  console.error(`\n${failed} of ${files.length} benchmark modules failed`);
  process.exit(1);
}
