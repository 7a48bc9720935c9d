// The book-text search: four "$regex" queries over every seeded chapter, one
// per text field, ten hits each. Baseline: the same conditions evaluated the
// plain way (a regular expression tested on every chapter, then the page cut).
import { startStandIn } from '../server/testing';
import { signedHeaders } from '../server/rest/testkit';
import { planQuery, runQuery, type Row } from '../server/rest/where';
import { literalPattern, classQuery, contains } from '../src/service/query';
import { median, report } from './timing';

const FIELDS = ['chapterTitle', 'yuanwen', 'zhushi', 'yijie'];

export default async function bench(): Promise<void> {
  const r = await startStandIn();
  try {
    const res = await fetch(`${r.url}${classQuery('Chapter', { limit: 1000, skip: 0 })}`, { headers: signedHeaders(r.settings) });
    await res.text();
    // The rows as the service holds them.
    const { ObjectStore } = await import('../server/rest/store');
    const rows = new ObjectStore(r.ctx.db).rows('Chapter') as Row[];

    for (const keyword of ['明月', '不存在的词']) {
      const plans = FIELDS.map((f) => planQuery({ where: JSON.stringify({ [f]: contains(keyword) }), limit: '10', skip: '0' }));
      const re = new RegExp(literalPattern(keyword), 'm');
      const baseline = await median(() =>
        FIELDS.map((f) => rows.filter((row) => typeof row.data[f] === 'string' && re.test(row.data[f] as string)).slice(0, 10)),
      );
      const engine = await median(() => plans.map((p) => runQuery(rows, p)));
      report(`query engine, "${keyword}", ${rows.length} chapters`, engine, baseline);

      const paths = FIELDS.map((f) => classQuery('Chapter', { where: { [f]: contains(keyword) }, limit: 10, skip: 0, keys: ['objectId', 'bookName', 'chapterTitle', f] }));
      const http = await median(() =>
        Promise.all(paths.map(async (p) => (await fetch(r.url + p, { headers: signedHeaders(r.settings) })).json())),
      );
      report(`four parallel HTTP queries, "${keyword}"`, http, baseline);
    }
  } finally {
    await r.stop();
  }
}
