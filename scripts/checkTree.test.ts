import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptedCircle, caseTwins, importCircles } from './checkTree';

describe('caseTwins', () => {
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
    expect(caseTwins(paths)).toEqual(twins);
  });
});

describe('importCircles', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tree-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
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
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const circles = importCircles(Object.keys(files), dir);

  it('finds a circle through a re-export, with its modules only', () => {
    expect(circles).toContainEqual(['a/one.ts', 'a/two.ts', 'b/three.ts']);
  });

  it('finds a module that imports itself', () => {
    expect(circles).toContainEqual(['d/self.ts']);
  });

  it('counts an import of types only as no import, and finds nothing else', () => {
    expect(circles).toHaveLength(2);
  });
});

describe('acceptedCircle', () => {
  const conversion = 'src/generated/json/base/JsonConvert.ts';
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
