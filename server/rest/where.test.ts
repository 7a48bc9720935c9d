/*
 * Checks how stored rows are searched: which patterns count as plain text, that the substring
 * shortcut and a real RegExp pick the same rows, and that paging keeps stored order. The searches
 * run over the seed's chapters, read once and shared, and go through planQuery and then runQuery.
 * The last group checks ISO date-times turned into microseconds, with null for a refused text.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { JsonObject } from '../../src/model/json';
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
  // The empty pattern must give an empty text, not null: regexTest takes the substring path for
  // anything but null, and every string contains the empty text.
  it.each([
    ['明月', '明月'],
    ['a\\+b', 'a+b'],
    ['\\(\\)\\[\\]\\{\\}\\.\\*\\?\\|\\^\\$\\\\', '()[]{}.*?|^$\\'],
    ['a\\-b\\/c', 'a-b/c'],
    ['', ''],
  ])('%j is the literal %j', (pattern, text) => {
    expect(literalOf(pattern)).toBe(text);
  });

  // An escaped letter such as \d is not in LITERAL_ESCAPES, and a trailing backslash has nothing
  // to escape, so both give null.
  it.each(['a.b', '^a', 'a$', 'a|b', 'a*', '(a)', '[a]', 'a{2}', '\\d', '\\w+', '\\n', 'a\\'])('%j is an expression', (pattern) => {
    expect(literalOf(pattern)).toBeNull();
  });

  // The fast path must answer exactly what the expression answers, over the whole seed.
  it.each(['明月', '不', '<u>', '\n', '　　注释', 'a+b', '"', '\\', '（', '之乎者也', ''])(
    'searching the chapters for %j by substring and by expression agree',
    (keyword) => {
      const pattern = literalPattern(keyword);
      // Without the g flag, test keeps no lastIndex between rows, so one RegExp can serve the
      // whole scan.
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
  // Offsets are taken off the local time: 08:00 at +08:00 is 00:00 UTC, and 00:00 at -0130 is
  // 01:30 UTC. The fraction .9 is 900000 microseconds.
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

  it.each(['2021-02-30T00:00:00Z', '2021-06-01', '2021-06-01T24:00:00Z', '2021-06-01T00:00:00', 'x', '2021-13-01T00:00:00Z'])('refuses %s', (text) => {
    expect(isoMicros(text)).toBeNull();
  });
});
