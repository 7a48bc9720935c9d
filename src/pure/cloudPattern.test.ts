/*
 * Pins the exact output of escapeCloudPattern in a first table, then compiles that output into a
 * RegExp and runs it against sample strings.
 */
import { describe, expect, it } from 'vitest';
import { escapeCloudPattern } from './cloudPattern';

describe('escapeCloudPattern', () => {
  it.each([
    ['李白', '李白'],
    ['a.b', 'a\\.b'],
    ['a*', 'a\\*'],
    ['(春望)', '\\(春望\\)'],
    ['[注]', '\\[注\\]'],
    ['a+b', 'a\\+b'],
    ['\\', '\\\\'],
    ['^$', '\\^\\$'],
    ['a|b', 'a\\|b'],
    ['{2}', '\\{2\\}'],
    ['?', '\\?'],
    ['a/b', 'a\\/b'],
    ['a-b', 'a-b'],
  ])('%s becomes %s', (text, pattern) => {
    expect(escapeCloudPattern(text)).toBe(pattern);
  });

  // The pattern finds the text exactly as typed, and nothing that only looks like it.
  it.each([
    { typed: '.', inside: ['a.b'], notInside: ['ab', '李白'] },
    { typed: '*', inside: ['a*b'], notInside: ['ab', ''] },
    { typed: '(春', inside: ['《(春望)》'], notInside: ['春望'] },
    { typed: '[注]', inside: ['正文[注]'], notInside: ['注', '[注'] },
    { typed: 'a+b', inside: ['x a+b y'], notInside: ['aab', 'ab'] },
    { typed: '\\d', inside: ['\\d'], notInside: ['1'] },
    { typed: '^静夜思$', inside: ['说^静夜思$说'], notInside: ['静夜思'] },
    { typed: '[a-z]', inside: ['[a-z]'], notInside: ['m'] },
  ])('$typed matches only itself', ({ typed, inside, notInside }) => {
    // The "u" run is the strict one: if "-" came back escaped, the `[a-z]` row would throw while
    // its pattern is built, though it would still pass under "m" alone.
    for (const flags of ['m', 'mu']) {
      const re = new RegExp(escapeCloudPattern(typed), flags);
      for (const t of inside) expect(re.test(t)).toBe(true);
      // Neither flag set has "g", so `test` keeps no position between calls and one `re` can serve
      // both lists.
      for (const t of notInside) expect(re.test(t)).toBe(false);
    }
  });
});
