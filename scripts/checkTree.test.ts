/*
 * Exercises the tree checks and the path helpers under them. caseTwins, acceptedCircle and the
 * path helpers get plain strings, while importCircles and layerCrossings read real files, because
 * they parse each source and resolve its imports on disk. For those two, a describe body writes a
 * tree and computes the result during collection; the tests then look at that shared result, and
 * the tree goes in afterAll. The fixture paths matter as much as the contents, since a file's
 * layer follows from its path.
 */
import { afterAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { acceptedCircle, caseTwins, importCircles, layerCrossings } from './checkTree';
import { moduleDir, relativeTo, toPosix } from './paths';
import { writeTree } from './testTree';

describe('caseTwins', () => {
  // Files are compared by lower-cased path less one source ending, so src/x.d.ts and src/X.ts both
  // fold to src/x. Only the last ending goes: pagedList.test.ts folds to src/w/pagedlist.test and
  // stays apart from its module. An .md ending is kept, and README.md still meets readme.md
  // through the folding of case. The two folders are found by comparing path prefixes, as their
  // files a.ts and b.ts do not fold alike.
  it.each([
    {
      what: 'a view beside a module of the same name in another case',
      paths: ['src/w/PagedList.tsx', 'src/w/pagedList.ts'],
      twins: [['src/w/PagedList.tsx', 'src/w/pagedList.ts']],
    },
    {
      what: 'their tests too',
      paths: ['src/w/PagedList.test.tsx', 'src/w/pagedList.test.ts'],
      twins: [['src/w/PagedList.test.tsx', 'src/w/pagedList.test.ts']],
    },
    { what: 'a declaration file and a module', paths: ['src/x.d.ts', 'src/X.ts'], twins: [['src/x.d.ts', 'src/X.ts']] },
    {
      what: 'a data file and a module an import finds alike',
      paths: ['src/poets.json', 'src/Poets.ts'],
      twins: [['src/poets.json', 'src/Poets.ts']],
    },
    { what: 'two text files', paths: ['README.md', 'readme.md'], twins: [['README.md', 'readme.md']] },
    { what: 'two folders', paths: ['src/Pages/a.ts', 'src/pages/b.ts'], twins: [['src/Pages', 'src/pages']] },
    { what: 'a module and its test', paths: ['src/w/pagedList.ts', 'src/w/pagedList.test.ts'], twins: [] },
    { what: 'names that differ beyond case', paths: ['src/w/PagedList.tsx', 'src/w/pagedListController.ts'], twins: [] },
    { what: 'one name in two folders', paths: ['src/a/index.ts', 'src/b/index.ts'], twins: [] },
    {
      what: 'one path listed once per stage of a merge',
      paths: ['package-lock.json', 'package-lock.json', 'package-lock.json'],
      twins: [],
    },
  ])('$what', ({ paths, twins }) => {
    // The order counts in toEqual: a group keeps its paths in input order, and groups of files
    // come before groups of folders. The lock file listed three times gives no twin because
    // repeats are dropped first.
    expect(caseTwins(paths)).toEqual(twins);
  });
});

describe('importCircles', () => {
  // Folder a and b/three.ts form the circle one, two, three, one, with a re-export as one of its
  // links. b/user.ts points into that circle but nothing points back. In folder c only shape.ts
  // has a static import of the other, since typed.ts takes a type. d/lib.ts names a package, which
  // resolves to no target in the tree.
  const files: Record<string, string> = {
    'a/one.ts': "import { two } from './two';\nexport const one = () => two;\n",
    'a/two.ts': "export { three as two } from '../b/three';\n",
    'b/three.ts': "import { one } from '../a/one';\nexport const three = () => one;\n",
    'b/user.ts': "import { one } from '../a/one';\nexport const user = one;\n",
    'c/typed.ts': "import type { Shape } from './shape';\nexport const make = (): Shape => ({});\n",
    'c/shape.ts': "import { make } from './typed';\nexport interface Shape {}\nexport const again = make;\n",
    'd/self.ts': "import * as me from './self';\nexport const x = 1;\nexport const y = me;\n",
    'd/lib.ts': "import { useState } from 'react';\nexport const s = useState;\n",
  };
  const { dir, remove } = writeTree('tree-', files);
  afterAll(remove);
  // The keys serve as graph nodes, so they must be spelled as resolved targets are: relative to
  // dir, with forward slashes. A target that is not among the keys is skipped.
  const circles = importCircles(Object.keys(files), dir);

  it('finds a circle through a re-export, with its modules only', () => {
    expect(circles).toContainEqual(['a/one.ts', 'a/two.ts', 'b/three.ts']);
  });

  it('finds a module that imports itself', () => {
    // A component of a single module is normally dropped; this one is kept because its own import
    // list contains it.
    expect(circles).toContainEqual(['d/self.ts']);
  });

  it('counts an import of types only as no import, and finds nothing else', () => {
    // With the two circles above already accounted for, a length of 2 shows that b/user.ts, the
    // pair in folder c and d/lib.ts add none.
    expect(circles).toHaveLength(2);
  });
});

describe('acceptedCircle', () => {
  const conversion = 'src/generated/json/base/JsonConvert.ts';
  // Two conditions must hold together: the conversion module is in the circle, and every module
  // lies under src/model/ or src/generated/json/. The two books fail the first, the page state
  // fails the second, and the server files fail both.
  it.each([
    {
      what: 'the records and their conversion',
      circle: ['src/model/ContentEntity.ts', conversion, 'src/generated/json/content_entity_helper.ts'],
      accepted: true,
    },
    { what: 'records among themselves, without the conversion', circle: ['src/model/Book.ts', 'src/model/MyBook.ts'], accepted: false },
    {
      what: 'the conversion and a page',
      circle: ['src/model/ContentEntity.ts', conversion, 'src/pages/content_page/state.ts'],
      accepted: false,
    },
    { what: 'the stand-in', circle: ['server/app.ts', 'server/rest/index.ts'], accepted: false },
  ])('$what: $accepted', ({ circle, accepted }) => {
    expect(acceptedCircle(circle)).toBe(accepted);
  });
});

describe('layerCrossings', () => {
  // Modules for the crossings below to land on. They have to exist on disk, because an import that
  // resolves to nothing has a null target and is passed over. They are also checked as sources;
  // helper.ts names the server and goes unreported only because it is declared as a helper.
  const targets: Record<string, string> = {
    'src/pages/home_page/Page.tsx': 'export const Page = () => null;\n',
    'src/pages/home_page/sub/part.ts': 'export const part = 1;\n',
    'src/pages/ShuJi/Other.tsx': 'export const Other = () => null;\n',
    'src/startup/start.ts': 'export const start = 1;\n',
    'src/utils/util.ts': 'export const util = 1;\n',
    'src/pure/pure.ts': 'export const pure = 1;\n',
    'server/serve.ts': 'export const serve = 1;\n',
    'src/pages/home_page/helper.ts': "import { serve } from '../../../server/serve';\nexport const helper = serve;\n",
  };
  // Each file crosses once, in one of the ways a path can be spelled or a module named.
  const crossing: [string, string, string, string][] = [
    [
      'a path through "./.."',
      'src/model/a.ts',
      "import { Page } from './../pages/home_page/Page';\nexport const a = Page;\n",
      'records may not name tabs',
    ],
    [
      'a path through the own folder',
      'src/model/b.ts',
      "import { Page } from '../model/../pages/home_page/Page';\nexport const b = Page;\n",
      'records may not name tabs',
    ],
    ['import()', 'src/model/c.ts', "export const c = () => import('../pages/home_page/Page');\n", 'records may not name tabs'],
    [
      'a type import',
      'src/provider/d.ts',
      "import type { Page } from '../pages/home_page/Page';\nexport type D = typeof Page;\n",
      'provider may not name tabs',
    ],
    ['an import type', 'src/cloud/e.ts', "export type E = typeof import('../pages/home_page/Page');\n", 'cloud may not name tabs'],
    ['a re-export', 'src/service/f.ts', "export { Page } from '../pages/home_page/Page';\n", 'service may not name tabs'],
    [
      'new URL',
      'src/platform/g.ts',
      "export const g = new URL('../pages/home_page/Page.tsx', import.meta.url);\n",
      'base may not name tabs',
    ],
    [
      'a helper named like one but not declared',
      'src/model/fakeTesting.ts',
      "import { serve } from '../../server/serve';\nexport const h = serve;\n",
      'records may not name server',
    ],
    [
      'shared pages code naming a tab',
      'src/pages/common/i.ts',
      "import { part } from '../home_page/sub/part';\nexport const i = part;\n",
      'pageCommon may not name tabs',
    ],
    [
      'the splash naming the start-up',
      'src/pages/splash_page/j.ts',
      "import { start } from '../../startup/start';\nexport const j = start;\n",
      'splash may not name startup',
    ],
    [
      'the tab shell naming the start-up',
      'src/pages/NavigationPage/k.ts',
      "import { start } from '../../startup/start';\nexport const k = start;\n",
      'tabShell may not name startup',
    ],
    [
      'a route importing a page',
      'src/route/l.tsx',
      "import { Page } from '../pages/home_page/Page';\nexport const l = Page;\n",
      'views may load tabs by import() only',
    ],
    [
      'the app holder importing a page',
      'src/application.ts',
      "import { Page } from './pages/home_page/Page';\nexport const m = Page;\n",
      'views may load tabs by import() only',
    ],
    [
      'the stand-in importing a page',
      'server/n.ts',
      "import { Page } from '../src/pages/home_page/Page';\nexport const n = Page;\n",
      'server may not name tabs',
    ],
    [
      'the stand-in importing the app',
      'server/o.ts',
      "import { util } from '../src/utils/util';\nexport const o = util;\n",
      'server may not name base',
    ],
    [
      'a tab importing another',
      'src/pages/home_page/p.ts',
      "import { Other } from '../ShuJi/Other';\nexport const p = Other;\n",
      'src/pages/home_page/ names src/pages/ShuJi/',
    ],
    [
      'a tab loading another',
      'src/pages/home_page/q.ts',
      "export const q = () => import('../ShuJi/Other');\n",
      'src/pages/home_page/ names src/pages/ShuJi/',
    ],
    [
      'code importing a test helper',
      'src/pages/home_page/r.ts',
      "import { helper } from './helper';\nexport const r = helper;\n",
      'names a test or a test helper',
    ],
    ['code importing a test', 'src/utils/s.ts', "import './util.test';\nexport const s = 1;\n", 'names a test or a test helper'],
    [
      'the app importing a script',
      'src/utils/t.ts',
      "import { x } from '../../scripts/tool';\nexport const t = x;\n",
      'outside the app, the stand-in and the settings',
    ],
    ['a folder with no layer', 'src/elsewhere/u.ts', 'export const u = 1;\n', 'a file in no layer'],
  ];
  // Counterparts that must stay silent, such as a route that loads a page by import() where l.tsx
  // imports it statically. Two of them are targets as well: s.ts imports util.test.ts, and t.ts
  // imports scripts/tool.ts.
  const allowed: Record<string, string> = {
    'src/model/fine.ts': "import { util } from '../utils/util';\nimport { pure } from '../pure/pure';\nexport const fine = [util, pure];\n",
    'src/pages/home_page/own.ts':
      "import { part } from './sub/part';\nimport { util } from '../../utils/util';\nexport const own = [part, util];\n",
    'src/route/table.tsx': "export const table = () => import('../pages/home_page/Page');\n",
    'src/pages/lazyPages.ts': "export const lazy = () => import('./ShuJi/Other');\n",
    'src/startup/main.tsx': "import { Page } from '../pages/home_page/Page';\nexport const main = Page;\n",
    'server/fine.ts': "import { pure } from '../src/pure/pure';\nexport const fine = pure;\n",
    'src/utils/util.test.ts': "import { serve } from '../../server/serve';\nexport const t = serve;\n",
    'scripts/tool.ts': "import { Page } from '../src/pages/home_page/Page';\nexport const x = Page;\n",
  };
  const files = { ...targets, ...allowed, ...Object.fromEntries(crossing.map(([, f, text]) => [f, text])) };
  const { dir, remove } = writeTree('layers-', files);
  afterAll(remove);
  // Passing undefined selects the default LAYERS, so these cases run against the real layer table
  // and change with it. The helper list replaces TEST_HELPERS; with the default, any declared
  // helper missing from this small tree would be reported too.
  const found = layerCrossings(Object.keys(files), dir, undefined, ['src/pages/home_page/helper.ts']);

  it.each(crossing)('catches %s', (_what, file, _text, why) => {
    // The one-element array demands exactly one crossing per file, so a second report for the same
    // import fails as well. For r.ts the reason is the helper, although both files share a tab,
    // because the test check comes before the layers are compared.
    expect(found.filter((c) => c.file === file).map((c) => c.why)).toEqual([expect.stringContaining(why)]);
  });

  it('finds nothing in the imports the layers allow', () => {
    const crossingFiles = new Set(crossing.map(([, f]) => f));
    // What remains after leaving out the crossing files covers both the allowed files and the
    // targets.
    expect(found.filter((c) => !crossingFiles.has(c.file))).toEqual([]);
  });

  it('reports a declared helper that is not there', () => {
    // Unlike the shared result, this call reads util.ts from the tree while a test runs, so the
    // tree must last until afterAll. That file imports nothing, which leaves the missing helper as
    // the only entry.
    const stale = layerCrossings(['src/utils/util.ts'], dir, undefined, ['src/gone/helperTesting.ts']);
    expect(stale.map((c) => [c.file, c.why])).toEqual([['src/gone/helperTesting.ts', 'a declared test helper that is not there']]);
  });
});

// The Windows path rules are passed in as path.win32, so these cases give the same result on any
// platform.
describe('paths on Windows', () => {
  it('finds its own folder from a file URL with a drive letter and escapes', () => {
    expect(moduleDir('file:///C:/Users/Dev%20One/velmora/scripts/checkTree.ts', { windows: true, path: path.win32 })).toBe(
      'C:\\Users\\Dev One\\velmora\\scripts',
    );
  });

  // The second row mixes separators between base and file. The third lies outside the base and
  // must begin with ../, the prefix by which resolveTarget tells a file outside and gives it no
  // target.
  it.each([
    ['C:\\repo', 'C:\\repo\\src\\pages\\a.ts', 'src/pages/a.ts'],
    ['C:\\repo', 'C:/repo/src/model/b.ts', 'src/model/b.ts'],
    ['C:\\repo', 'C:\\other\\c.ts', '../other/c.ts'],
  ])('compares %s and %s as git lists them', (base, file, rel) => {
    expect(relativeTo(base, file, path.win32)).toBe(rel);
  });

  it('turns separators the way git writes them', () => {
    expect(toPosix('src\\pages\\home_page\\x.ts')).toBe('src/pages/home_page/x.ts');
  });
});
