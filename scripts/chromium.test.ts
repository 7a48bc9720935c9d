/*
 * Checks how chromiumPath picks a browser, using throwaway folders of empty files instead of a
 * real installation. The folders are made while the suite is collected, because the it.each table
 * needs their paths before a test runs; afterAll removes the whole tree. Every case hands in its
 * own env and platform, so the machine's PATH plays no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './chromium';

describe('finding the browser', () => {
  const root = mkdtempSync(join(tmpdir(), 'velmora-path-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const dir = (name: string, files: [string, boolean][]) => {
    const d = join(root, name);
    mkdirSync(d);
    for (const [file, exec] of files) {
      writeFileSync(join(d, file), '');
      chmodSync(join(d, file), exec ? 0o755 : 0o644);
    }
    return d;
  };
  const empty = dir('empty', []);
  const plain = dir('plain', [['chromium', false]]);
  const chromium = dir('chromium', [['chromium', true]]);
  const chrome = dir('chrome', [['google-chrome', true]]);
  // A directory normally passes the X_OK check as well, so this one is turned down only by the
  // isFile test.
  mkdirSync(join(root, 'folder'));
  mkdirSync(join(root, 'folder', 'chromium'));

  it.each([
    ['the first runnable one on PATH', [empty, chromium], chromium],
    ['a file that cannot run is passed over', [plain, chrome], chrome],
    ['a folder of that name is passed over', [join(root, 'folder'), chrome], chrome],
    ['chromium before chrome, whatever the order of PATH', [chrome, chromium], chromium],
  ])('%s', (_, path, found) => {
    expect(chromiumPath({ PATH: path.join(delimiter) }, 'linux').startsWith(found)).toBe(true);
  });

  it('on Windows, takes Path with its extensions', () => {
    const windows = dir('windows', [['chrome.EXE', true]]);
    // No chrome.COM exists, so the lookup goes on to the second extension and finds chrome.EXE.
    expect(chromiumPath({ Path: `${empty};${windows}`, PATHEXT: '.COM;.EXE' }, 'win32')).toBe(join(windows, 'chrome.EXE'));
  });

  it('takes CHROMIUM_PATH as it is', () => {
    expect(chromiumPath({ CHROMIUM_PATH: '/opt/browser/chrome', PATH: chromium }, 'linux')).toBe('/opt/browser/chrome');
  });

  it('says how to name it when none is found', () => {
    expect(() => chromiumPath({ PATH: empty }, 'linux')).toThrow(/CHROMIUM_PATH/);
  });
});
