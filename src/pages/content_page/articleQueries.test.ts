import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { CloudCore, CloudDatabase, cloudConfigMap, initCloudDatabase } from '../../cloud';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { useStandIn } from '../../testing/standIn';
import { localMidnight } from './displayValues';
import { articleListQuery, articleSearchQuery, readArticles, readTags, tagArticlesQuery, tagsQuery } from './articleQueries';

interface SeedArticle {
  _id: string;
  isShow: boolean;
  title: string;
  desc?: string;
  content: string;
  tags: string[];
  publishedDate: number;
}
/**
 * Read relative to this module, so the working directory does not matter. The cast checks nothing;
 * the interface names only the fields used here.
 */
const seed = JSON.parse(readFileSync(new URL('../../../server/seed/articles.json', import.meta.url), 'utf8')) as SeedArticle[];
const seedTags = JSON.parse(readFileSync(new URL('../../../server/seed/tags.json', import.meta.url), 'utf8')) as {
  name: string;
  isShow: boolean;
  order: number;
}[];
const T = 1_700_000_000_000;
const FIELDS = { title: 1, author: 1, desc: 1, content: 1, coverImageType: 1, coverImage: 1, tags: 1, publishedDate: 1 };

/** The body a query sends, as JSON. */
function sent(q: { requestParams(): Record<string, unknown> }) {
  // The round trip through JSON leaves what would travel: undefined members vanish and objects
  // with their own JSON form are replaced by it, so toEqual compares plain data.
  return JSON.parse(JSON.stringify(q.requestParams()));
}

describe('the article queries as encoded for the gateway', () => {
  // Building sends nothing: a handle on a core that never signs in is enough here.
  const db = new CloudDatabase(CloudCore.init(cloudConfigMap()));
  // The two conditions shared by the three article queries; each test spreads them first into its
  // $and list, so their order is part of what is compared.
  const published = [{ isShow: true }, { publishedDate: { _actions: [['$lte', T]] } }];
  // The second sort key settles articles with the same date. Without it their order could differ
  // between two requests, and a page could repeat or skip one.
  const tail = {
    order: [
      { field: 'publishedDate', direction: 'desc' },
      { field: '_id', direction: 'desc' },
    ],
    limit: 10,
    projection: FIELDS,
  };

  it('the list: shown, published by the bound, newest first, ten from the offset', () => {
    expect(sent(articleListQuery(db, T, 20))).toEqual({ query: { _actions: [['$and', ...published]] }, ...tail, offset: 20 });
  });

  // Left is what the user types, right the pattern sent, both as JavaScript strings: 'a\\.b\\*' is
  // the text a\.b\*, where dot and star stand for themselves.
  it.each([
    ['李白', '李白'],
    ['a.b*', 'a\\.b\\*'],
    ['(春望)', '\\(春望\\)'],
    ['[注]', '\\[注\\]'],
    ['\\', '\\\\'],
  ])('the search for %s: title, desc and content match %s as typed, or a tag equals it', (keyword, pattern) => {
    const regex = { $regex: pattern, $options: 'm' };
    // The tag branch takes the keyword unescaped, because $in compares whole values and a
    // backslash added for the pattern would stop a tag from matching.
    const or = ['$or', { title: regex }, { desc: regex }, { content: regex }, { tags: { _actions: [['$in', [keyword]]] } }];
    expect(sent(articleSearchQuery(db, keyword, T, 0))).toEqual({
      query: { _actions: [['$and', ...published, { _actions: [or] }]] },
      ...tail,
      offset: 0,
    });
  });

  it('the tag list: the articles that carry the tag', () => {
    expect(sent(tagArticlesQuery(db, '诗人', T, 10))).toEqual({
      query: { _actions: [['$and', ...published, { tags: { _actions: [['$in', ['诗人']]] } }]] },
      ...tail,
      offset: 10,
    });
  });

  it('the tags: shown ones by their order, at most a hundred', () => {
    expect(sent(tagsQuery(db))).toEqual({
      query: { isShow: true },
      order: [{ field: 'order', direction: 'asc' }],
      limit: 100,
      offset: 0,
      projection: { name: 1 },
    });
  });
});

describe('the article queries against the gateway', () => {
  const standIn = useStandIn();
  let db: CloudDatabase;
  const today = localMidnight(Date.now());
  // filter makes a new array, so the sort leaves the seed itself in file order.
  const shown = seed.filter((a) => a.isShow).sort((a, b) => b.publishedDate - a.publishedDate);

  beforeAll(async () => {
    // Set before the start-up runs, so the start-up finds an empty store held in memory.
    setDeviceStore(new MemoryStore());
    db = await initCloudDatabase();
  });

  const titles = (rows: { title: string | null }[]) => rows.map((r) => r.title);

  it('pages through the shown articles newest first, with absolute picture addresses', async () => {
    const first = readArticles(await articleListQuery(db, today, 0).get());
    const second = readArticles(await articleListQuery(db, today, 10).get());
    // Two pages must cover the whole list, so this holds only while the seed has at most 20 shown
    // articles; the length check below needs at least 10.
    expect(titles([...first, ...second])).toEqual(shown.map((a) => a.title));
    expect(first).toHaveLength(10);
    for (const row of [...first, ...second]) {
      for (const address of row.coverImage ?? []) expect(address).toMatch(new RegExp(`^${standIn().url}/`));
      expect(row.content).not.toMatch(/src="\/images/);
    }
  });

  // The bound is inclusive. Taking the oldest article leaves nothing older to fill the page, so
  // its absence at 1 ms less comes from the bound and not from the limit of ten.
  it.each([
    ['at the bound', 0, true],
    ['1 ms after the bound', -1, false],
  ])('an article published %s is listed: %s', async (_name, shift, listed) => {
    const oldest = shown[shown.length - 1];
    const rows = readArticles(await articleListQuery(db, oldest.publishedDate + shift, 0).get());
    expect(titles(rows).includes(oldest.title)).toBe(listed);
  });

  const searchOf = async (keyword: string, bound = today) => titles(readArticles(await articleSearchQuery(db, keyword, bound, 0).get()));
  // A first page: at most ten.
  const expected = (pred: (a: SeedArticle) => boolean) =>
    shown
      .filter(pred)
      .slice(0, 10)
      .map((a) => a.title);
  // The search rule restated without patterns: a literal substring of title, desc or raw content,
  // markup included, or a tag equal to the whole keyword.
  const contains = (k: string) => (a: SeedArticle) => [a.title, a.desc ?? '', a.content].some((t) => t.includes(k)) || a.tags.includes(k);

  // Most of these characters have a meaning in a pattern. An unescaped dot would find nearly any
  // article, and a lone bracket would not be a valid pattern at all.
  it.each(['床前明月光', '李清照', '平仄', '。', '<h2>', '.', 'a.b', '(', '[', '*', '+', '?', '\\'])(
    'the search for %s finds exactly the articles that contain it as typed',
    async (keyword) => {
      expect(await searchOf(keyword)).toEqual(expected(contains(keyword)));
    },
  );

  it('a tag name that no text holds finds the articles with that tag', async () => {
    // Picks a tag absent from the texts of the shown articles, so that only the tag branch of the
    // query can produce the hits.
    const tag = seedTags
      .map((t) => t.name)
      .find((name) => !shown.some((a) => [a.title, a.desc ?? '', a.content].some((t) => t.includes(name))));
    expect(tag).toBeDefined();
    const found = await searchOf(tag!);
    // Guards the comparison below, which two empty lists would also pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(expected((a) => a.tags.includes(tag!)));
  });

  it('neither a hidden draft nor an article after the bound is found', async () => {
    const draft = seed.find((a) => !a.isShow)!;
    expect(await searchOf(draft.title)).toEqual([]);
    const newest = shown[0];
    // One millisecond before its own date the newest article is out of reach, even though its
    // title matches.
    expect(await searchOf(newest.title, newest.publishedDate - 1)).toEqual([]);
  });

  it('the tag list holds the articles with that tag', async () => {
    const rows = readArticles(await tagArticlesQuery(db, '节日诗词', today, 0).get());
    expect(titles(rows)).toEqual(expected((a) => a.tags.includes('节日诗词')));
  });

  it('the tags come shown only, in their order', async () => {
    const tags = readTags(await tagsQuery(db).get());
    expect(tags.map((t) => t.name)).toEqual(
      seedTags
        .filter((t) => t.isShow)
        .sort((a, b) => a.order - b.order)
        .map((t) => t.name),
    );
  });

  // The two modes fail differently: one must surface as a CloudError with its code, the other as
  // an error whose text carries the status 503.
  it.each([
    ['code', /CloudError \[DATABASE_REQUEST_FAILED\]/],
    ['status', /503/],
  ])('a gateway that refuses queries (%s) fails the read', async (mode, error) => {
    const refuse = (m: string | null) =>
      fetch(`${standIn().url}/__test/cloud/refuse-queries`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode: m }),
      });
    await refuse(mode);
    try {
      // The reader is chained on, so the failure may come from the request or from reading its
      // reply; either way the caller sees a rejection rather than an empty list.
      await expect(articleListQuery(db, today, 0).get().then(readArticles)).rejects.toSatisfy((e) => error.test(String(e)));
      await expect(tagsQuery(db).get().then(readTags)).rejects.toBeTruthy();
    } finally {
      await refuse(null);
    }
    // The same handle must work again once the refusal is lifted: a failed read leaves it usable.
    expect(readArticles(await articleListQuery(db, today, 0).get())).toHaveLength(10);
  });
});
