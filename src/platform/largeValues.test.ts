/*
 * Checks that fileNameOf turns a key into one plain file name, with separators and dots encoded
 * byte by byte.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './largeValues';

describe('the file of a large value', () => {
  it.each([
    ['bookChapters_366f52fcf4dedec6e97f4c65', 'bookChapters_366f52fcf4dedec6e97f4c65'],
    ['bookChapters_../../secret', 'bookChapters_%2E%2E%2F%2E%2E%2Fsecret'],
    ['bookChapters_a/b\\c', 'bookChapters_a%2Fb%5Cc'],
    ['书', '%E4%B9%A6'],
    ['', '%'],
  ])('of the key %j is %j', (key, name) => {
    expect(fileNameOf(key)).toBe(name);
    expect(fileNameOf(key)).not.toMatch(/[/\\]|\.\./);
  });

  it('tells keys apart that differ only in characters outside the plain set', () => {
    // The percent sign is itself encoded, so 'a%2Eb' becomes 'a%252Eb' and cannot collide with
    // 'a.b', which becomes 'a%2Eb'.
    expect(new Set(['a.b', 'a/b', 'a%2Eb', 'a b'].map(fileNameOf)).size).toBe(4);
  });
});
