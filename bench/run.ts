// `npm run bench`: runs every bench/*.bench.ts (their default export) and the
// reader's benchmark modules (their `run()`, which returns false when a figure
// misses its goal), or only those named on the command line. Each prints its
// timings as ratios to a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const chosen = (name: string) => wanted.length === 0 || wanted.some((w) => name.includes(w));

const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter(chosen)
  .sort();
const modules = ['reader-pagination', 'reader-open'].filter(chosen);

let ok = true;
for (const file of files) {
  console.log(`\n# ${file}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<void> | void };
  await mod.default();
}
for (const name of modules) {
  console.log(`\n# ${name}`);
  const mod = (await import(pathToFileURL(join(here, `${name}.ts`)).href)) as { run(): Promise<boolean> };
  if (!(await mod.run())) ok = false;
}
process.exit(ok ? 0 : 1);
