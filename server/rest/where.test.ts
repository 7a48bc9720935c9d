import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseJson, type JsonObject } from '../../src/model/json';
import { literalPattern } from '../../src/service/query';
import { literalOf, planQuery, runQuery, type Row } from './where';
import { isoMicros } from './dates';
import { SEED_DIR } from './seed';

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

  it.each(['a.b', '^a', 'a$', 'a|b', 'a*', '(a)', '[a]', 'a{2}', '\\d', '\\w+', '\\n', 'a\\'])('%j is an expression', (pattern) => {
    expect(literalOf(pattern)).toBeNull();
  });

  // The fast path must answer exactly what the expression answers, over the whole seed.
  it.each(['明月', '不', '<u>', '\n', '　　注释', 'a+b', '"', '\\', '（', '之乎者也', ''])(
    'searching the chapters for %j by substring and by expression agree',
    (keyword) => {
      const pattern = literalPattern(keyword);
      const re = new RegExp(pattern, 'm');
      for (const field of ['yuanwen', 'zhushi', 'yijie', 'chapterTitle']) {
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
    const pages = [0, 10, 20].map((skip) => runQuery(chapters, planQuery({ where, limit: '10', skip: String(skip) })));
    expect(pages.flat()).toEqual(all.slice(0, 30));
  });
});

describe('ISO date-times', () => {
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
  const rows: Row[] = ['12345678901234567890123', '12345678901234567890000', '9007199254740993', '1.5', '7'].map((n, seq) => ({
    seq,
    objectId: `n${seq}`,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
    data: parseJson(`{"n":${n}}`) as JsonObject,
  }));
  const ids = (where: string) => runQuery(rows, planQuery({ where })).map((r) => r.objectId);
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
  it.each([
    ['one counted repetition too large', '[^X]{1000}'.repeat(3)],
    ['nested repetitions that multiply', '((a{10}){10}){30}'],
    ['a pattern over 256 characters', 'a|'.repeat(129)],
  ])('refuses %s with 102', (_name, pattern) => {
    expect(() => planQuery({ where: where(pattern) })).toThrow(expect.objectContaining({ code: 102 }));
  });

  it('refuses patterns whose programs together are too large, each one small enough alone', () => {
    const term = { yuanwen: { $regex: '[^X]{500}', $options: 'm' } };
    expect(() => planQuery({ where: JSON.stringify({ $or: [term, term, term] }) })).not.toThrow();
    expect(() => planQuery({ where: JSON.stringify({ $or: [term, term, term, term, term] }) })).toThrow(/together/);
  });

  it('takes the patterns the app sends, also the longest keyword', () => {
    expect(() => planQuery({ where: where(literalPattern('明'.repeat(128))) })).not.toThrow();
    expect(() => planQuery({ where: where('(.*?){1,30}X') })).not.toThrow();
  });
});
