/*
 * Writes a small project to disk, runs unusedMembers over it once and checks the messages
 * describeUnused makes of the result. The members of State differ in how they are read: view.ts
 * plays the app and State.test.ts the tests. The three tests share one array of messages and none
 * changes it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { describeUnused, unusedMembers } from './checkMembers';
import { writeTree } from './testTree';

describe('unusedMembers', () => {
  const files: Record<string, string> = {
    'tsconfig.json': JSON.stringify({
      compilerOptions: { strict: true, target: 'ES2022', module: 'ESNext', moduleResolution: 'bundler' },
      include: ['src'],
    }),
    'src/pages/tab/State.ts': `
      export interface Closer { close(): void }
      export class State implements Closer {
        shown = 1;
        onlyTests = 2;
        nobody = 3;
        close(): void {}
        viaShape(): number { return 1; }
        toString(): string { return 'state'; }
        kept = 4;
        private hidden = 5;
        protected inner(): number { return this.hidden; }
      }
    `,
    'src/pages/tab/view.ts': `
      import { State, type Closer } from './State';
      const s = new State();
      export const shown = s.shown;
      export const closeAll = (c: Closer) => c.close();
      const take = (x: { viaShape(): number }) => x.viaShape();
      export const v = take(s);
    `,
    'src/pages/tab/State.test.ts': `
      import { State } from './State';
      export const t = [new State().onlyTests, new State().kept];
    `,
    'src/model/Record.ts': `
      export class Record { title: string | null = null; toJson(): object { return {}; } extra(): number { return 1; } }
    `,
  };
  const { dir, remove } = writeTree('members-', files);
  afterAll(remove);
  // Runs while the describe body is collected, before the first test, so the tree must already be
  // written here.
  const found = unusedMembers({
    root: dir,
    configs: ['tsconfig.json'],
    scope: (f) => f.startsWith('src/'),
    isTest: (f) => f.endsWith('.test.ts'),
    kept: { 'State.kept': 'read by its test', 'State.gone': 'no longer there' },
  }).map(describeUnused);

  it('lists a member read only by tests, one read by no one, and a record method no one calls', () => {
    expect(found).toContain('src/pages/tab/State.ts: State.onlyTests is read only by tests');
    expect(found).toContain('src/pages/tab/State.ts: State.nobody is read by no one');
    expect(found).toContain('src/model/Record.ts: Record.extra is read by no one');
  });

  it('names a declared member that is gone', () => {
    // State.gone matches no member met in the walk, so it never enters keptSeen and is added at
    // the end with an empty file name.
    expect(found).toContain('State.gone is kept for tests in scripts/checkMembers.ts but is not there');
  });

  it('takes reads through an interface, an object type, and the runtime as reads; leaves out private members and record fields', () => {
    // The four are onlyTests, nobody, extra and gone. The count proves absence: listing close,
    // viaShape, toString, kept, hidden, title or toJson by mistake would raise it.
    expect(found).toHaveLength(4);
  });
});
