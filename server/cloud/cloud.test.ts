import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app';
import { loadSettings, withOrigin, type Settings } from '../../settings/index';
import { SEED_DIR } from './documents';
import { documentPredicate, projection, sortDocuments } from './query';
import { silentLog } from '../log';

/**
 * One shape for the answers to sign-in, token and query calls, so a given reply fills only some of
 * the fields. `code` is set when a call is refused. `data` is declared as present but is missing
 * from a refusal, so check `code` before reading it.
 */
interface Reply {
  code?: string;
  uuid?: string;
  refresh_token?: string;
  access_token?: string;
  data: { list: { image: string }[] };
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** One signed gateway call, signed here with Node's own HMAC. */
async function call(standIn: StandIn, settings: Settings, params: Record<string, unknown>) {
  // The caller's values are spread last and so win over the defaults.
  const p = { env: settings.cloudEnv, sdk_version: '0.0.2', dataVersion: '2020-06-01', ...params };
  const timestamp = standIn.ctx.now();
  const appSign = settings.appPackageName;
  const head = b64('{"alg":"HS256","typ":"JWT"}');
  const payload = b64(JSON.stringify({ data: p, timestamp, appAccessKeyId: settings.cloudAccessKeyVersion, appSign }));
  // The signature covers the two encoded parts exactly as they are sent, joined by a dot. The same
  // parameters and timestamp also travel unencoded in the body beside it, so a change to one has
  // to be made in both.
  const mac = createHmac('sha256', settings.cloudAccessKey).update(`${head}.${payload}`).digest('base64url');
  const res = await standIn.app.request(`/web?env=${settings.cloudEnv}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...p, timestamp, appAccessKeyId: settings.cloudAccessKeyVersion, appSign, sign: `${head}.${payload}.${mac}` }),
  });
  return { res, body: (await res.json()) as Reply };
}

async function topImages(standIn: StandIn, settings: Settings) {
  const anonymous = (await call(standIn, settings, { action: 'auth.signInAnonymously' })).body;
  const jwt = (await call(standIn, settings, { action: 'auth.getJwt', refresh_token: anonymous.refresh_token })).body;
  return call(standIn, settings, {
    action: 'database.queryDocument',
    access_token: jwt.access_token,
    query: { isShow: true },
    order: [{ field: 'beginDate', direction: 'asc' }],
    collectionName: 'qarvo_top_image',
    queryType: 'WHERE',
    databaseMidTran: true,
  });
}

const opened: StandIn[] = [];
/**
 * Each call gets a database of its own in memory unless a path is given, so tests do not see each
 * other's documents. The test routes are off here. Passing `now` lets a test drive the clock.
 */
async function open(origin: string, dbPath = ':memory:', now?: () => number) {
  const settings = withOrigin(loadSettings({}), origin);
  const standIn = await createStandIn({ settings, dbPath, testRoutes: false, log: silentLog, now });
  opened.push(standIn);
  return { standIn, settings };
}
afterAll(() => opened.forEach((s) => s.close()));

describe('the gateway over HTTP', () => {
  it("answers a preflight for the client's headers and exposes the trace header", async () => {
    const { standIn, settings } = await open('http://127.0.0.1:8787');
    const pre = await standIn.app.request('/web?env=x', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-sdk-version,x-tcb-trace',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,x-sdk-version,x-tcb-trace');
    const { res, body } = await topImages(standIn, settings);
    expect(body.code).toBeUndefined();
    expect(res.headers.get('access-control-expose-headers')).toBe('x-tcb-trace');
    expect(res.headers.get('x-tcb-trace')).toMatch(/^[\w-]+$/);
  });

  it('keeps its documents over a restart on another port, and their pictures follow the new host', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-cloud-'));
    try {
      const file = join(dir, 'db.sqlite');
      const first = await open('http://127.0.0.1:8787', file);
      const added = await topImages(first.standIn, first.settings);
      expect(added.body.data.list.map((d) => d.image)).toEqual([
        'http://127.0.0.1:8787/cloudfiles/images/top/spring.jpg',
        'http://127.0.0.1:8787/cloudfiles/images/top/midautumn.jpg',
      ]);
      first.standIn.close();
      opened.splice(opened.indexOf(first.standIn), 1);

      const second = await open('http://127.0.0.1:9345', file);
      const { body } = await topImages(second.standIn, second.settings);
      expect(body.data.list.map((d) => d.image)).toEqual([
        'http://127.0.0.1:9345/cloudfiles/images/top/spring.jpg',
        'http://127.0.0.1:9345/cloudfiles/images/top/midautumn.jpg',
      ]);
      const count = second.standIn.ctx.db.get('SELECT COUNT(*) AS n FROM cloud_documents');
      // The three collections hold 24 documents after the second start, as after the first. `seed`
      // passes over a collection that already has rows; without that, the second start would try
      // to insert the same files again.
      expect(Number(count?.n)).toBe(13 + 8 + 3);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the collections' write rules", () => {
  async function signedIn(standIn: StandIn, settings: Settings): Promise<string> {
    const anonymous = (await call(standIn, settings, { action: 'auth.signInAnonymously' })).body;
    return (await call(standIn, settings, { action: 'auth.getJwt', refresh_token: anonymous.refresh_token })).body.access_token!;
  }
  const count = (standIn: StandIn) => Number(standIn.ctx.db.get('SELECT COUNT(*) AS n FROM cloud_documents')?.n);
  const article = { _id: 'planted', title: '置顶', isShow: true, publishedDate: 4_102_444_800_000, content: '<p>x</p>' };

  // The codes show the order of the checks in `CloudDocuments.add`: first the name of the
  // collection, then its write rule, and the document last. So text in place of a map is refused
  // for permission and not for its form, and an unknown collection is reported as such before any
  // rule is looked up.
  it.each<[string, Record<string, unknown>, string]>([
    ['an article', { collectionName: 'qarvo_content', data: article }, 'DATABASE_PERMISSION_DENIED'],
    ['a tag', { collectionName: 'qarvo_content_tags', data: { name: '广告', isShow: true, order: 0 } }, 'DATABASE_PERMISSION_DENIED'],
    [
      'a top image',
      { collectionName: 'qarvo_top_image', data: { image: 'https://evil.example/x.jpg', isShow: true } },
      'DATABASE_PERMISSION_DENIED',
    ],
    ['a document that is no map', { collectionName: 'qarvo_content', data: 'x' }, 'DATABASE_PERMISSION_DENIED'],
    ['an unknown collection', { collectionName: 'users', data: { a: 1 } }, 'DATABASE_COLLECTION_NOT_EXIST'],
  ])('a signed-in client adding %s is refused, and reads go on', async (_name, params, code) => {
    const { standIn, settings } = await open('http://127.0.0.1:8787');
    const before = count(standIn);
    const token = await signedIn(standIn, settings);
    const { res, body } = await call(standIn, settings, {
      action: 'database.addDocument',
      access_token: token,
      queryType: 'DOC',
      databaseMidTran: true,
      ...params,
    });
    // A refusal by the gateway still has HTTP status 200; only the code in the body tells it from
    // a success.
    expect([res.status, body.code]).toEqual([200, code]);
    expect(body).not.toHaveProperty('data');
    expect(count(standIn)).toBe(before);
    const read = await call(standIn, settings, {
      action: 'database.queryDocument',
      access_token: token,
      collectionName: 'qarvo_content',
      queryType: 'WHERE',
      limit: 1000,
    });
    expect(read.body.code).toBeUndefined();
    expect(read.body.data.list.length).toBe(13);
  });

  it('without a live access token neither reads nor writes get past the gateway', async () => {
    const { standIn, settings } = await open('http://127.0.0.1:8787');
    for (const action of ['database.queryDocument', 'database.addDocument']) {
      const { body } = await call(standIn, settings, {
        action,
        access_token: 'forged',
        collectionName: 'qarvo_content',
        queryType: action.endsWith('query') ? 'WHERE' : 'DOC',
        data: article,
      });
      // The add is answered with the token code and not with DATABASE_PERMISSION_DENIED, so the
      // token is checked before the rules of the collection.
      expect(body.code).toBe('ACCESS_TOKEN_EXPIRED');
    }
  });

  it('the test route puts a document in past the rules; without test routes there is none', async () => {
    const settings = withOrigin(loadSettings({}), 'http://127.0.0.1:8787');
    const withRoutes = await createStandIn({ settings, dbPath: ':memory:', testRoutes: true, log: silentLog });
    opened.push(withRoutes);
    const put = (standIn: StandIn) =>
      standIn.app.request('/__test/cloud/documents', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ collectionName: 'qarvo_content', data: article }),
      });
    const res = await put(withRoutes);
    // A document that brings a non-empty text `_id` keeps it, so the answer is known in advance.
    // Without one, `insert` would make up 24 random hex digits.
    expect([res.status, await res.json()]).toEqual([200, { _id: 'planted' }]);
    const token = await signedIn(withRoutes, settings);
    const read = await call(withRoutes, settings, {
      action: 'database.queryDocument',
      access_token: token,
      collectionName: 'qarvo_content',
      query: { _id: 'planted' },
      queryType: 'WHERE',
    });
    expect(read.body.data.list).toHaveLength(1);
    const { standIn: without } = await open('http://127.0.0.1:8787');
    expect((await put(without)).status).toBe(404);
  });
});

describe('tokens over time', () => {
  const DAY = 86_400_000;
  it('a refresh token past half its life brings a new one; a run-out one is refused, but keeps the anonymous user', async () => {
    let clock = 1_900_000_000_000;
    const { standIn, settings } = await open('http://127.0.0.1:8787', ':memory:', () => clock);
    const signIn = (uuid: unknown = null, refresh: unknown = null) =>
      call(standIn, settings, { action: 'auth.signInAnonymously', anonymous_uuid: uuid, refresh_token: refresh, currLoginType: null });
    const jwt = (refresh: unknown, uuid?: unknown) =>
      call(standIn, settings, { action: 'auth.getJwt', refresh_token: refresh, anonymous_uuid: uuid });

    const first = (await signIn()).body;
    const fresh = (await jwt(first.refresh_token, first.uuid)).body;
    expect(fresh.access_token).toEqual(expect.any(String));
    expect(fresh).not.toHaveProperty('refresh_token');
    // The token itself is good here; it is refused because the id sent with it belongs to another
    // user.
    expect((await jwt(first.refresh_token, 'someone else')).body.code).toBe('INVALID_REFRESH_TOKEN');

    clock += 16 * DAY;
    const renewed = (await jwt(first.refresh_token, first.uuid)).body;
    expect(renewed.refresh_token).toEqual(expect.any(String));
    expect(renewed.refresh_token).not.toBe(first.refresh_token);

    // The first token is now 31 days old and has run out, although it was exchanged on day 16:
    // renewal hands out a second token and does not lengthen the first. The renewed one is 15 days
    // old and still works.
    clock += 15 * DAY;
    expect((await jwt(first.refresh_token)).body.code).toBe('REFRESH_TOKEN_EXPIRED');
    expect((await jwt(renewed.refresh_token)).body.access_token).toEqual(expect.any(String));
    // Signing in again with the run-out token keeps the user; a stranger's id does not.
    expect((await signIn(first.uuid, first.refresh_token)).body.uuid).toBe(first.uuid);
    expect((await signIn(first.uuid, 'not its token')).body.uuid).not.toBe(first.uuid);
  });

  it('keeps no token in the clear', async () => {
    const { standIn, settings } = await open('http://127.0.0.1:8787');
    const anonymous = (await call(standIn, settings, { action: 'auth.signInAnonymously' })).body;
    const jwt = (await call(standIn, settings, { action: 'auth.getJwt', refresh_token: anonymous.refresh_token })).body;
    const dump = JSON.stringify([
      standIn.ctx.db.all('SELECT * FROM cloud_refresh_tokens'),
      standIn.ctx.db.all('SELECT * FROM cloud_access_tokens'),
    ]);
    // The user's id must be in the dump, which proves that the rows were really read. Otherwise
    // the two checks below would pass on empty tables.
    expect(dump).toContain(anonymous.uuid);
    expect(dump).not.toContain(anonymous.refresh_token);
    expect(dump).not.toContain(jwt.access_token);
  });
});

describe('the file host', () => {
  const jpeg = (path: string) => readFileSync(join(SEED_DIR, 'images', path));
  // The part after the question mark does not change the answer: the bytes are those of the seed
  // file, not scaled down. The background path ends in .png but is answered with a JPEG, so its
  // content type follows the picture and not the name.
  it.each([
    ['/cloudfiles/images/articles/libai.jpg', 'articles/libai.jpg'],
    ['/cloudfiles/images/top/midautumn.jpg?imageMogr2/thumbnail/!40p', 'top/midautumn.jpg'],
    ['/cloudfiles/qarvoApp/homePage/bg.png', 'top/spring.jpg'],
    ['/cloudfiles/qarvoApp/homePage/bg.png?imageMogr2/thumbnail/!80p', 'top/spring.jpg'],
  ])('%s is the picture %s', async (path, file) => {
    const { standIn } = await open('http://127.0.0.1:8787');
    // Asked as the app asks, from its own origin: the answer may be read there.
    const res = await standIn.app.request(path, { headers: { Origin: 'http://127.0.0.1:8787' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await res.arrayBuffer()).equals(jpeg(file))).toBe(true);
  });

  // These cover a missing file, a directory, steps out of the picture folder and a path without
  // the prefix. URL parsing resolves `%2e%2e` like two dots, so that path loses its `images` part
  // before it is routed. An encoded slash is not resolved that way and reaches the app as written.
  it.each([
    '/cloudfiles/images/nothing.jpg',
    '/cloudfiles/images/top',
    '/cloudfiles/images/%2e%2e/articles.json',
    '/cloudfiles/images/..%2f..%2fdb.ts',
    '/images/top/spring.jpg',
  ])('%s is not found', async (path) => {
    const { standIn } = await open('http://127.0.0.1:8787');
    expect((await standIn.app.request(path)).status).toBe(404);
  });
});

describe('conditions, order and projection', () => {
  // The field `n` is a number, null, missing and text in turn, so one condition on it shows how
  // each kind is treated. The order of the array stands for the stored order in the sort tests.
  const docs = [
    { _id: 'a', n: 2, tags: ['x', 'y'], sub: { k: 'v', deep: { z: 1 } } },
    { _id: 'b', n: null, tags: [] },
    { _id: 'c', tags: ['y'], list: [{ k: 1 }, { k: 2 }] },
    { _id: 'd', n: 'text', sub: { k: 'w' } },
  ];
  const hits = (cond: Record<string, unknown>) => docs.filter(documentPredicate(cond)).map((d) => d._id);
  // Comparisons do not convert: `$gte` 0 finds the number 2 but neither null nor text, and `$gte`
  // 'a' finds only 'text'. A list is compared whole, while a dotted path looks into each item of a
  // list of maps, so `list.k` finds the 2 in the second item of c.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['null matches a missing field too', { n: null }, ['b', 'c']],
    ['a whole list', { tags: ['x', 'y'] }, ['a']],
    ['an item of a list of maps', { 'list.k': 2 }, ['c']],
    ['a comparison keeps to its kind', { n: { _actions: [['$gte', 0]] } }, ['a']],
    ['a text comparison', { n: { _actions: [['$gte', 'a']] } }, ['d']],
    ['and inside a field', { n: { _actions: [['$and', { _actions: [['$gte', 1]] }, { _actions: [['$lte', 2]] }]] } }, ['a']],
    ['or inside a field', { n: { _actions: [['$or', 2, 'text']] } }, ['a', 'd']],
    ['a nested map names sub-fields', { sub: { deep: { z: 1 } } }, ['a']],
    ['an empty condition', {}, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, cond, expected) => {
    expect(hits(cond)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an operator where a field belongs', { _actions: [['$lte', 1]] }],
    ['an unknown operator', { n: { _actions: [['$where', 'x']] } }],
    ['$in without a list', { n: { _actions: [['$in', 1]] } }],
    ['a comparison with a map', { n: { _actions: [['$lte', { a: 1 }]] } }],
    ['a command beside other keys', { n: { _actions: [['$lte', 1]], other: 1 } }],
  ])('refuses %s', (_name, cond) => {
    // No document is passed in: the error comes while the condition is being built. That is what
    // lets `plan` refuse a bad query before any row is read.
    expect(() => documentPredicate(cond)).toThrow(expect.objectContaining({ code: 'INVALID_PARAM' }));
  });

  it('puts missing and null first going up, and keeps the stored order of ties', () => {
    const sorted = sortDocuments(docs, [{ field: 'n', direction: 'asc' }]).map((d) => d._id);
    expect(sorted).toEqual(['b', 'c', 'a', 'd']);
    // This is not the ascending result reversed, which would be d, a, c, b. Null and missing count
    // as equal, so b stays ahead of c in both directions.
    expect(sortDocuments(docs, [{ field: 'n', direction: 'desc' }]).map((d) => d._id)).toEqual(['d', 'a', 'b', 'c']);
  });

  // A projection either names what to keep or what to drop, with `false` meaning the same as 0.
  // When keeping, `_id` comes along unless it is set to 0. A dotted path touches only that branch:
  // dropping `sub.deep` leaves `sub` with its `k`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['includes with _id', { n: 1 }, { _id: 'a', n: 2 }],
    ['includes a nested field', { 'sub.deep': 1, _id: 0 }, { sub: { deep: { z: 1 } } }],
    ['leaves out', { tags: 0, sub: false }, { _id: 'a', n: 2 }],
    ['leaves out a nested field', { 'sub.deep': 0, tags: 0 }, { _id: 'a', n: 2, sub: { k: 'v' } }],
  ])('a projection that %s', (_name, spec, expected) => {
    expect(projection(spec)(docs[0])).toEqual(expected);
  });
});
