/*
 * Tests loading of the settings, first with the development file as it stands and then with copies
 * that have fields broken. The first group hands its own environment object to the loaders, so a
 * PORT set in the shell has no say. The second group parses dev.json once, edits a clone, writes
 * it to a temporary file and loads that through VELMORA_SETTINGS, so reading, parsing and checking
 * all run. Its cases overwrite the same file and so must run one after another.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appSettings, devAppOrigin, loadSettings, SettingsError, withOrigin } from './index';

describe('settings', () => {
  it.each([
    [undefined, 'http://localhost:8787', 'http://127.0.0.1:8787'],
    ['8787', 'http://localhost:8787', 'http://127.0.0.1:8787'],
    ['9001', 'http://localhost:9001', 'http://127.0.0.1:9001'],
  ])('PORT %s puts the stand-in addresses at %s and the app at %s', (port, origin, app) => {
    const s = loadSettings({ PORT: port });
    expect(s.lcHost).toBe(origin);
    // The slash ends the port: without it, an address on port 87870 would pass for one on 8787.
    expect(s.poetryHost.startsWith(origin + '/')).toBe(true);
    expect(devAppOrigin({ PORT: port })).toBe(app);
    // No address of any service is on the app's origin.
    expect(JSON.stringify(s)).not.toContain(app);
  });

  it('refuses a PORT that is not a number', () => {
    // The port is spliced into the raw text before it is parsed, so a quote let through here would
    // end a JSON string early.
    expect(() => loadSettings({ PORT: '80"; rm' })).toThrow(/PORT/);
    expect(() => devAppOrigin({ PORT: '80"; rm' })).toThrow(/PORT/);
  });

  it('moves every address to another origin and keeps the app free of stand-in knobs', () => {
    const s = withOrigin(loadSettings({}), 'http://127.0.0.1:1234');
    expect(JSON.stringify(s)).not.toContain(':8787');
    expect(appSettings(s)).not.toHaveProperty('standIn');
  });
});

describe('a settings file is checked as it is read', () => {
  const dev = JSON.parse(readFileSync(new URL('./dev.json', import.meta.url), 'utf8')) as Record<string, unknown> & {
    standIn: Record<string, unknown>;
  };
  const dir = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const load = (text: string) => {
    const file = join(dir, 'settings.json');
    writeFileSync(file, text);
    return loadSettings({ VELMORA_SETTINGS: file });
  };
  const problems = (text: string) => {
    try {
      load(text);
    } catch (e) {
      if (e instanceof SettingsError) return e.problems;
      throw e;
    }
    throw new Error('the file was taken');
  };
  const changed = (change: (s: typeof dev) => void) => {
    // The parsed file is shared by all rows; without the clone, a field deleted in one row would
    // be missing in the next.
    const s = structuredClone(dev);
    change(s);
    return JSON.stringify(s);
  };

  // Expected entries are prefixes, so most rows leave the validator's wording open. The bounds row
  // gives 40 * 86,400 = 3,456,000 seconds, above the timer limit of 2,147,483.
  it.each<[string, (s: typeof dev) => void, string[]]>([
    ['a stand-in field missing', (s) => delete s.standIn.queryBudgetMs, ['standIn.queryBudgetMs: missing']],
    ['an app field missing', (s) => delete s.lcHost, ['lcHost: missing']],
    [
      'a word for a number',
      (s) => (s.standIn.maxConnections = 'lots'),
      ['standIn.maxConnections: Invalid input: expected number, received string (it is "lots")'],
    ],
    ['a fraction for a whole number', (s) => (s.standIn.maxConnections = 2.5), ['standIn.maxConnections']],
    ['a number out of bounds', (s) => (s.standIn.pruneIntervalSec = 40 * 86_400), ['standIn.pruneIntervalSec']],
    ['no address where one belongs', (s) => (s.lcHost = 'localhost 8787'), ['lcHost']],
    ['an empty key', (s) => (s.lcAppKey = ''), ['lcAppKey']],
    ['a misspelt field', (s) => (s.standIn.queryBudgetMS = 2000), ['standIn.queryBudgetMS: not a setting']],
    [
      'several at once',
      (s) => {
        delete s.standIn.queryBudgetMs;
        s.standIn.maxConnections = 'lots';
      },
      ['standIn.queryBudgetMs', 'standIn.maxConnections'],
    ],
  ])('%s: names the field', (_, change, expected) => {
    const found = problems(changed(change));
    // The count catches extra problems that the prefix comparison below, which walks only the
    // expected entries, would pass over.
    expect(found).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(found[i].startsWith(e), found[i]).toBe(true));
  });

  it('names the file and says it is no JSON', () => {
    expect(() => load('{"lcHost": ')).toThrow(/settings\.json is not valid:\n {2}not JSON/);
  });

  it('takes the default of a field added after files were written', () => {
    expect(load(changed((s) => delete s.standIn.stopDeadlineSec)).standIn.stopDeadlineSec).toBe(10);
  });
});
