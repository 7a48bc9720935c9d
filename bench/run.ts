// `npm run bench`: runs every benchmark module in turn. Each module exports
// `run()`, prints its own figures (ratios against a baseline measured in the
// same run) and returns false when a figure misses its goal.
const modules: string[] = ['./reader-pagination', './reader-open'];

let ok = true;
for (const name of modules) {
  const mod = (await import(name)) as { run(): Promise<boolean> };
  console.log(`\n# ${name.replace('./', '')}`);
  if (!(await mod.run())) ok = false;
}
process.exit(ok ? 0 : 1);
export {};
