// The classes endpoint against the seeded content: signature checks, the
// query language, and its refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandIn, type RunningStandIn } from '../testing';
import { call, get, qs, signature, signedHeaders, type Body } from './testkit';
import { SEED_DIR } from './seed';

type Rec = Record<string, unknown>;
/**
 * Expected results are computed from the seed files, so a change of content needs no change here
 * as long as the records the cases pick by position still suit them.
 */
const seed = (file: string) => JSON.parse(readFileSync(resolve(SEED_DIR, file), 'utf8')) as Rec[];
const books = seed('books.json');
const chapters = seed('chapters.json');
const questions = seed('questions.json');

let r: RunningStandIn;
// One service serves the whole file. The requests only read or are refused, so the order of the
// tests does not matter.
beforeAll(async () => {
  r = await startStandIn();
});
afterAll(async () => {
  await r.stop();
});

/**
 * Keeps the order of the reply, so comparing two id lists checks the sorting as well as the
 * selection.
 */
const ids = (body: Body) => (body.results as Rec[]).map((o) => o.objectId);

describe('the application id and signature', () => {
  it('a signed GET of two books gives two seeded books; an unsigned one is refused', async () => {
    const signed = await get(r, '/1.1/classes/Book?limit=2');
    expect(signed.status).toBe(200);
    expect(signed.body.results).toHaveLength(2);
    // Without "order" the reply follows the order of the seed file, which is why the first two
    // books are expected.
    expect(signed.body.results.map((b: Rec) => b.name)).toEqual([books[0].name, books[1].name]);
    const unsigned = await get(r, '/1.1/classes/Book?limit=2', { unsigned: true });
    expect(unsigned.status).toBe(401);
    expect(unsigned.body).toEqual({ code: 401, error: expect.any(String) });
  });

  const minute = 60_000;
  // The rows are built while the tests are collected, before beforeAll has set r. The real id and
  // key are therefore not available yet, and "ID", "UPPER" and "KEY@minutes" stand in the rows
  // until the test body replaces them. The wrong id comes with a malformed signature and still
  // expects the message about the id, so the id has to be checked first.
  it.each([
    ['no id', { 'X-LC-Sign': signature('K3mP9sQ2vX7bN4cR8tY1wZ6e') }, /X-LC-Id/],
    ['a wrong id', { 'X-LC-Id': 'x', 'X-LC-Sign': 'sig' }, /X-LC-Id/],
    ['no signature', { 'X-LC-Id': 'ID' }, /missing or malformed/],
    ['a malformed signature', { 'X-LC-Id': 'ID', 'X-LC-Sign': 'abc,123' }, /missing or malformed/],
    ['uppercase digits', { 'X-LC-Id': 'ID', 'X-LC-Sign': 'UPPER' }, /missing or malformed/],
    ['another key', { 'X-LC-Id': 'ID', 'X-LC-Sign': signature('wrong-key') }, /does not match/],
    ['a time 16 minutes old', { 'X-LC-Id': 'ID', 'X-LC-Sign': 'KEY@-16' }, /15 minutes/],
    ['a time 16 minutes ahead', { 'X-LC-Id': 'ID', 'X-LC-Sign': 'KEY@16' }, /15 minutes/],
  ])('refuses %s with 401', async (_what, headers, message) => {
    // A copy, so that filling in the placeholders leaves the row of the table as it was.
    const h: Record<string, string> = { ...headers };
    if (h['X-LC-Id'] === 'ID') h['X-LC-Id'] = r.settings.lcAppId;
    // "KEY@-16" becomes a signature with the right key made 16 * 60,000 = 960,000 ms ago, so
    // nothing but its age can cause the refusal.
    const m = /^KEY@(-?\d+)$/.exec(h['X-LC-Sign'] ?? '');
    if (m) h['X-LC-Sign'] = signature(r.settings.lcAppKey, Date.now() + Number(m[1]) * minute);
    // A correct signature turned to upper case is refused for its form, before it is compared.
    if (h['X-LC-Sign'] === 'UPPER') h['X-LC-Sign'] = signature(r.settings.lcAppKey).toUpperCase();
    const res = await get(r, '/1.1/classes/Book?limit=1', { unsigned: true, headers: h });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe(401);
    // The status and code are the same for all rows; only the message shows that the intended
    // check refused the request.
    expect(res.body.error).toMatch(message);
  });

  it('accepts a time 14 minutes off, and one signature on parallel requests', async () => {
    // Fourteen minutes is inside the 15-minute bound on both sides and leaves a minute for the
    // test itself to run.
    for (const offset of [-14, 14]) {
      const res = await get(r, '/1.1/classes/Book?limit=1', {
        unsigned: true,
        headers: signedHeaders(r.settings, Date.now() + offset * minute),
      });
      expect(res.status).toBe(200);
    }
    // The same headers go out four times at once: a signature is not used up by its first request,
    // and the app may send several requests with one.
    const headers = signedHeaders(r.settings);
    const all = await Promise.all([1, 2, 3, 4].map(() => get(r, '/1.1/classes/TypeData', { unsigned: true, headers })));
    expect(all.map((x) => x.status)).toEqual([200, 200, 200, 200]);
  });

  // A browser sends the preflight without the app's own headers, so the CORS step has to answer it
  // before the signature check. With the two in the other order, each cross-origin call would fail
  // in the browser.
  it('answers a preflight for the app headers without a signature', async () => {
    const res = await fetch(`${r.url}/1.1/classes/Book`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'x-lc-id,x-lc-sign,x-lc-session,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names do not depend on case, so both sides are compared in lower case.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['x-lc-id', 'x-lc-sign', 'x-lc-session', 'content-type']) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});

describe('queries', () => {
  // Used both in the "$in" list of the nested condition and in the filter that computes its
  // expected result, so the two cannot drift apart.
  const poetryIds = books.filter((b) => b.bookType === 2).map((b) => b.objectId);
  const byIndex = (a: Rec, b: Rec) => (a.index as number) - (b.index as number);
  // The seeded times share one fixed UTC form, so comparing them as text gives the same order as
  // comparing them as times. The expected lists rely on that.
  const cursor = questions[100].updatedAt as string;

  // [what, class, query parameters, the expected objects in order]
  const cases: [string, string, Record<string, unknown>, Rec[]][] = [
    ['no where: every object in stored order (default limit 100)', 'Chapter', {}, chapters.slice(0, 100)],
    [
      'equality on a text',
      'Chapter',
      { where: { bookId: books[3].objectId }, order: 'index', limit: 1000 },
      chapters.filter((c) => c.bookId === books[3].objectId).sort(byIndex),
    ],
    [
      'equality on numbers',
      'Book',
      { where: { $and: [{ isOpen: 1 }, { homeType: 2 }] }, order: '-bookFileVersion' },
      books.filter((b) => b.isOpen === 1 && b.homeType === 2).sort((a, b) => (b.bookFileVersion as number) - (a.bookFileVersion as number)),
    ],
    ['a number never equals its text', 'Book', { where: { homeType: '2' } }, []],
    ['"$ne"', 'Book', { where: { homeType: { $ne: 2 } } }, books.filter((b) => b.homeType !== 2)],
    ['"$in"', 'Book', { where: { objectId: { $in: [books[5].objectId, books[1].objectId, 'nope'] } } }, [books[1], books[5]]],
    [
      '"$lt" with a Date, newest first',
      'Question',
      { where: { updatedAt: { $lt: { __type: 'Date', iso: cursor } } }, order: '-updatedAt', limit: 10 },
      questions
        .filter((q) => (q.updatedAt as string) < cursor)
        .sort((a, b) => ((b.updatedAt as string) < (a.updatedAt as string) ? -1 : 1))
        .slice(0, 10),
    ],
    [
      '"$regex" on the name or the author',
      'Book',
      { where: { $or: [{ name: { $regex: '诗', $options: 'm' } }, { author: { $regex: '诗', $options: 'm' } }] }, order: 'bookIndex' },
      books
        .filter((b) => String(b.name).includes('诗') || String(b.author).includes('诗'))
        .sort((a, b) => (a.bookIndex as number) - (b.bookIndex as number)),
    ],
    [
      '"$regex" in the source texts, paged',
      'Chapter',
      { where: { yuanwen: { $regex: '明月', $options: 'm' } }, limit: 10, skip: 10 },
      chapters.filter((c) => String(c.yuanwen).includes('明月')).slice(10, 20),
    ],
    [
      'a real expression',
      'Chapter',
      { where: { chapterTitle: { $regex: '^静夜.$', $options: 'm' } } },
      chapters.filter((c) => /^静夜.$/m.test(String(c.chapterTitle))),
    ],
    [
      '"$or" nested in "$and"',
      'Chapter',
      {
        where: {
          $and: [
            {
              $or: [
                { chapterAuthor: '李白' },
                { chapterTitle: { $regex: '月', $options: 'm' } },
                { yuanwen: { $regex: '月', $options: 'm' } },
              ],
            },
            { chapterType: 2 },
            { bookId: { $in: poetryIds } },
          ],
        },
        limit: 10,
        skip: 0,
      },
      chapters
        .filter(
          (c) =>
            (c.chapterAuthor === '李白' || String(c.chapterTitle).includes('月') || String(c.yuanwen).includes('月')) &&
            c.chapterType === 2 &&
            poetryIds.includes(c.bookId),
        )
        .slice(0, 10),
    ],
    [
      'a missing field equals null',
      'Chapter',
      { where: { $and: [{ zhushi: null }, { bookId: books[0].objectId }] }, limit: 3 },
      chapters.filter((c) => c.zhushi === undefined && c.bookId === books[0].objectId).slice(0, 3),
    ],
    ['skip past the end', 'Book', { skip: 500 }, []],
    ['limit 0', 'Book', { limit: 0 }, []],
    ['a class without objects', 'Nothing', {}, []],
  ];

  // Each expected list is worked out with plain array calls, independently of the service's query
  // code. "$in" asks for book 5 before book 1 but expects 1 before 5: the list selects, while
  // stored order decides the sequence, and an unknown id is passed over. With skip 10 and limit 10
  // the page is slice(10, 20) of the matches. A class nobody has written to answers 200 with an
  // empty list.
  it.each(cases)('%s', async (_what, className, params, expected) => {
    const res = await get(r, `/1.1/classes/${className}${Object.keys(params).length ? qs(params) : ''}`);
    expect(res.status).toBe(200);
    expect(ids(res.body)).toEqual(expected.map((o) => o.objectId));
  });

  it('limit is capped at 1000', async () => {
    // The seed has more than 1000 chapters, so a limit of 5000 shows the cap. Asking for one key
    // keeps the reply small.
    const res = await get(r, `/1.1/classes/Chapter${qs({ limit: 5000, keys: 'index' })}`);
    expect(res.body.results).toHaveLength(1000);
  });

  it('"keys" returns those fields plus objectId, createdAt and updatedAt', async () => {
    const res = await get(r, `/1.1/classes/Book${qs({ keys: 'name', limit: 3 })}`);
    // The whole key list is compared, so a field that was not asked for fails the test as much as
    // a missing one.
    for (const b of res.body.results) expect(Object.keys(b).sort()).toEqual(['createdAt', 'name', 'objectId', 'updatedAt']);
  });

  it('a query string written without encoding, as the quiz and the reader send it', async () => {
    // Written by hand instead of through qs, so the braces, quotes and "$lt" stand in the address
    // as typed.
    const res = await get(
      r,
      `/1.1/classes/Question?where={"updatedAt":{"$lt":{"__type":"Date","iso":"${cursor}"}}}&limit=10&skip=0&order=-updatedAt&keys=title,a,b,c,d,answer`,
    );
    expect(res.status).toBe(200);
    expect(res.body.results).toHaveLength(10);
    expect(res.body.results[0].updatedAt < cursor).toBe(true);
  });

  it('a date cursor with microseconds compares to the microsecond', async () => {
    const at = questions[0].updatedAt as string; // "...T..:..:..000Z"
    // Turns "…000Z" into "…000001Z", one microsecond after the question's own time. Cut to
    // milliseconds the two would be equal and "$lt" would leave the question out; to the
    // microsecond, 0 is less than 1 and it is the newest match.
    const after = at.replace('Z', '001Z');
    const res = await get(
      r,
      `/1.1/classes/Question${qs({ where: { updatedAt: { $lt: { __type: 'Date', iso: after } } }, order: '-updatedAt', limit: 1 })}`,
    );
    expect(res.body.results[0].objectId).toBe(questions[0].objectId);
  });

  it('cover addresses come back absolute on the address the service runs on', async () => {
    const res = await get(r, `/1.1/classes/Book${qs({ keys: 'imgFileUrl', limit: 1 })}`);
    const url: string = res.body.results[0].imgFileUrl;
    // The seed holds the address relative to the service, and the reply puts the running service's
    // origin before it. Fetching it then shows that the picture is really served there, without a
    // signature.
    expect(url).toBe(`${r.url}${books[0].imgFileUrl}`);
    const img = await fetch(url);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
  });

  it('tune forms are seeded with ids and times', async () => {
    const res = await get(r, `/1.1/classes/CiPai${qs({ where: { cipaiming: '念奴娇' }, order: 'tixuhao' })}`);
    // Without this check an empty result would pass both the loop and the comparison below.
    expect(res.body.results.length).toBeGreaterThan(0);
    for (const f of res.body.results)
      expect(f).toMatchObject({ objectId: expect.stringMatching(/^[0-9a-f]{24}$/), createdAt: expect.any(String) });
    // Sorts a second list, since sort changes the array it is called on. The numeric comparison
    // matters: by default 10 would sort before 2 as text.
    expect(res.body.results.map((f: Rec) => f.tixuhao)).toEqual([...res.body.results.map((f: Rec) => f.tixuhao)].sort((a, b) => a - b));
  });
});

describe('malformed queries are refused with 400 and a code', () => {
  // A "where" given as text goes out as written, which is the only way to send broken JSON or a
  // repeated key; an object literal could hold neither. The date 2021-02-30 matches the ISO
  // pattern but rolls over to 2 March when computed, and is refused for that difference. The last
  // row wraps one plain condition in 20 levels of "$and".
  it.each([
    ['where that is not JSON', { where: '{"a":' }, /not valid JSON/],
    ['where that is not an object', { where: '[1]' }, /JSON object/],
    ['an unknown operator', { where: { name: { $gt: 1 } } }, /unknown operator "\$gt"/],
    ['an unknown top-level operator', { where: { $where: 'sleep(1)' } }, /unknown operator "\$where"/],
    ['operators mixed with fields', { where: { name: { $ne: 1, x: 2 } } }, /mixed/],
    ['"$in" without a list', { where: { name: { $in: 'a' } } }, /"\$in" takes an array/],
    ['"$regex" without a text', { where: { name: { $regex: 1 } } }, /"\$regex" takes a text/],
    ['an invalid expression', { where: { name: { $regex: '(' } } }, /invalid "\$regex"/],
    ['an unknown option', { where: { name: { $regex: 'a', $options: 'x' } } }, /"\$options"/],
    ['"$options" alone', { where: { name: { $options: 'm' } } }, /needs "\$regex"/],
    ['"$lt" of a flag', { where: { name: { $lt: true } } }, /"\$lt" takes/],
    ['a bad Date', { where: { updatedAt: { $lt: { __type: 'Date', iso: '2021-02-30T00:00:00Z' } } } }, /invalid date/],
    ['an empty "$or"', { where: { $or: [] } }, /non-empty array/],
    ['a duplicated key', { where: '{"name":"a","name":"b"}' }, /appears twice/],
    ['a dotted field', { where: { 'a.b': 1 } }, /invalid field name/],
    ['a field named like a prototype member', { where: { __proto__x: 1 } }, /invalid field name/],
    ['a negative limit', { limit: '-1' }, /"limit"/],
    ['a fractional skip', { skip: '1.5' }, /"skip"/],
    ['an order on an invalid field', { order: '-a;b' }, /invalid field name/],
    ['keys with an invalid field', { keys: 'name,a b' }, /invalid field name/],
    ['a condition nested too deeply', { where: JSON.parse('{"$and":['.repeat(20) + '{"a":1}' + ']}'.repeat(20)) }, /too deeply/],
  ])('%s', async (_what, params, message) => {
    const res = await get(r, `/1.1/classes/Book${qs(params)}`);
    expect(res.status).toBe(400);
    // Any number is accepted as the code because the refusals differ: an invalid field name has
    // code 105, for example, and a bad query 102. The message tells which check refused.
    expect(res.body).toEqual({ code: expect.any(Number), error: expect.stringMatching(message) });
  });

  it('an invalid class name and an unknown endpoint', async () => {
    // The hyphen makes the class name invalid. PATCH on a valid class is taken by no route and
    // falls through to the catch-all, which answers 404 with code 101.
    expect((await get(r, '/1.1/classes/Bad-Name')).status).toBe(400);
    const unknown = await call(r, 'PATCH', '/1.1/classes/Book');
    expect(unknown.status).toBe(404);
    expect(unknown.body.code).toBe(101);
  });
});

describe('seed pictures', () => {
  // Pictures are served outside "/1.1/", so these plain requests need no signature. fetch resolves
  // "%2e%2e" as a parent folder before sending, so that row asks for "/images/top/spring.jpg".
  // "..%2f" is not resolved and reaches the service still encoded, as part of a single path
  // segment.
  it.each([
    ['/images/covers/shijing.jpg', 200],
    ['/images/covers/nothing.jpg', 404],
    ['/images/covers/%2e%2e/top/spring.jpg', 404],
    ['/images/covers/..%2f..%2f..%2fpackage.json', 404],
    ['/images/covers/', 404],
  ])('%s answers %s', async (path, status) => {
    expect((await fetch(r.url + path)).status).toBe(status);
  });
});
