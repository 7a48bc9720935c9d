/*
 * Checks that parseJsonFast gives what parseJson gives by running both on one text and comparing
 * the results, first on chapter lists built from the seed data, then on short texts near the
 * limits of the quick check. A further table pins which texts that check lets through to
 * JSON.parse. The seed path is relative and is read while the tests are being collected, so the
 * run must start in the folder that holds server/.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Chapter, ChapterListEntity, JsonNumber, onlyPlainWholeNumbers, parseJson, parseJsonFast } from './index';

/** Every seeded book's chapter list, as the reader caches it. */
function seededCaches(): [string, string][] {
  const all = JSON.parse(readFileSync('server/seed/chapters.json', 'utf8')) as Record<string, unknown>[];
  const books = [...new Set(all.map((c) => c.bookId as string))].sort();
  return books.map((id) => {
    const list = new ChapterListEntity();
    // filter makes a new array, so the sort leaves `all` untouched for the next book. k counts
    // after the sort: a chapter in third place without an objectId gets "c2".
    list.results = all
      .filter((c) => c.bookId === id)
      .sort((a, b) => (a.index as number) - (b.index as number))
      .map((c, k) => Chapter.fromJson({ ...c, objectId: c.objectId ?? `c${k}` }));
    return [id, JSON.stringify(list.toJson())];
  });
}

/** What a reading gives: the value, or the kind of error it threw. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (e) {
    // Keeps only the error's name, because the two parsers may word the same failure differently.
    return { error: e instanceof Error ? e.name : String(e) };
  }
}

describe('parseJsonFast reads as parseJson does', () => {
  it.each(seededCaches())('the cached chapter list of book %s', (_id, text) => {
    // Times of day and number-like text inside the strings keep the quick reading.
    expect(onlyPlainWholeNumbers(text)).toBe(true);
    expect(parseJsonFast(text)).toEqual(parseJson(text));
    const fast = ChapterListEntity.fromJson(parseJsonFast(text)).toJson();
    expect(fast).toEqual(ChapterListEntity.fromJson(parseJson(text)).toJson());
  });

  // Several of these take the slower path though their value is plain: 9007199254740991 is exact
  // but has 16 digits, and ":3.5," inside a string looks like a number.
  it.each([
    ['a fraction in a whole-number field', '{"results":[{"index":2.0}]}'],
    ['an exponent', '{"results":[{"index":1e3}]}'],
    ['an upper-case exponent after a space', '{"results":[{"index": 1E3}]}'],
    ['a whole number beyond the exact range', '{"results":[{"index":9007199254740993}]}'],
    ['the largest exact whole number', '{"results":[{"index":9007199254740991}]}'],
    ['a negative fraction in an array', '{"results":[{"index":1}], "x":[ -0.5]}'],
    ['negative zero', '{"results":[{"index":-0}]}'],
    ['a bare fraction', '2.50'],
    ['a bare whole number', '7'],
    ['number-like text in a string', '{"results":[{"yuanwen":"比例:3.5,[1e3","index":4}]}'],
    ['an escaped quote before number-like text', '{"results":[{"yuanwen":"a\\"b:3.5,","index":4}]}'],
    ['an escaped backslash ending a string', '{"results":[{"yuanwen":"a\\\\","index":4.5}]}'],
    ['flags beside a whole number', '{"results":[{"index":1}],"a":true,"b":false,"c":[1e2]}'],
    ['an unterminated string', '{"results":[{"yuanwen":"abc}]}'],
    ['a key named __proto__', '{"__proto__":{"index":1},"results":[]}'],
    ['a key given twice', '{"results":[{"index":1,"index":2}]}'],
    ['damaged text', '{"results": ['],
    ['empty text', ''],
  ])('%s', (_name, text) => {
    expect(outcome(() => parseJsonFast(text))).toEqual(outcome(() => parseJson(text)));
    const read = (parse: (t: string) => unknown) => outcome(() => ChapterListEntity.fromJson(parse(text)).toJson());
    // Text that parses can still be refused by the record reader, so the record's result or error
    // is compared too.
    expect(read(parseJsonFast)).toEqual(read(parseJson));
  });

  // The time stays quick because "40.000" is followed by Z, which cannot end a value, and "1e3"
  // because a quote stands before it. Length decides for whole numbers: 15 digits pass, 16 do not.
  it.each([
    ['{"a":true,"b":false,"c":[12,-3],"d":null}', true],
    ['{"t":"02:20:40.000Z","n":"1e3"}', true],
    ['{"n":123456789012345}', true],
    ['{"n":1234567890123456}', false],
    ['{"n":1.5}', false],
    ['[1E3]', false],
  ])('%s is read quickly: %s', (text, quick) => {
    expect(onlyPlainWholeNumbers(text)).toBe(quick);
  });

  it('keeps the written form of a fraction', () => {
    expect((parseJsonFast('{"x":[2.0]}') as { x: JsonNumber[] }).x[0]).toEqual(new JsonNumber('2.0'));
  });
});
