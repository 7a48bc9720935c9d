/*
 * Holds the stack-free JSON helpers to references: bracket counts to worked depths and to the
 * count of the same text uncut, written text to JSON.stringify, or to stringifyJson where exact
 * numbers are held. Some inputs nest tens of thousands of levels, so recursion in either helper
 * would overflow here.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from '../../src/model/json';
import { JsonShape, jsonShape, nestingDepth, writeJson } from './json';

describe('nestingDepth', () => {
  it.each([
    ['"text"', 0],
    ['12', 0],
    ['{}', 1],
    ['{"a": [1, {"b": []}]}', 4],
    ['[[], [[]], []]', 3],
    ['{"a": "[[[[{{{{"}', 1],
    ['{"a": "quote \\" then [[[["}', 1],
    ['{"a": "backslash \\\\", "b": [[]]}', 3],
    ['[[[', 3],
    ['['.repeat(50_000) + ']'.repeat(50_000), 50_000],
  ])('%s nests %i deep', (text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });
});

describe('JsonShape', () => {
  it.each([
    '{"a": [1, {"b": []}], "c": "[[{{"}',
    '{"a": "quote \\" then [[[[", "b": [{}]}',
    '{"a": "backslash \\\\", "b": [[]]}',
    '[{"t": "明月\\"[["}, [], [[{}]]]',
  ])('counts a text taken in pieces, cut anywhere, as it counts it whole: %s', (text) => {
    const whole = jsonShape(text);
    // Both ends are included, so an empty piece is fed too; a cut right after a backslash needs
    // the escape carried into the second piece.
    for (let cut = 0; cut <= text.length; cut++) {
      const shape = new JsonShape();
      shape.feed(text.slice(0, cut));
      shape.feed(text.slice(cut));
      expect({ depth: shape.deepest, containers: shape.containers }).toEqual(whole);
    }
  });

  it('stops counting once past the most asked', () => {
    const shape = new JsonShape();
    // The outer array and first object make 2, the second object makes 3 and ends the count, so
    // the third is never reached.
    expect(shape.feed('[{}, {}, {}]', 2)).toBe(false);
    expect(shape.containers).toBe(3);
  });
});

describe('writeJson', () => {
  it.each<[string, unknown]>([
    ['scalars', ['a "quoted" \\ text\n', 0, -1.5, 1e21, true, false, null, '李白']],
    ['nested objects and arrays in key order', { z: 1, a: [1, [2, { b: {} }], []], m: { '': 'empty key', 'x y': 'spaced' } }],
    ['undefined members left out, undefined items as null', { a: undefined, b: [undefined, 1], c: () => 1 }],
    ['values with toJSON', { when: new Date(Date.UTC(2026, 0, 2)), n: [new Date(0)] }],
    ['non-finite numbers as null', [Number.NaN, Number.POSITIVE_INFINITY]],
  ])('writes %s as JSON.stringify does, shallow or deep', (_name, value) => {
    expect(writeJson(value)).toBe(JSON.stringify(value));
    // Deep enough for the writer's own stack, not yet too deep for JSON.stringify.
    let deep: unknown = value;
    // 1500 layers pass the 1000 that writeJson leaves to JSON.stringify, and alternating them puts
    // both array and object frames on its stack.
    for (let i = 0; i < 1500; i++) deep = i % 2 ? [deep] : { k: deep };
    expect(writeJson(deep)).toBe(JSON.stringify(deep));
  });

  it("writes exact numbers in the form they were read, as the app's writer does", () => {
    const value = parseJson('{"a": 2.0, "b": [1e3, 12345678901234567890], "c": 3}');
    expect(value).toMatchObject({ a: new JsonNumber('2.0') });
    expect(writeJson(value)).toBe(stringifyJson(value));
    // The literal text matters beside the comparison above: as plain numbers, 2.0 would come out
    // as 2 and 1e3 as 1000.
    expect(writeJson(value)).toBe('{"a":2.0,"b":[1e3,12345678901234567890],"c":3}');
  });

  it('writes a value far deeper than JSON.stringify goes', () => {
    const text = '[{"k":'.repeat(40_000) + '"底"' + '}]'.repeat(40_000);
    const value: unknown = JSON.parse(text);
    // Proves the premise: these 80,000 levels do overflow the native writer.
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    expect(writeJson(value)).toBe(text);
  });
});
