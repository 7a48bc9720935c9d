/*
 * Runs the query language of the classes endpoint from parameter texts to the objectIds that come
 * back: planQuery checks and compiles the texts, and runQuery applies the plan to an array of
 * rows. One part of the cases scans the seed chapters, read once when the module loads; the others
 * use small tables whose ids carry the row's index, so an expected list can be read off the table.
 * The helpers behind the shortcuts (literalOf, isoMicros, jsonStart) are also called directly,
 * since a wrong result there would change which rows match or how they sort.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseJson, type JsonObject } from '../../src/model/json';
import { literalPattern } from '../../src/service/query';
import { jsonStart, literalOf, planQuery, runQuery, type Row } from './where';
import { isoMicros } from './dates';
import { SEED_DIR } from './seed';

/**
 * The array index becomes seq, so file order is the stored order that unsorted scans follow.
 */
const chapters: Row[] = (JSON.parse(readFileSync(resolve(SEED_DIR, 'chapters.json'), 'utf8')) as JsonObject[]).map((data, seq) => ({
  seq,
  objectId: String(data.objectId),
  createdAt: String(data.createdAt),
  updatedAt: String(data.updatedAt),
  data,
}));

describe('literal patterns', () => {
  it.each([
    ['明月', '明月'],
    ['a\\+b', 'a+b'],
    ['\\(\\)\\[\\]\\{\\}\\.\\*\\?\\|\\^\\$\\\\', '()[]{}.*?|^$\\'],
    ['a\\-b\\/c', 'a-b/c'],
    ['', ''],
  ])('%j is the literal %j', (pattern, text) => {
    expect(literalOf(pattern)).toBe(text);
  });

  // Three ways to fail: a bare metacharacter, a backslash before a character outside the escapable
  // set, and a backslash with nothing after it. Reading "\n" as an escaped letter n would search
  // for the wrong text.
  it.each(['a.b', '^a', 'a$', 'a|b', 'a*', '(a)', '[a]', 'a{2}', '\\d', '\\w+', '\\n', 'a\\'])('%j is an expression', (pattern) => {
    expect(literalOf(pattern)).toBeNull();
  });

  // The fast path must answer exactly what the expression answers, over the whole seed.
  it.each(['明月', '不', '<u>', '\n', '　　注释', 'a+b', '"', '\\', '（', '之乎者也', ''])(
    'searching the chapters for %j by substring and by expression agree',
    (keyword) => {
      const pattern = literalPattern(keyword);
      // Without the g flag the expression keeps no lastIndex, so one instance can test row after
      // row.
      const re = new RegExp(pattern, 'm');
      for (const field of ['yuanwen', 'zhushi', 'yijie', 'chapterTitle']) {
        // 1000 is the cap planQuery puts on limit, hence the same slice on the scan side; leaving
        // limit out would stop at 100 hits.
        const plan = planQuery({ where: JSON.stringify({ [field]: { $regex: pattern, $options: 'm' } }), limit: '1000' });
        const fast = runQuery(chapters, plan).map((r) => r.objectId);
        const scan = chapters.filter((r) => typeof r.data[field] === 'string' && re.test(r.data[field] as string)).slice(0, 1000);
        expect(fast).toEqual(scan.map((r) => r.objectId));
      }
    },
  );

  it('skip and limit page through the hits in stored order', () => {
    const where = JSON.stringify({ yuanwen: { $regex: '月', $options: 'm' } });
    const all = runQuery(chapters, planQuery({ where, limit: '1000' }));
    // skip counts hits, not rows: skip 10 passes over the first ten matches. Should there be fewer
    // than 30 hits, the last pages and the slice shorten alike.
    const pages = [0, 10, 20].map((skip) => runQuery(chapters, planQuery({ where, limit: '10', skip: String(skip) })));
    expect(pages.flat()).toEqual(all.slice(0, 30));
  });
});

describe('ISO date-times', () => {
  // Date.UTC counts months from 0 and gives milliseconds, hence 5 for June and the factor 1000. An
  // offset of -0130 lies behind UTC, so midnight there is 01:30 UTC.
  it.each([
    ['2021-06-01T00:00:00.000Z', Date.UTC(2021, 5, 1) * 1000],
    ['2021-06-01T00:00:00Z', Date.UTC(2021, 5, 1) * 1000],
    ['2021-06-01T00:00:00.123456Z', Date.UTC(2021, 5, 1) * 1000 + 123456],
    ['2021-06-01T08:00:00+08:00', Date.UTC(2021, 5, 1) * 1000],
    ['2021-06-01T00:00:00-0130', Date.UTC(2021, 5, 1, 1, 30) * 1000],
    ['2024-02-29T23:59:59.9Z', Date.UTC(2024, 1, 29, 23, 59, 59) * 1000 + 900000],
  ])('%s', (text, micros) => {
    expect(isoMicros(text)).toBe(micros);
  });

  it.each(['2021-02-30T00:00:00Z', '2021-06-01', '2021-06-01T24:00:00Z', '2021-06-01T00:00:00', 'x', '2021-13-01T00:00:00Z'])(
    'refuses %s',
    (text) => {
      expect(isoMicros(text)).toBeNull();
    },
  );
});

describe('whole numbers beyond 2^53', () => {
  // The numbers go through parseJson as text because a JavaScript literal 9007199254740993 would
  // already be rounded to 9007199254740992.
  const rows: Row[] = ['12345678901234567890123', '12345678901234567890000', '9007199254740993', '1.5', '7'].map((n, seq) => ({
    seq,
    objectId: `n${seq}`,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    data: parseJson(`{"n":${n}}`) as JsonObject,
  }));
  const ids = (where: string) => runQuery(rows, planQuery({ where })).map((r) => r.objectId);
  // The two longest numbers differ by 123, while doubles of that size lie 2097152 apart, so they
  // must be compared as BigInt. For 1.5, no whole number, sameNumber falls back to Number.
  it.each([
    ['{"n":12345678901234567890000}', ['n1']],
    ['{"n":12345678901234567890123}', ['n0']],
    ['{"n":9007199254740992}', []],
    ['{"n":9007199254740993}', ['n2']],
    ['{"n":{"$in":[12345678901234567890123,7]}}', ['n0', 'n4']],
    ['{"n":{"$ne":12345678901234567890000}}', ['n0', 'n2', 'n3', 'n4']],
    ['{"n":1.5}', ['n3']],
    ['{"n":7.0}', ['n4']],
  ])('%s matches exactly %j', (where, expected) => {
    expect(ids(where)).toEqual(expected);
  });
});

describe('bounded patterns', () => {
  const where = (pattern: string) => JSON.stringify({ yuanwen: { $regex: pattern, $options: 'm' } });
  // The nested case multiplies to 10 × 10 × 30 = 3000 copies of one letter; the last is 258
  // characters long.
  it.each([
    ['one counted repetition too large', '[^X]{1000}'.repeat(3)],
    ['nested repetitions that multiply', '((a{10}){10}){30}'],
    ['a pattern over 256 characters', 'a|'.repeat(129)],
  ])('refuses %s with 102', (_name, pattern) => {
    // Planning alone must throw, before a row is looked at.
    expect(() => planQuery({ where: where(pattern) })).toThrow(expect.objectContaining({ code: 102 }));
  });

  // One budget is shared by the whole condition, across the branches of "$or", and each planQuery
  // call starts a new one. Three terms fit and five do not; the message check tells this refusal
  // from that of a single pattern.
  it('refuses patterns whose programs together are too large, each one small enough alone', () => {
    const term = { yuanwen: { $regex: '[^X]{500}', $options: 'm' } };
    expect(() => planQuery({ where: JSON.stringify({ $or: [term, term, term] }) })).not.toThrow();
    expect(() => planQuery({ where: JSON.stringify({ $or: [term, term, term, term, term] }) })).toThrow(/together/);
  });

  it('takes the patterns the app sends, also the longest keyword', () => {
    // A literal pattern returns before the program budget is charged, so here the length bound is
    // what counts.
    expect(() => planQuery({ where: where(literalPattern('明'.repeat(128))) })).not.toThrow();
    expect(() => planQuery({ where: where('(.*?){1,30}X') })).not.toThrow();
  });
});

describe('order', () => {
  // 300 exceeds the 256 characters kept as a sort key, so o2 and o6 tie on their starts and are
  // decided by their full JSON texts.
  const big = 'x'.repeat(300);
  // Values of every kind, and objects whose JSON texts share their first 256 characters.
  const values = [
    { v: [2] },
    { v: 'b' },
    { v: { t: `${big}b` } },
    { v: true },
    {},
    { v: 3 },
    { v: { t: `${big}a` } },
    { v: 'a' },
    { v: { t: 'a' } },
    { v: null },
    { v: 1 },
    { v: [1, { t: big }] },
    { v: { t: `${big}b` } },
  ];
  const rows: Row[] = values.map((data, seq) => ({ seq, objectId: `o${seq}`, createdAt: '', updatedAt: '', data: data as JsonObject }));
  const ids = (order: string, limit: number, skip = 0) =>
    runQuery(rows, planQuery({ order, limit: String(limit), skip: String(skip) })).map((r) => r.objectId);
  // Missing and null, numbers, texts, objects (by JSON text), arrays, flags; ties in stored order.
  const ascending = ['o4', 'o9', 'o10', 'o5', 'o7', 'o1', 'o8', 'o6', 'o2', 'o12', 'o11', 'o0', 'o3'];

  // The heap is used when (skip + limit) × 4 is below the number of matches, here 13. The second
  // case gives 8 and takes it; the third gives 36 and sorts everything.
  it.each([
    ['the whole class', 13, 0, ascending],
    ['a short page from the front, picked without sorting the rest', 2, 0, ascending.slice(0, 2)],
    ['a short page further on', 2, 7, ascending.slice(7, 9)],
  ])('orders %s by kind, then value', (_name, limit, skip, expected) => {
    expect(ids('v', limit, skip)).toEqual(expected);
  });

  // The sign applies to the key comparison but not to the seq tie-break, so this is not the
  // ascending list reversed: the equal o2 and o12 keep their order.
  it('goes down with "-", ties still in stored order', () => {
    const descending = ids('-v', 13);
    expect(descending.slice(0, 3)).toEqual(['o3', 'o0', 'o11']);
    expect(descending.indexOf('o2')).toBeLessThan(descending.indexOf('o12'));
  });

  // Escaping never shortens a text, so cutting it to 256 characters first still leaves enough to
  // fill the prefix.
  it.each<[string, unknown]>([
    ['a short object', { a: 1, b: [true, null, 'x'] }],
    ['a long text cut in a surrogate pair', { t: '𝄞'.repeat(200) }],
    ['escapes', { t: '"\\\n'.repeat(100) }],
    ['nesting', [[[{ a: [1, 2, { b: 'c'.repeat(300) }] }]]]],
    ['an exact number', parseJson('{"n": 12345678901234567890}')],
  ])('compares objects by the start of their JSON text, written as JSON.stringify writes it: %s', (_name, v) => {
    expect(jsonStart(v as JsonObject, 256)).toBe(JSON.stringify(v).slice(0, 256));
  });
});
