/*
 * Checks that fileUnder resolves paths within a folder, the folder itself included, and gives null
 * for climbing out, a null byte or broken percent-encoding.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { fileUnder } from './files';

describe('fileUnder', () => {
  const root = resolve('dist');
  it.each([
    ['/index.html', resolve(root, 'index.html')],
    ['/assets/a.js', resolve(root, 'assets/a.js')],
    ['/', root],
    ['/../package.json', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%00b', null],
    ['/%E0%A4%A', null],
  ])('%s is a file under the folder or refused', (path, expected) => {
    expect(fileUnder(root, path)).toBe(expected);
  });
});
