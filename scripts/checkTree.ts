// Tree checks that eslint cannot make file by file: two tracked paths that
// differ only in case, or in case and a source ending (an import of
// './PagedList' finds pagedList.ts on a case-insensitive file system),
// and circles of static imports (a module graph with a circle has an
// evaluation order that depends on who is imported first).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, resolve, relative } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

const sourceExt = /\.(ts|tsx|mts|mjs)$/;
// What an import may leave out: a module is found by its path less these.
const sourceEnding = /\.(d\.ts|ts|tsx|mts|cts|js|jsx|mjs|cjs|json)$/;

export function caseTwins(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, string[]>();
  // git lists a path once per stage while a merge is under way: one path is no twin.
  const unique = [...new Set(paths)];
  for (const p of unique) {
    const k = p.replace(sourceEnding, '').toLowerCase();
    byFolded.set(k, [...(byFolded.get(k) ?? []), p]);
  }
  // A folder differing only in case is a twin too: compare every prefix.
  const dirs = new Map<string, Set<string>>();
  for (const p of unique) {
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i++) {
      const d = parts.slice(0, i).join('/');
      const k = d.toLowerCase();
      dirs.set(k, (dirs.get(k) ?? new Set()).add(d));
    }
  }
  const twins = [...byFolded.values()].filter((g) => g.length > 1);
  for (const g of dirs.values()) if (g.size > 1) twins.push([...g]);
  return twins;
}

const opts: ts.CompilerOptions = {
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowJs: true,
  jsx: ts.JsxEmit.ReactJSX,
  allowImportingTsExtensions: true,
};
const host = ts.createCompilerHost(opts);

function staticImports(file: string, base: string): string[] {
  const text = readFileSync(resolve(base, file), 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  for (const st of sf.statements) {
    let spec: ts.Expression | undefined;
    if (ts.isImportDeclaration(st)) {
      if (st.importClause?.isTypeOnly) continue;
      spec = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      if (st.isTypeOnly) continue;
      spec = st.moduleSpecifier;
    }
    if (!spec || !ts.isStringLiteral(spec)) continue;
    const r = ts.resolveModuleName(spec.text, resolve(base, file), opts, host).resolvedModule;
    if (!r || r.isExternalLibraryImport) continue;
    const rel = relative(base, r.resolvedFileName);
    if (!rel.startsWith('..')) out.push(rel);
  }
  return out;
}

/** The circles among the given modules, their paths relative to `base` (the repository by default). */
export function importCircles(sources: readonly string[], base = root): string[][] {
  const graph = new Map(sources.map((f) => [f, staticImports(f, base)]));
  // Tarjan's strongly connected components: each component of more than one
  // module (or a module importing itself) is one circle.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const on = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || graph.get(v)!.includes(v)) circles.push(comp.sort());
    }
  };
  for (const f of graph.keys()) if (!idx.has(f)) visit(f);
  return circles;
}

// The one circle kept on purpose: the generated records and their conversion.
// Each record's own fromJson and toJson go through JsonConvert, which tells
// the records apart by their classes, so each side names the other. Every use
// across it sits inside a function body, and
// src/generated/json/base/JsonConvert.test.ts loads each of its modules first
// and converts. A circle that takes in any other module still fails.
const recordConversion = /^src\/(model|generated\/json)\//;

export function acceptedCircle(circle: readonly string[]): boolean {
  return circle.some((f) => f === 'src/generated/json/base/JsonConvert.ts') && circle.every((f) => recordConversion.test(f));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(root, 'scripts/checkTree.ts')) {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
  let bad = 0;
  for (const g of caseTwins(files)) {
    bad++;
    console.error(`paths differing only in case: ${g.join(', ')}`);
  }
  const sources = files.filter((f) => sourceExt.test(f) && !f.endsWith('.d.ts') && !f.includes('node_modules/'));
  for (const c of importCircles(sources).filter((c) => !acceptedCircle(c))) {
    bad++;
    console.error(`import circle of ${c.length} modules:\n  ${c.join('\n  ')}`);
  }
  if (bad) process.exit(1);
}
