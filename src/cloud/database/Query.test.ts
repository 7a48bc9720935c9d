// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { recordGatewayRequests } from '../../testing/cloud';
import { useStandIn as standInForThisFile } from '../../testing/standIn';
import { initCloudDatabase } from '../init';
import { CloudDatabase } from './CloudDatabase';
import type { Query } from './Query';
import { ARTICLE_FIELDS } from '../../pages/content_page/articleQueries';

const standIn = standInForThisFile();
const sent = recordGatewayRequests();
let db: CloudDatabase;

beforeAll(async () => {
  // Set before the start-up, whose sign-in is kept in this store and serves the whole run.
  setDeviceStore(new MemoryStore());
  db = await initCloudDatabase();
});
beforeEach(() => {
  // Emptied in place, because the recorder goes on filling this same array.
  sent.length = 0;
});

/**
 * The order matters: the builder cases use this list both to pick keys from the body and as the
 * order in which they must be sent.
 */
const QUERY_KEYS = ['query', 'order', 'limit', 'offset', 'projection', 'collectionName', 'queryType', 'databaseMidTran'];
/** The keys of the last sent query that the query itself filled, in the order sent. */
function lastQuery(): Record<string, unknown> {
  // Filtering by action skips token requests that may stand between queries. At least one query
  // must have been sent, or at(-1) gives undefined and reading body throws.
  const body = sent.filter((r) => r.action === 'database.queryDocument').at(-1)!.body;
  return Object.fromEntries(Object.entries(body).filter(([k]) => QUERY_KEYS.includes(k)));
}
/**
 * A refused query has null data and gives an empty list here, so a test expecting no matches
 * should check the code as well.
 */
const ids = (docs: Record<string, unknown>[] | null) => (docs ?? []).map((d) => d._id);

/** Local midnight of a calendar day, as the pages compute their day bound. */
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Puts a backslash before each character with a meaning in patterns, so typed text matches
 * literally: '李.' becomes '李\.' and '(' becomes '\('.
 */
const escapeLiteral = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

describe('builders', () => {
  // Functions, not values: db is assigned in beforeAll, which runs after this describe body has
  // been evaluated. The table rows wrap their queries for the same reason.
  const _ = () => db.command;
  const c = () => db.collection('qarvo_content');
  it.each<[string, () => Query, Record<string, unknown>]>([
    ['a fresh collection', () => c(), { collectionName: 'qarvo_content', queryType: 'WHERE', databaseMidTran: true }],
    ['where with a map', () => c().where({ isShow: true }), { query: { isShow: true } }],
    ['the second where wins', () => c().where({ isShow: true }).where({ author: 'x' }), { query: { author: 'x' } }],
    [
      'and of equality and lte',
      () => c().where(_().and([{ isShow: true }, { publishedDate: _().lte(5) }])),
      { query: { _actions: [['$and', { isShow: true }, { publishedDate: { _actions: [['$lte', 5]] } }]] } },
    ],
    ['and of nothing', () => c().where(_().and([])), { query: { _actions: [['$and']] } }],
    [
      'or, gte and into',
      () => c().where(_().or([{ n: _().gte(1) }, { tags: _().into(['诗人']) }])),
      {
        query: { _actions: [['$or', { n: { _actions: [['$gte', 1]] } }, { tags: { _actions: [['$in', ['诗人']]] } }]] },
      },
    ],
    ['a pattern', () => c().where({ title: db.regExp('abc', 'm') }), { query: { title: { $regex: 'abc', $options: 'm' } } }],
    ['a date', () => c().where({ at: new Date(1234) }), { query: { at: { $date: 1234 } } }],
    [
      'two sort keys in call order',
      () => c().orderBy('a', 'asc').orderBy('b', 'desc'),
      {
        order: [
          { field: 'a', direction: 'asc' },
          { field: 'b', direction: 'desc' },
        ],
      },
    ],
    ['limit 2000', () => c().limit(2000), { limit: 1000 }],
    ['limit 1000', () => c().limit(1000), { limit: 1000 }],
    ['limit 999', () => c().limit(999), { limit: 999 }],
    ['limit 0', () => c().limit(0), { limit: 0 }],
    ['skip 0', () => c().skip(0), { offset: 0 }],
    ['a projection', () => c().field({ title: true, content: false }), { projection: { title: 1, content: 0 } }],
    [
      'everything, keys in order',
      () => c().field({ title: true }).skip(10).limit(10).orderBy('publishedDate', 'desc').where({ isShow: true }),
      {
        query: { isShow: true },
        order: [{ field: 'publishedDate', direction: 'desc' }],
        limit: 10,
        offset: 10,
        projection: { title: 1 },
      },
    ],
  ])('%s', async (_name, build, expected) => {
    // Each case builds a new query and gets it once, which matters for the limit: only a first get
    // leaves it out.
    await build().get();
    const body = lastQuery();
    // toMatchObject ignores additional keys, so the order of the keys and an unexpected limit are
    // checked separately below.
    expect(body).toMatchObject(expected);
    const order = Object.keys(body);
    // Narrows the full list to the keys that were sent. For 'skip 0' that leaves offset,
    // collectionName, queryType and databaseMidTran, in that order.
    expect(order).toEqual(QUERY_KEYS.filter((k) => order.includes(k)));
    if (!('limit' in expected)) expect(body).not.toHaveProperty('limit');
  });

  it('leaves the receiver as it was', async () => {
    const base = c().where({ isShow: true }).orderBy('a', 'asc').limit(5);
    // Taken as text, so a change made inside the receiver's own lists or maps would show, which
    // comparing references would miss.
    const snapshot = () => JSON.stringify([base.fieldFilters, base.fieldOrders, base.queryOptions]);
    const before = snapshot();
    // One derived query for each builder method; none of their conditions, sort keys or options
    // may reach base.
    const built = [base.where({ b: 1 }), base.orderBy('c', 'desc'), base.field({ d: true }), base.limit(7), base.skip(3)];
    expect(snapshot()).toBe(before);
    expect(built.every((q) => q !== base)).toBe(true);
    // The request is checked too: base still sends its own limit 5, not the 7 of the derived
    // query, and no offset from skip(3).
    await base.get();
    expect(lastQuery()).toMatchObject({ query: { isShow: true }, order: [{ field: 'a', direction: 'asc' }], limit: 5 });
    expect(lastQuery()).not.toHaveProperty('offset');
  });

  it('sends no limit on the first get, then 100, also from queries sharing the options', async () => {
    // The same object has to be used for both gets, since the change from no limit to 100 is
    // carried by its options.
    const q = c().where({ isShow: true });
    await q.get();
    expect(lastQuery()).not.toHaveProperty('limit');
    await q.get();
    expect(lastQuery()).toMatchObject({ limit: 100 });
    // The query derived by orderBy has not been run before, yet it sends 100, because it shares
    // the options the first get changed. An explicit limit, as in the next step, replaces that
    // value.
    await q.orderBy('title', 'asc').get();
    expect(lastQuery()).toMatchObject({ limit: 100 });
    await q.limit(3).get();
    expect(lastQuery()).toMatchObject({ limit: 3 });
  });

  it('refuses a projection flag that is not true or false before sending', () => {
    // The exception comes from field() itself, not from a rejected get(), so the call is wrapped
    // in a function and nothing is awaited.
    expect(() => c().field({ title: null as unknown as boolean })).toThrow(TypeError);
    expect(sent).toHaveLength(0);
  });
});

describe('conditions on the seeded collections', () => {
  const _ = () => db.command;
  // Runs one condition with a fixed sort, so the expected ids below are listed from the earliest
  // publishedDate to the latest.
  const find = async (where: Parameters<Query['where']>[0]) => {
    const reply = await db.collection('qarvo_content').where(where).orderBy('publishedDate', 'asc').field({ title: true }).get();
    // Without this check a refused condition would pass for one that matches nothing, as ids turns
    // null data into an empty list.
    expect(reply.code).toBeNull();
    return ids(reply.data);
  };
  // Several rows come in pairs that differ in one thing. The pattern '^举头望明月' finds a poem line
  // with "m" and nothing without it, and the escaped '李.' finds no title although '^李' finds two.
  // For a list field, equality and "$in" look at the items of the list.
  it.each<[string, () => Parameters<Query['where']>[0], string[]]>([
    ['equality', () => ({ isShow: false }), ['16b942ca3c85c78e3a71b211']],
    ['equality with an item of a list field', () => ({ tags: '元曲' }), ['5fd6739ffd43124e97df074b']],
    ['lte', () => ({ publishedDate: _().lte(1616198400000) }), ['2d3218a81f8f6e26aa3ca602', 'c205ab985e453007cdb3c02c']],
    ['gte', () => ({ publishedDate: _().gte(1636416000000) }), ['8452bbe1440585578c8f3c42', '16b942ca3c85c78e3a71b211']],
    ['in, on a list field', () => ({ tags: _().into(['元曲', '蒙学']) }), ['5fd6739ffd43124e97df074b', '8452bbe1440585578c8f3c42']],
    [
      'in, on a plain field',
      () => ({ coverImageType: _().into([4]), isShow: true }),
      ['8a9544ce640fbda3502ef156', '80743bb6c77f39a195e6e6e9'],
    ],
    ['and', () => _().and([{ tags: '词人' }, { coverImageType: 2 }]), ['1475e3fbd6120c9465b19b26']],
    [
      'or',
      () => _().or([{ tags: '元曲' }, { coverImageType: 3 }]),
      ['84f8e00eded633d0e4237470', '82ae89aa505c6b0171f90a82', '5fd6739ffd43124e97df074b'],
    ],
    ['a pattern', () => ({ title: db.regExp('^李', 'm') }), ['2d3218a81f8f6e26aa3ca602', '1475e3fbd6120c9465b19b26']],
    [
      'a pattern on the items of a list',
      () => ({ tags: db.regExp('^诗经', 'm') }),
      ['074a8d22c53d96cc0b657830', '82ae89aa505c6b0171f90a82'],
    ],
    ['"m" lets ^ match after a line break', () => ({ content: db.regExp('^举头望明月', 'm') }), ['2d3218a81f8f6e26aa3ca602']],
    ['without "m" ^ is the start of the text only', () => ({ content: db.regExp('^举头望明月', '') }), []],
    [
      'a typed text with pattern characters, escaped',
      () => ({ desc: db.regExp(escapeLiteral('《静夜思》'), 'm') }),
      ['2d3218a81f8f6e26aa3ca602'],
    ],
    ['a full stop escaped matches only a full stop', () => ({ title: db.regExp(escapeLiteral('李.'), 'm') }), []],
  ])('%s', async (_name, where, expected) => {
    expect(await find(where())).toEqual(expected);
  });

  it('nested fields, as a nested map or a dotted name, and dates both ways in milliseconds', async () => {
    // Months count from 0, so this is 29 February 2024. The 678 milliseconds would be lost if
    // either direction rounded to seconds.
    const at = new Date(Date.UTC(2024, 1, 29, 12, 30, 45, 678));
    // No client may write the app's content: the add is refused, and the very
    // document it sent goes in through the test route, as the seed's do.
    const refused = await db
      .collection('qarvo_content_tags')
      .add({ name: '嵌套', isShow: false, order: 99, meta: { level: { n: 3 } }, at });
    // The refusal arrives as a value with a null id, not as an exception.
    expect([refused.code, refused.id]).toEqual(['DATABASE_PERMISSION_DENIED', null]);
    // The recorded body holds the data already encoded, with the date as {"$date": milliseconds},
    // so posting it on stores the form that add sends.
    const addBody = sent.find((r) => r.action === 'database.addDocument')!.body;
    expect(addBody).toMatchObject({
      data: { at: { $date: at.getTime() } },
      collectionName: 'qarvo_content_tags',
      queryType: 'DOC',
      databaseMidTran: true,
    });
    // The document stays in the collection for the tests that follow. Its isShow is false, which
    // keeps it out of the tag list they read.
    const put = await fetch(`${standIn().url}/__test/cloud/documents`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ collectionName: 'qarvo_content_tags', data: addBody.data }),
    });
    const added = { id: ((await put.json()) as { _id: string })._id };
    expect(added.id).toMatch(/^[0-9a-f]{24}$/);
    // Four ways to reach the same document: a nested map, a full dotted name, a dotted name ending
    // in a comparison, and the date.
    for (const where of [{ meta: { level: { n: 3 } } }, { 'meta.level.n': 3 }, { 'meta.level': { n: _().gte(3) } }, { at }]) {
      const reply = await db.collection('qarvo_content_tags').where(where).get();
      expect(ids(reply.data)).toEqual([added.id]);
      // The date comes back as a Date equal to the one sent, so the reply's encoded form has been
      // turned back.
      expect(reply.data![0].at).toEqual(at);
    }
    // A different number at the same depth matches nothing, which shows that the nested value is
    // really compared.
    expect(
      ids(
        (
          await db
            .collection('qarvo_content_tags')
            .where({ meta: { level: { n: 4 } } })
            .get()
        ).data,
      ),
    ).toEqual([]);
  });

  it('orders by several keys and pages with limit and offset', async () => {
    // Builds a new query for each page, so the pages differ in their offset alone.
    const page = (offset: number) =>
      db
        .collection('qarvo_content')
        .where({ isShow: true })
        .orderBy('author', 'asc')
        .orderBy('publishedDate', 'desc')
        .field({ author: true, publishedDate: true })
        .limit(4)
        .skip(offset)
        .get();
    // The offsets 0, 4 and 8 with a limit of 4 cover the 12 shown articles without a gap or an
    // overlap.
    const all = [...(await page(0)).data!, ...(await page(4)).data!, ...(await page(8)).data!];
    expect(all).toHaveLength(12);
    // localeCompare gives 0 for equal authors, and only then does the second comparison decide,
    // with the newest first.
    const sorted = [...all].sort(
      (a, b) => String(a.author).localeCompare(String(b.author), 'en') || Number(b.publishedDate) - Number(a.publishedDate),
    );
    // Compares the sort keys and not the ids, so articles equal in both keys may stand in either
    // order.
    expect(all.map((d) => [d.author, d.publishedDate])).toEqual(sorted.map((d) => [d.author, d.publishedDate]));
    const last = await page(8);
    // The reply repeats the limit and offset of the request; total stays null.
    expect([last.limit, last.offset, last.total]).toEqual([4, 8, null]);
  });
});

describe("the pages' queries", () => {
  // Both ends of a window are included. At 1791417600000 the first image still satisfies endDate
  // >= T; one millisecond later it drops out and only the image with the longer window is left.
  it.each([
    ['a day inside both windows', localMidnight(2026, 9, 20), ['1b0fa25cb5e52877d561a572', '5a7d3b1e69f55968dcb2cffc']],
    ['the first day of a window', 1789430400000, ['1b0fa25cb5e52877d561a572', '5a7d3b1e69f55968dcb2cffc']],
    ['the last day of a window', 1791417600000, ['1b0fa25cb5e52877d561a572', '5a7d3b1e69f55968dcb2cffc']],
    ['the day after a window', 1791417600000 + 1, ['5a7d3b1e69f55968dcb2cffc']],
    ['a day before every window', localMidnight(2020, 6, 1), []],
  ])('the top image on %s: shown images whose window holds the day, newest first', async (_name, T, expected) => {
    const _ = db.command;
    // The two comparisons are on different fields: a window holds T when it began at or before T
    // and ends at or after it.
    const reply = await db
      .collection('qarvo_top_image')
      .where(_.and([{ isShow: true }, { beginDate: _.lte(T) }, { endDate: _.gte(T) }]))
      .orderBy('beginDate', 'desc')
      .get();
    expect(reply.code).toBeNull();
    expect(ids(reply.data)).toEqual(expected);
    // Signed and token-checked: the gateway took the signature and the access token.
    const q = sent.at(-1)!;
    // Three parts joined by full stops, the last of 43 characters, which is the length of 32 bytes
    // in unpadded base64url.
    expect(q.body.sign).toMatch(/^[\w-]+\.[\w-]+\.[\w-]{43}$/);
    expect(typeof q.body.access_token).toBe('string');
    for (const doc of reply.data!) {
      // The host is escaped before it goes into the pattern, so that its full stops match only
      // full stops.
      expect(doc.image).toMatch(new RegExp(`^${escapeLiteral(settings.cloudFileHost)}/images/top/\\w+\\.jpg$`));
    }
  });

  it('the top image addresses are pictures, also with a thumbnail suffix', async () => {
    const reply = await db.collection('qarvo_top_image').where({ isShow: true }).orderBy('beginDate', 'asc').get();
    // The suffix is appended to the stored address as it is, so the address itself must not
    // already carry a query string.
    for (const suffix of ['', '?imageMogr2/thumbnail/!40p', '?imageMogr2/thumbnail/!80p']) {
      const res = await fetch(String(reply.data![0].image) + suffix);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it('the article list: shown articles up to the day, newest first, ten at a time, pictures on the file host', async () => {
    // A bound later than the seeded articles, so that isShow alone decides which of them are
    // listed.
    const todayStart = localMidnight(2030, 1, 1);
    const _ = db.command;
    const page = (offset: number) =>
      db
        .collection('qarvo_content')
        .where(_.and([{ isShow: true }, { publishedDate: _.lte(todayStart) }]))
        .orderBy('publishedDate', 'desc')
        .field(ARTICLE_FIELDS)
        .limit(10)
        .skip(offset)
        .get();
    const first = await page(0);
    const second = await page(10);
    // 12 shown articles give a full first page and a second page of 2.
    expect([first.data!.length, second.data!.length]).toEqual([10, 2]);
    const dates = [...first.data!, ...second.data!].map((d) => Number(d.publishedDate));
    // sort works in place, so it is given a copy; sorting dates itself would compare the list with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Comparing key lists checks the order as well, and that no field outside the projection, such
    // as isShow, comes along.
    expect(Object.keys(first.data![0])).toEqual([
      '_id',
      'title',
      'author',
      'desc',
      'publishedDate',
      'coverImageType',
      'coverImage',
      'tags',
      'content',
    ]);
    // Looked up by id across both pages, so the check does not depend on where the article stands
    // in the list.
    const libai = [...first.data!, ...second.data!].find((d) => d._id === '2d3218a81f8f6e26aa3ca602')!;
    expect(libai.coverImage).toEqual([`${settings.cloudFileHost}/images/articles/libai.jpg`]);
    expect(libai.content).toContain(`<img src="${settings.cloudFileHost}/images/articles/libai.jpg">`);
    // The text form is what the article pages parse back.
    const text = JSON.parse(first.toString());
    // The keys stay in the text even where their value is null, so a reader of it can count on the
    // full set.
    expect(Object.keys(text)).toEqual(['code', 'message', 'data', 'requestId', 'total', 'limit', 'offset']);
    expect(text).toMatchObject({ code: null, message: null, total: null, limit: 10, offset: 0 });
    // Holds because the projected fields are plain JSON values; a Date would come back from the
    // text as a string.
    expect(text.data).toEqual(first.data);
  });

  it('the article search: title, description, text or an equal tag', async () => {
    const _ = db.command;
    const search = async (typed: string) => {
      // The typed text is used in two forms: escaped as a pattern for title, desc and content, and
      // unchanged for the tag, which has to be equal to it. '(' is sent as '\(' in the pattern but
      // as '(' in the tag list.
      const p = db.regExp(escapeLiteral(typed), 'm');
      const reply = await db
        .collection('qarvo_content')
        .where(
          _.and([
            { isShow: true },
            { publishedDate: _.lte(localMidnight(2030, 1, 1)) },
            _.or([{ title: p }, { desc: p }, { content: p }, { tags: _.into([typed]) }]),
          ]),
        )
        .orderBy('publishedDate', 'desc')
        .field(ARTICLE_FIELDS)
        .limit(10)
        .skip(0)
        .get();
      return ids(reply.data);
    };
    expect(await search('《春望》')).toEqual(['c205ab985e453007cdb3c02c']);
    expect(await search('蒙学')).toEqual(['8452bbe1440585578c8f3c42']);
    expect(await search('元日')).toEqual([]);
    expect(await search('(')).toEqual([]);
  });

  it('the tags: shown names in their order', async () => {
    // Sorted by a field that the projection leaves out, so the order can be read only from the
    // position of the names.
    const reply = await db
      .collection('qarvo_content_tags')
      .where({ isShow: true })
      .orderBy('order', 'asc')
      .field({ name: true })
      .limit(100)
      .skip(0)
      .get();
    expect(reply.data!.map((d) => d.name)).toEqual(['诗人', '词人', '格律', '节日诗词', '诗经楚辞', '元曲', '蒙学']);
    // The projection asks for name alone, yet _id comes with it.
    expect(Object.keys(reply.data![0])).toEqual(['_id', 'name']);
  });
});

describe('replies that carry a code', () => {
  it('a query: code, message and requestId; no data, total, limit or offset', async () => {
    // get() resolves for a refused query, so callers have to look at code; data is null then, not
    // an empty list.
    const reply = await db.collection('no_such_collection').get();
    expect(reply.code).toBe('DATABASE_COLLECTION_NOT_EXIST');
    const text = JSON.parse(reply.toString());
    // toEqual against the parsed text requires the null keys to be present, since a missing key
    // would parse as undefined and differ from null.
    expect(text).toEqual({
      code: 'DATABASE_COLLECTION_NOT_EXIST',
      message: reply.message,
      data: null,
      requestId: reply.requestId,
      total: null,
      limit: null,
      offset: null,
    });
    expect(reply.requestId).toEqual(expect.any(String));
  });

  // These builders accept the bad value, and the refusal appears only in the reply. A projection
  // flag that is not a boolean differs: field() throws for it before anything is sent.
  it.each([
    ['an invalid pattern', () => db.collection('qarvo_content').where({ title: db.regExp('(', 'm') })],
    ['an unknown pattern option', () => db.collection('qarvo_content').where({ title: db.regExp('a', 'x') })],
    ['a sort direction other than asc or desc', () => db.collection('qarvo_content').orderBy('title', 'up')],
    ['a projection that both includes and leaves out', () => db.collection('qarvo_content').field({ title: true, desc: false })],
    ['a negative offset', () => db.collection('qarvo_content').skip(-1)],
  ])('%s is refused as INVALID_PARAM', async (_name, build) => {
    const reply = await build().get();
    expect(reply.code).toBe('INVALID_PARAM');
    expect(reply.message).toEqual(expect.any(String));
  });

  it('an add: code, message, requestId, and id null', async () => {
    const res = await db.collection('x').add({ a: 1 });
    const body = sent.at(-1)!.body;
    expect(body).toMatchObject({
      action: 'database.addDocument',
      data: { a: 1 },
      collectionName: 'x',
      queryType: 'DOC',
      databaseMidTran: true,
    });
    // message and requestId are compared with the response's own fields, so this checks that the
    // text carries them over, whatever their wording.
    expect(JSON.parse(res.toString())).toEqual({
      code: 'DATABASE_COLLECTION_NOT_EXIST',
      message: res.message,
      requestId: res.requestId,
      id: null,
    });
  });
});
