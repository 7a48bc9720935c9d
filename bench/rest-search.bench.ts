// The book-text search: four "$regex" queries over every seeded chapter, one
// per text field, ten hits each. Baseline: the same conditions evaluated the
// plain way (a regular expression tested on every chapter, then the page cut).
// Goals: the query engine at most ENGINE_GOAL times the plain way; the four
// queries over HTTP at most HTTP_GOAL times the plain way plus the same four
// requests answered without a search (an objectId that matches nothing), so
// the service adds no more than a fraction to the matching and the round
// trips. A missed goal fails the run.
import { startStandIn } from '../server/testing';
import { signedHeaders } from '../server/rest/testkit';
import { planQuery, runQuery, type Row } from '../server/rest/where';
import { literalPattern, classQuery, contains } from '../src/service/query';
import { median, report } from './timing';

const FIELDS = ['chapterTitle', 'yuanwen', 'zhushi', 'yijie'];
const ENGINE_GOAL = 1.5;
const HTTP_GOAL = 1.5;

export default async function bench(): Promise<void> {
  const r = await startStandIn();
  try {
    const res = await fetch(`${r.url}${classQuery('Chapter', { limit: 1000, skip: 0 })}`, { headers: signedHeaders(r.settings) });
    await res.text();
    // The rows as the service holds them.
    const { ObjectStore } = await import('../server/rest/store');
    const rows = new ObjectStore(r.ctx.db).rows('Chapter') as Row[];
    const missed: string[] = [];
    const check = (name: string, ratio: number, goal: number) => {
      const ok = ratio <= goal;
      console.log(`  ${name}: ${ratio.toFixed(3)}x, goal <= ${goal}x ${ok ? 'met' : 'MISSED'}`);
      if (!ok) missed.push(`${name} ${ratio.toFixed(2)}x`);
    };

    for (const keyword of ['明月', '不存在的词']) {
      const plans = FIELDS.map((f) => planQuery({ where: JSON.stringify({ [f]: contains(keyword) }), limit: '10', skip: '0' }));
      const re = new RegExp(literalPattern(keyword), 'm');
      const baseline = await median(() =>
        FIELDS.map((f) => rows.filter((row) => typeof row.data[f] === 'string' && re.test(row.data[f] as string)).slice(0, 10)),
      );
      const engine = await median(() => plans.map((p) => runQuery(rows, p)));
      report(`query engine, "${keyword}", ${rows.length} chapters`, engine, baseline);
      check(`query engine, "${keyword}"`, engine / baseline, ENGINE_GOAL);

      const paths = FIELDS.map((f) =>
        classQuery('Chapter', { where: { [f]: contains(keyword) }, limit: 10, skip: 0, keys: ['objectId', 'bookName', 'chapterTitle', f] }),
      );
      const http = await median(() =>
        Promise.all(paths.map(async (p) => (await fetch(r.url + p, { headers: signedHeaders(r.settings) })).json())),
      );
      report(`four parallel HTTP queries, "${keyword}"`, http, baseline);
      const nothing = FIELDS.map((f) =>
        classQuery('Chapter', {
          where: { objectId: 'no-such-chapter' },
          limit: 10,
          skip: 0,
          keys: ['objectId', 'bookName', 'chapterTitle', f],
        }),
      );
      const trips = await median(() =>
        Promise.all(nothing.map(async (p) => (await fetch(r.url + p, { headers: signedHeaders(r.settings) })).json())),
      );
      report(`  the same four requests without a search`, trips, baseline);
      check(`four parallel HTTP queries, "${keyword}", against the plain way plus the round trips`, http / (baseline + trips), HTTP_GOAL);
    }
    if (missed.length) throw new Error(`the book-text search misses its goals: ${missed.join('; ')}`);
  } finally {
    await r.stop();
  }
}
