// Tree checks that eslint cannot make file by file: two tracked paths that
// differ only in case, or in case and a source ending (an import of
// './PagedList' finds pagedList.ts on a case-insensitive file system);
// circles of static imports (a module graph with a circle has an evaluation
// order that depends on who is imported first); and the layers
// (scripts/layers.ts), checked on the file each import resolves to, however
// its path is spelled and whether it is a static import, a type import, a
// re-export, an import() or a new URL(…, import.meta.url).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import ts from 'typescript';
import { apartOf, isTestFile, LAYERS, layerOf, TEST_HELPERS, type Layer } from './layers';
import { relativeTo, repoRoot } from './paths';

const root = repoRoot;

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
  resolveJsonModule: true,
};
const host = ts.createCompilerHost(opts);

/** How a module names another: checked alike, told apart in the messages (and circles count only the first two). */
export type ImportKind = 'import' | 're-export' | 'type' | 'import()' | 'new URL';

export interface ModuleImport {
  /** The text of the import. */
  spec: string;
  /** The file it resolves to, relative to the base with forward slashes; null for a package or a file outside. */
  target: string | null;
  kind: ImportKind;
  line: number;
}

function stringArg(node: ts.Node | undefined): string | null {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
}

/** Where a specifier leads: TypeScript's resolution, or for a style sheet or an image the file itself. */
function resolveTarget(spec: string, from: string, base: string): string | null {
  const bare = spec.replace(/[?#].*$/, '');
  const r = ts.resolveModuleName(bare, from, opts, host).resolvedModule;
  let path: string | null = null;
  if (r) {
    if (r.isExternalLibraryImport) return null;
    path = r.resolvedFileName;
  } else if (bare.startsWith('.')) {
    const p = resolve(dirname(from), bare);
    if (existsSync(p)) path = p;
  }
  if (!path) return null;
  const rel = relativeTo(base, path);
  return rel.startsWith('../') || isAbsolute(rel) ? null : rel;
}

/** Every module a source file names: static and type imports, re-exports, import() and new URL(…, import.meta.url). */
export function moduleImports(file: string, base: string): ModuleImport[] {
  const full = resolve(base, file);
  const text = readFileSync(full, 'utf8');
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: ModuleImport[] = [];
  const add = (spec: string, kind: ImportKind, node: ts.Node) =>
    out.push({ spec, target: resolveTarget(spec, full, base), kind, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1 });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const spec = stringArg(node.moduleSpecifier);
      if (spec !== null) add(spec, node.importClause?.isTypeOnly ? 'type' : 'import', node);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const spec = stringArg(node.moduleSpecifier);
      if (spec !== null) add(spec, node.isTypeOnly ? 'type' : 're-export', node);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const spec = stringArg(node.moduleReference.expression);
      if (spec !== null) add(spec, node.isTypeOnly ? 'type' : 'import', node);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const spec = stringArg(node.arguments[0]);
      if (spec !== null) add(spec, 'import()', node);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const spec = stringArg(node.argument.literal);
      if (spec !== null) add(spec, 'type', node);
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      const [first, second] = node.arguments ?? [];
      const spec = stringArg(first);
      const meta = second && ts.isPropertyAccessExpression(second) && ts.isMetaProperty(second.expression) && second.name.text === 'url';
      if (spec !== null && meta) add(spec, 'new URL', node);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

function staticImports(file: string, base: string): string[] {
  return moduleImports(file, base)
    .filter((i) => (i.kind === 'import' || i.kind === 're-export') && i.target !== null)
    .map((i) => i.target!);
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

/** Where the layers are crossed: one line per import a file may not make, or file that has no layer. */
export interface Crossing {
  file: string;
  line: number;
  spec: string;
  target: string | null;
  kind: ImportKind;
  why: string;
}

const checked = (f: string) => /^(src|server|settings)\//.test(f);

/**
 * The crossings among `sources` (paths relative to `base`): every file of
 * src/, server/ and settings/ that is no test needs a layer, and each module
 * it names, by the file that resolves to, must lie in its own layer, one it
 * imports, or (by import() only) one it loads. Tests and helpers may name
 * anything, and nothing else may name them.
 */
export function layerCrossings(
  sources: readonly string[],
  base = root,
  layers: readonly Layer[] = LAYERS,
  helpers: readonly string[] = TEST_HELPERS,
): Crossing[] {
  const out: Crossing[] = [];
  const isTest = (f: string) => isTestFile(f, helpers);
  for (const h of helpers)
    if (!sources.includes(h))
      out.push({ file: h, line: 0, spec: '', target: null, kind: 'import', why: 'a declared test helper that is not there' });
  for (const file of sources) {
    if (!checked(file) || isTest(file)) continue;
    const from = layerOf(file, layers);
    if (!from) {
      out.push({
        file,
        line: 0,
        spec: '',
        target: null,
        kind: 'import',
        why: 'a file in no layer (give its folder one in scripts/layers.ts)',
      });
      continue;
    }
    for (const i of moduleImports(file, base)) {
      const cross = (why: string) => out.push({ file, line: i.line, spec: i.spec, target: i.target, kind: i.kind, why });
      if (i.target === null) continue;
      if (isTest(i.target)) {
        cross('names a test or a test helper');
        continue;
      }
      const to = layerOf(i.target, layers);
      if (!to) {
        cross(checked(i.target) ? 'names a file in no layer' : 'names a file outside the app, the stand-in and the settings');
        continue;
      }
      if (to === from) {
        const a = apartOf(file, from);
        const b = apartOf(i.target, from);
        if (a && b && a !== b) cross(`${a} names ${b}: what two of them share lives below them`);
        continue;
      }
      if (from.imports.includes(to.name)) continue;
      if (i.kind === 'import()' && from.loads?.includes(to.name)) continue;
      if (from.loads?.includes(to.name)) cross(`${from.name} may load ${to.name} by import() only`);
      else cross(`${from.name} may not name ${to.name}`);
    }
  }
  return out;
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
  for (const c of layerCrossings(sources)) {
    bad++;
    const what = c.spec ? ` ${c.kind} '${c.spec}'${c.target ? ` (${c.target})` : ''}:` : '';
    console.error(`${c.file}${c.line ? `:${c.line}` : ''}:${what} ${c.why}`);
  }
  if (bad) process.exit(1);
}
