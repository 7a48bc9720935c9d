// Public class members that nothing but tests reads. knip finds exports no one
// imports; this finds the members of classes in src/ and server/ that no
// module outside the tests reads: an operation no view calls, a getter that
// only a test asks. A member counts as read when a module that is not a test
// names it, through the class, a subclass, or an interface or base class it
// implements (TypeScript's own find-references decides), or through an
// interface or object type the class fits without naming it (a page state
// that takes `{ addBook(…) }` is handed the shelf model).
//
// Not listed: the fields of records and their fromJson and toJson, which
// JsonConvert reads and writes by name, and the members the runtime calls
// by name (toJSON, toString, valueOf).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { repoRoot, toPosix } from './paths';
import { isTestFile, layerOf } from './layers';

export interface UnusedMember {
  file: string;
  className: string;
  member: string;
  /** Read by tests only (false: by no one). */
  testsOnly: boolean;
  /** Declared as kept for tests, yet read by the app now. */
  keptButRead?: boolean;
  /** Declared as kept for tests, and not found. */
  gone?: boolean;
}

export function describeUnused(u: UnusedMember): string {
  const name = `${u.className}.${u.member}`;
  if (u.gone) return `${name} is kept for tests in scripts/checkMembers.ts but is not there`;
  if (u.keptButRead) return `${u.file}: ${name} is kept for tests in scripts/checkMembers.ts but the app reads it now`;
  return `${u.file}: ${name} is read ${u.testsOnly ? 'only by tests' : 'by no one'}`;
}

function loadProject(configs: readonly string[], root: string): { files: string[]; options: ts.CompilerOptions } {
  const files = new Set<string>();
  let options: ts.CompilerOptions = {};
  for (const c of configs) {
    const path = resolve(root, c);
    const cfg = ts.readConfigFile(path, (p) => readFileSync(p, 'utf8'));
    const parsed = ts.parseJsonConfigFileContent(cfg.config, ts.sys, root, undefined, path);
    for (const f of parsed.fileNames) files.add(f);
    options = { ...parsed.options, ...options };
  }
  return { files: [...files], options: { ...options, noEmit: true } };
}

const memberName = (m: ts.ClassElement): string | null => {
  if (!m.name) return null;
  if (ts.isIdentifier(m.name) || ts.isPrivateIdentifier(m.name)) return m.name.text;
  if (ts.isStringLiteral(m.name)) return m.name.text;
  return null;
};

function isPublic(m: ts.ClassElement): boolean {
  if (ts.isConstructorDeclaration(m) || ts.isClassStaticBlockDeclaration(m) || ts.isIndexSignatureDeclaration(m)) return false;
  if (m.name && ts.isPrivateIdentifier(m.name)) return false;
  const flags = ts.getCombinedModifierFlags(m as ts.Declaration);
  return !(flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected));
}

const RUNTIME_NAMES = new Set(['toJSON', 'toString', 'valueOf']);

/**
 * Members only tests read that stay, each with its reason: a field or an
 * operation the design names and a later view may read, or a seam through
 * which tests set up or observe what no view needs to. Anything else read
 * only by tests is listed; so is an entry here that has gained a caller or
 * is gone.
 */
export const KEPT_FOR_TESTS: Readonly<Record<string, string>> = {
  'Collection.add': "the cloud client's add operation; the app only reads, the client's tests add the documents they query",
  'Router.paths': 'the route table as defined, which its test compares with the paths the app must have',
  'SpUtil.isOpen': 'whether the store has been opened, which its tests follow through opening',
  'SpUtil.getBool': "the store wrapper's reading of a flag, beside the writing the pages use",
  'SpUtil.getKeys': 'the keys in the store, so a test sees what an operation wrote and nothing more',
  'SpUtil.resetForTests': 'a fresh store for each test (the app has one for its run)',
  'Screen.setSource': 'the screen a test lays out on',
  'UserModel.secretsSettled': 'when the secure store has caught up, which tests wait for (no view waits)',
  'PageState.isDisposed': 'whether a state has given back what it held, which the tests of its disposal read',
  'KeepAwakeSwitch.isOn': 'whether the app wants the screen kept on, which the tests of switching it read',
  'KeepAwakeSwitch.settled': 'when the device has caught up with the switch, which tests wait for',
  'ClassQueries.copiesSent': 'how often a whole class went to a scan thread, which the budget tests count',
  'AnswerStream.listenerCount': 'whether a closed page stopped listening for login answers',
  '_ReadingNoteResultPageState._onLoading': 'the design names it; the view draws from the note, tests follow the load',
  'ArticleListState._onLoading': 'the design names it; the list draws from its controller, tests follow the load',
  'ArticleListState.articles': "the design names it; the list draws the controller's rows, which it mirrors",
  '_ContentListPageState.skip': 'the design names it; the paging controller keeps the offset the list uses',
};

/**
 * For every member name read in a non-test module through an interface or an
 * object type (not a class), the types it was read through.
 */
function shapeReads(program: ts.Program, checker: ts.TypeChecker, counted: (file: string) => boolean): Map<string, ts.Type[]> {
  const out = new Map<string, ts.Type[]>();
  const seen = new Set<ts.Node>();
  for (const sf of program.getSourceFiles()) {
    if (sf.isDeclarationFile || !counted(sf.fileName)) continue;
    const visit = (node: ts.Node): void => {
      const name = ts.isPropertyAccessExpression(node)
        ? node.name
        : ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)
          ? (node.propertyName ?? node.name)
          : null;
      if (name && (ts.isIdentifier(name) || ts.isPrivateIdentifier(name))) {
        for (const d of checker.getSymbolAtLocation(name)?.declarations ?? []) {
          const owner = d.parent;
          if (seen.has(owner) || !(ts.isInterfaceDeclaration(owner) || ts.isTypeLiteralNode(owner))) continue;
          seen.add(owner);
          const type = checker.getTypeAtLocation(ts.isInterfaceDeclaration(owner) ? owner.name : owner);
          for (const member of owner.members) {
            const n = member.name && ts.isIdentifier(member.name) ? member.name.text : null;
            if (n) out.set(n, [...(out.get(n) ?? []), type]);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return out;
}

/**
 * The members of classes declared in `scope` files that no non-test module
 * of the program reads. `isTest` tells the test modules (paths relative to root).
 */
export function unusedMembers(opts: {
  root: string;
  configs: readonly string[];
  scope: (file: string) => boolean;
  isTest: (file: string) => boolean;
  kept?: Readonly<Record<string, string>>;
}): UnusedMember[] {
  const kept = opts.kept ?? {};
  const { files, options } = loadProject(opts.configs, opts.root);
  const versions = new Map(files.map((f) => [f, '0']));
  const host: ts.LanguageServiceHost = {
    getScriptFileNames: () => files,
    getScriptVersion: (f) => versions.get(f) ?? '0',
    getScriptSnapshot: (f) => (ts.sys.fileExists(f) ? ts.ScriptSnapshot.fromString(ts.sys.readFile(f)!) : undefined),
    getCurrentDirectory: () => opts.root,
    getCompilationSettings: () => options,
    getDefaultLibFileName: (o) => ts.getDefaultLibFilePath(o),
    fileExists: ts.sys.fileExists,
    readFile: ts.sys.readFile,
    readDirectory: ts.sys.readDirectory,
    directoryExists: ts.sys.directoryExists,
    getDirectories: ts.sys.getDirectories,
  };
  const service = ts.createLanguageService(host, ts.createDocumentRegistry());
  const program = service.getProgram()!;
  const checker = program.getTypeChecker();
  const rel = (f: string) => toPosix(f).slice(toPosix(opts.root).length + 1);
  const out: UnusedMember[] = [];
  const keptSeen = new Set<string>();
  const shapes = shapeReads(program, checker, (f) => {
    const r = rel(f);
    return !r.startsWith('..') && !opts.isTest(r);
  });
  const readThroughShape = (cls: ts.ClassLikeDeclaration, name: string): boolean => {
    const types = shapes.get(name);
    if (!types) return false;
    const instance = checker.getTypeAtLocation(cls);
    return types.some((t) => checker.isTypeAssignableTo(instance, t));
  };
  for (const sf of program.getSourceFiles()) {
    const file = rel(sf.fileName);
    if (sf.isDeclarationFile || file.startsWith('..') || !opts.scope(file) || opts.isTest(file)) continue;
    const visit = (node: ts.Node): void => {
      if ((ts.isClassDeclaration(node) || ts.isClassExpression(node)) && node.name) {
        for (const m of node.members) {
          const name = memberName(m);
          if (!name || !isPublic(m) || !m.name || RUNTIME_NAMES.has(name)) continue;
          if (layerOf(file)?.name === 'records' && (ts.isPropertyDeclaration(m) || name === 'fromJson' || name === 'toJson')) continue;
          let byTests = false;
          let read = false;
          const refs = service.findReferences(sf.fileName, m.name.getStart(sf)) ?? [];
          for (const group of refs) {
            for (const r of group.references) {
              if (r.isDefinition) continue;
              const at = rel(r.fileName);
              if (opts.isTest(at)) byTests = true;
              else read = true;
            }
          }
          const key = `${node.name.text}.${name}`;
          const used = read || readThroughShape(node, name);
          if (key in kept) {
            keptSeen.add(key);
            if (used) out.push({ file, className: node.name.text, member: name, testsOnly: false, keptButRead: true });
            continue;
          }
          if (!used) out.push({ file, className: node.name.text, member: name, testsOnly: byTests });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  for (const key of Object.keys(kept))
    if (!keptSeen.has(key)) out.push({ file: '', className: key.split('.')[0], member: key.split('.')[1], testsOnly: false, gone: true });
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(repoRoot, 'scripts/checkMembers.ts')) {
  const found = unusedMembers({
    root: repoRoot,
    configs: ['tsconfig.app.json', 'tsconfig.node.json'],
    scope: (f) => f.startsWith('src/') || f.startsWith('server/'),
    isTest: isTestFile,
    kept: KEPT_FOR_TESTS,
  });
  for (const u of found) console.error(describeUnused(u));
  if (found.length) {
    console.error(`${found.length} public class members without a caller outside the tests`);
    process.exit(1);
  }
}
