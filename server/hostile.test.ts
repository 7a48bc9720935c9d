// Requests a hostile client can send with the app's own keys: each is refused
// (or answered) the way the service answers it, nothing of it is stored, and
// the stand-in answers the next client at once afterwards.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { call, get, phoneLogin, qs, signedHeaders, type Body } from './rest/testkit';
import { escapeCloudPattern } from '../src/pure/cloudPattern';
import { literalPattern } from '../src/service/query';
import { anonymousAccessToken, gatewayAddress, gatewayCall, signedBody } from './cloud/signedCall';

/**
 * The four are set in beforeAll. Tables and helpers below are built earlier, so they reach these
 * through functions that run inside a test.
 */
let r: RunningStandIn;
let alice: Body;
let noteId: string;
let cloudToken: string;

/** The JSON text of a value nested `levels` deep: arrays and objects in turn, a text at the bottom. */
function nested(levels: number): string {
  // The brackets are collected in a loop, without recursion, so 100,000 levels do not exhaust the
  // stack. For two levels, i = 0 adds "[" and "]", i = 1 adds '{"k":' and "}"; with the closing
  // ones reversed, the result is [{"k":"底"}].
  const open: string[] = [];
  const close: string[] = [];
  for (let i = 0; i < levels; i++) {
    open.push(i % 2 ? '{"k":' : '[');
    close.push(i % 2 ? '}' : ']');
  }
  return open.join('') + '"底"' + close.reverse().join('');
}

/** The JSON text of `value` with `key` set to the JSON text `json` (which may be too deep to stringify). */
const withRaw = (value: Body, key: string, json: string) => `${JSON.stringify(value).slice(0, -1)},${JSON.stringify(key)}:${json}}`;

// Texts without an "X", over which (.*?){1,30}X backtracks for seconds (24 characters) to
// minutes (30): a backtracking engine would outlast the test's time-out here.
const VERSES = ['明月几时有把酒问青天不知天上宫阙今夕是何年', '我欲乘风归去又恐琼楼玉宇高处不胜寒起舞弄清影何似在人间转朱阁'];
const CATASTROPHIC = '(.*?){1,30}X';

/**
 * `fields` comes last and so overrides the defaults. A test whose note is really stored must give
 * its own chapterObjectId: stillAnswers expects an exact list of the notes under 'hostile'.
 */
const note = (fields: Body = {}) => ({
  title: '读后',
  note: VERSES[0],
  isShare: true,
  chapterObjectId: 'hostile',
  userObjectId: alice.objectId,
  ...fields,
});

// The order counts. The login comes first, as the notes need its session, and the notes are
// awaited one by one, so that sorting by createdAt gives both verses and then the first verse
// again, the one whose id is kept.
beforeAll(async () => {
  r = await startStandIn();
  alice = await phoneLogin(r);
  for (const text of VERSES)
    await call(r, 'POST', '/1.1/classes/ReadingNotes', { session: alice.sessionToken, body: note({ note: text }) });
  noteId = (await call(r, 'POST', '/1.1/classes/ReadingNotes', { session: alice.sessionToken, body: note() })).body.objectId;
  // Uses the server's own clock, like the other signed calls in this file, so that both sides
  // agree on the time.
  cloudToken = await anonymousAccessToken(r.settings, r.ctx.now());
});
afterAll(() => r.stop());

/**
 * The fields shared by the article queries; `params` comes last and can replace them. The token is
 * read at call time, once beforeAll has set it.
 */
const query = (params: Body) => ({
  action: 'database.queryDocument',
  access_token: cloudToken,
  collectionName: 'qarvo_content',
  queryType: 'WHERE',
  databaseMidTran: true,
  ...params,
});
const cloud = (params: Body) => gatewayCall(r.settings, params, r.ctx.now());

/** Both stores still answer a plain read at once, and the note is as it was stored. */
async function stillAnswers(): Promise<void> {
  const books = await get(r, `/1.1/classes/Book${qs({ limit: 1 })}`);
  expect(books.status).toBe(200);
  expect(books.body.results).toHaveLength(1);
  const notes = await get(r, `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'hostile' }, order: 'createdAt' })}`, {
    session: alice.sessionToken,
  });
  // An exact list: a refused create that had been stored after all would show up here as a fourth
  // note.
  expect(notes.body.results.map((n: Body) => n.note)).toEqual([...VERSES, VERSES[0]]);
  // The update rows send a new title for this note, so the old title shows that none of them took
  // effect.
  expect(notes.body.results.find((n: Body) => n.objectId === noteId).title).toBe('读后');
  const articles = await cloud(query({ query: { isShow: true }, limit: 1 }));
  // The gateway marks a refusal by a `code` in the body, so a missing one means that the query was
  // served.
  expect(articles.body.code).toBeUndefined();
  expect(articles.body.data.list).toHaveLength(1);
}

/**
 * The body is 12 bytes longer than `bytes`, for the JSON around the text: 1,100,000 gives
 * 1,100,012.
 */
const big = (bytes: number) => JSON.stringify({ title: 'x'.repeat(bytes) });

describe('hostile requests to the REST store', () => {
  const notesWhere = (where: unknown) => `/1.1/classes/ReadingNotes${qs({ where })}`;
  const deepWhere = (levels: number) => `/1.1/classes/ReadingNotes?where=${encodeURIComponent(withRaw({}, 'note', nested(levels)))}`;
  // Returns a function, so that a table row can name the depth while the request, which needs
  // alice's session, is built when the test runs.
  const create = (levels: number) => () =>
    call(r, 'POST', '/1.1/classes/ReadingNotes', { session: alice.sessionToken, raw: withRaw(note(), 'noteJson', nested(levels)) });
  // Aims at the title because stillAnswers compares exactly that field of this note afterwards.
  const update = (levels: number) => () =>
    call(r, 'PUT', `/1.1/classes/ReadingNotes/${noteId}`, { session: alice.sessionToken, raw: withRaw({}, 'title', nested(levels)) });
  // Accepts either of two wordings, so the rows do not depend on which check refuses the value.
  const DEEP = /levels deep|nested too deeply/;
  // The columns are the name, the request, the HTTP status, the error code and, where given, a
  // pattern for the message. A code of null marks a request that is served. Refused conditions
  // expect 102, bodies nested too deep 107, and bodies too large 116 with status 413.
  it.each<[string, () => Promise<{ status: number; body: Body }>, number, number | null, RegExp?]>([
    [
      'a catastrophic pattern runs in linear time',
      () => get(r, notesWhere({ note: { $regex: CATASTROPHIC, $options: 'm' } }), { session: alice.sessionToken }),
      200,
      null,
    ],
    [
      'the same, case-insensitive',
      () => get(r, notesWhere({ note: { $regex: CATASTROPHIC, $options: 'im' } }), { session: alice.sessionToken }),
      200,
      null,
    ],
    ['a backreference', () => get(r, notesWhere({ note: { $regex: '(明)\\1', $options: 'm' } })), 400, 102, /invalid "\$regex"/],
    ['a look-ahead', () => get(r, notesWhere({ note: { $regex: '明(?=月)', $options: 'm' } })), 400, 102, /invalid "\$regex"/],
    ['an unclosed group', () => get(r, notesWhere({ note: { $regex: '(明', $options: 'm' } })), 400, 102, /invalid "\$regex"/],
    ['a condition 101 levels deep', () => get(r, deepWhere(101)), 400, 102, DEEP],
    ['a condition 1,000 levels deep', () => get(r, deepWhere(1000)), 400, 102, DEEP],
    ['a create 101 levels deep', create(101), 400, 107, DEEP],
    ['a create 4,000 levels deep', create(4000), 400, 107, DEEP],
    ['a create 100,000 levels deep', create(100_000), 400, 107, DEEP],
    ['an update 101 levels deep', update(101), 400, 107, DEEP],
    ['an update 3,000 levels deep', update(3000), 400, 107, DEEP],
    [
      'a login whose binding is 3,000 levels deep',
      () => call(r, 'POST', '/1.1/users', { raw: withRaw({}, 'authData', nested(3000)) }),
      400,
      107,
      DEEP,
    ],
    [
      'an account change 3,000 levels deep',
      () => call(r, 'PUT', `/1.1/users/${alice.objectId}`, { session: alice.sessionToken, raw: withRaw({}, 'authData', nested(3000)) }),
      400,
      107,
      DEEP,
    ],
    [
      'an SMS request 3,000 levels deep',
      () => call(r, 'POST', '/1.1/requestSmsCode', { raw: withRaw({}, 'mobilePhoneNumber', nested(3000)) }),
      400,
      107,
      DEEP,
    ],
    [
      'a create over 1 MB',
      () => call(r, 'POST', '/1.1/classes/ReadingNotes', { session: alice.sessionToken, raw: big(1_100_000) }),
      413,
      116,
    ],
    [
      'an update over 1 MB',
      () => call(r, 'PUT', `/1.1/classes/ReadingNotes/${noteId}`, { session: alice.sessionToken, raw: big(1_100_000) }),
      413,
      116,
    ],
    ['a login over 1 MB', () => call(r, 'POST', '/1.1/users', { raw: big(1_100_000) }), 413, 116],
    ['a phone login over 1 MB', () => call(r, 'POST', '/1.1/usersByMobilePhone', { raw: big(1_100_000) }), 413, 116],
  ])('%s', async (_name, send, status, code, message) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // The served rows search for a pattern that needs an "X", which no stored note contains, so
    // the right answer is an empty list and not an error.
    if (code === null) expect(reply.body.results).toEqual([]);
    else expect(reply.body.code).toBe(code);
    if (message) expect(reply.body.error).toMatch(message);
    // Runs after each row, so a request that blocks the server or changes data fails under its own
    // name and not in a later test.
    await stillAnswers();
  });

  it('stores a value exactly 100 levels deep, and answers it back whole', async () => {
    // 99 levels inside the body's own object.
    const deep: unknown = JSON.parse(nested(99));
    // The counterpart to the rows with 101 levels: it fixes the limit from the permitted side. The
    // separate chapterObjectId keeps this note out of the list that stillAnswers compares.
    const made = await call(r, 'POST', '/1.1/classes/ReadingNotes', {
      session: alice.sessionToken,
      body: note({ chapterObjectId: 'deep-100', shape: deep }),
    });
    expect(made.status).toBe(201);
    const read = await get(r, `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'deep-100' } })}`, {
      session: alice.sessionToken,
    });
    // Compares the value down to the text at the bottom, so a store that cut or flattened inner
    // levels would fail.
    expect(read.body.results[0].shape).toEqual(deep);
  });

  it('matches the keywords the app sends, also case-insensitively and with escaped characters', async () => {
    // The two texts differ in letter case and in their special characters, so each search below
    // can tell them apart.
    const texts = ['Li Bai (李白) a+b', 'li bai [注] 1/2-3'];
    for (const text of texts)
      await call(r, 'POST', '/1.1/classes/ReadingNotes', {
        session: alice.sessionToken,
        body: note({ chapterObjectId: 'keywords', note: text }),
      });
    // Returns the texts of the matching notes in the order they were stored, which is the order of
    // `texts`.
    const found = async (regex: string, options: string) =>
      (
        await get(
          r,
          `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'keywords', note: { $regex: regex, $options: options } }, order: 'createdAt' })}`,
          { session: alice.sessionToken },
        )
      ).body.results.map((n: Body) => n.note);
    // Without the escaping, "(李白)" would be a group and "a+" a repetition, and the pattern would
    // not match this text.
    expect(await found(literalPattern('(李白) a+b'), 'm')).toEqual([texts[0]]);
    // Both notes hold the name, each in another letter case, so both must be found.
    expect(await found('LI BAI', 'im')).toEqual(texts);
    expect(await found(literalPattern('[注] 1/2-3'), 'im')).toEqual([texts[1]]);
    // "/" and "-" need no backslash here, but a pattern that has one must still be accepted and
    // mean the plain character.
    expect(await found('\\[注\\] 1\\/2\\-3', 'im')).toEqual([texts[1]]);
    // Without the "i" option "Li Bai" does not match, which leaves the second text alone.
    expect(await found('^li', 'm')).toEqual([texts[1]]);
  });
});

describe('hostile requests to the cloud gateway', () => {
  // The gateway's counterpart to `create`: `data` holds the document, whose depth the rows vary.
  const add = (data: Body) => ({
    action: 'database.addDocument',
    access_token: cloudToken,
    collectionName: 'qarvo_content',
    queryType: 'DOC',
    databaseMidTran: true,
    data,
  });
  /** A request too deep to be signed here (no JSON writer of the platform goes that deep): refused before any signature check. */
  const unsignedDeep = (params: Body, key: string, levels: number) => async () => {
    // Calls fetch directly, because gatewayCall would have to sign the body first. The deep value
    // is spliced in as text and is never parsed on this side.
    const res = await fetch(gatewayAddress(r.settings), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: withRaw({ env: r.settings.cloudEnv, ...params }, key, nested(levels)),
    });
    return { status: res.status, body: (await res.json()) as Body };
  };
  const DEEP = /levels deep/;
  // The columns are those of the REST table without the status, which is the same for each row
  // here: the outcome is in the body. Depths up to 3,000 are sent signed, the two of 50,000
  // unsigned.
  it.each<[string, () => Promise<{ status: number; body: Body }>, string | null, RegExp?]>([
    [
      'a catastrophic pattern runs in linear time',
      () => cloud(query({ query: { content: { $regex: CATASTROPHIC, $options: 'm' } } })),
      null,
    ],
    ['a backreference', () => cloud(query({ query: { desc: { $regex: '(李)\\1', $options: 'm' } } })), 'INVALID_PARAM', /pattern/],
    ['a look-behind', () => cloud(query({ query: { desc: { $regex: '(?<=李)白', $options: 'm' } } })), 'INVALID_PARAM', /pattern/],
    ['a query 101 levels deep', () => cloud(query({ query: { title: JSON.parse(nested(101)) } })), 'INVALID_PARAM', DEEP],
    ['a document 101 levels deep', () => cloud(add({ title: JSON.parse(nested(101)) })), 'INVALID_PARAM', DEEP],
    ['a document 3,000 levels deep', () => cloud(add({ title: JSON.parse(nested(3000)) })), 'INVALID_PARAM', DEEP],
    ['a query 50,000 levels deep', unsignedDeep(query({}), 'query', 50_000), 'INVALID_PARAM', DEEP],
    ['a document 50,000 levels deep', unsignedDeep(add({}), 'data', 50_000), 'INVALID_PARAM', DEEP],
  ])('%s', async (_name, send, code, message) => {
    const reply = await send();
    // The gateway answers a refusal with HTTP 200 as well, so the status alone does not tell a
    // refusal from a result.
    expect(reply.status).toBe(200);
    // Null again marks the served pattern, which has to come back with an empty list.
    if (code === null) expect(reply.body.data.list).toEqual([]);
    else expect(reply.body.code).toBe(code);
    if (message) expect(reply.body.message).toMatch(message);
    await stillAnswers();
  });

  it('finds the keywords the article search sends', async () => {
    // Returns the titles in the order the gateway gives them. The comparisons below filter the
    // first list and so rely on that order being the same for each search.
    const titles = async (pattern: string, options: string) =>
      (await cloud(query({ query: { title: { $regex: pattern, $options: options } } }))).body.data.list.map((d: Body) => d.title as string);
    const all = await titles('', 'm');
    // With an empty or tiny list, the comparisons below could pass without showing anything.
    expect(all.length).toBeGreaterThan(2);
    // The expected list is worked out with plain text functions from the titles just read, so the
    // test does not depend on particular articles in the seed.
    expect(await titles('李白', 'm')).toEqual(all.filter((t: string) => t.includes('李白')));
    expect(await titles('《春望》', 'm')).toEqual(all.filter((t: string) => t.includes('《春望》')));
    expect(await titles('^李白：', 'm')).toEqual(all.filter((t: string) => t.startsWith('李白：')));
    // Every character the article search escapes, escaped as it escapes them.
    const typed = 'a/b\\(c)[d]{2}^$.*+?|-';
    // Two things are checked at once: the escaped pattern is accepted, so there is no code, and it
    // matches no title, so the list is empty.
    const reply = await cloud(query({ query: { title: { $regex: escapeCloudPattern(typed), $options: 'm' } } }));
    expect(reply.body.code).toBeUndefined();
    expect(reply.body.data.list).toEqual([]);
  });
});

/** Sends one request on a raw connection; the status line, the headers and whether the server closed the connection. */
function rawRequest(
  address: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; head: string; closed: boolean }> {
  // Host, port and path are taken apart because a raw connection needs them separately: the first
  // two to connect, the path for the request line.
  const url = new URL(address);
  const { hostname, port } = url;
  const path = url.pathname + url.search;
  // Written on a plain socket because fetch manages its connections itself and would not show
  // whether the server closed this one.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    let settled = false;
    // Settles only when the server ends the connection: one it keeps open fails the test by its time-out.
    const finish = (closed: boolean) => {
      // One connection can raise 'end', 'close' and 'error' in turn; the first to arrive decides
      // and the rest are ignored.
      if (settled) return;
      settled = true;
      socket.destroy();
      // The head ends at the first blank line. Of "HTTP/1.1 413 ..." the second word is the
      // status; if nothing arrived it is NaN and fails the comparison. The head is put in lower
      // case so that header names can be compared whatever their spelling.
      const head = text.split('\r\n\r\n')[0];
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), closed });
    };
    // Decodes across chunk borders, so a character split between two chunks stays whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      text += chunk;
    });
    socket.on('end', () => finish(true));
    socket.on('close', () => finish(true));
    // A server that closes while data is still on its way can cause a reset here. With an answer
    // already received that counts as closed; without one it is a real failure.
    socket.on('error', (e) => (text ? finish(true) : reject(e)));
    // A keep-alive client that would send its next request on this connection.
    const lines = [
      `POST ${path} HTTP/1.1`,
      `Host: ${hostname}:${port}`,
      'Connection: keep-alive',
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    socket.write(lines.join('\r\n') + '\r\n\r\n');
    // Announces the full length but sends at most the first 65,536 characters. A server that
    // waited for the rest before answering would wait in vain, so the refusal has to come before
    // the body is complete.
    socket.write(body.slice(0, 64 * 1024));
  });
}

describe('bodies over the limit', () => {
  // Drops slashes at the end of the configured host, so that the joined path does not start with
  // two.
  const lc = (path: string) => r.settings.lcHost.replace(/\/+$/, '') + path;
  // Address, headers and body are functions: the settings, the clock and the session exist only
  // once beforeAll has run, and the large bodies, up to 11 MiB for the file, are built just for
  // the row that sends them.
  it.each<[string, () => string, () => Record<string, string>, () => string]>([
    [
      'a class create',
      () => lc('/1.1/classes/ReadingNotes'),
      () => ({ ...signedHeaders(r.settings, r.ctx.now()), 'X-LC-Session': alice.sessionToken, 'Content-Type': 'application/json' }),
      () => big(2_000_000),
    ],
    [
      'an SMS request',
      () => lc('/1.1/requestSmsCode'),
      () => ({ ...signedHeaders(r.settings, r.ctx.now()), 'Content-Type': 'application/json' }),
      () => big(2_000_000),
    ],
    [
      'a file',
      () => lc('/1.1/files/face.png'),
      () => ({ ...signedHeaders(r.settings, r.ctx.now()), 'Content-Type': 'multipart/form-data; boundary=x' }),
      () => 'x'.repeat(11 * 1024 * 1024),
    ],
    [
      'the cloud gateway',
      () => gatewayAddress(r.settings),
      () => ({ 'Content-Type': 'application/json' }),
      () => signedBody(r.settings, { action: 'auth.signInAnonymously', pad: 'x'.repeat(2_000_000) }, r.ctx.now()),
    ],
    [
      'a feedback post',
      () => `${r.settings.feedbackHost.replace(/\/+$/, '')}/product/${r.settings.feedbackProductId}/new-post`,
      () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
      () => `content=${'x'.repeat(2_000_000)}`,
    ],
    [
      'the WeChat authorisation',
      () => `${r.settings.weChatHost}/sandbox/authorize`,
      () => ({ 'Content-Type': 'application/json' }),
      () => big(2_000_000),
    ],
    [
      'the QQ authorisation',
      () => `${r.settings.qqHost}/sandbox/authorize`,
      () => ({ 'Content-Type': 'application/json' }),
      () => big(2_000_000),
    ],
    ['a test route', () => `${r.url}/__test/cloud/refuse-queries`, () => ({ 'Content-Type': 'application/json' }), () => big(2_000_000)],
    [
      'a test route without a body reader of its own',
      () => `${r.url}/__test/rest/echo`,
      () => ({ 'Content-Type': 'application/octet-stream' }),
      () => 'x'.repeat(2_000_000),
    ],
    [
      'a route that reads no body',
      () => `${r.settings.poetryHost}/token`,
      () => ({ 'Content-Type': 'text/plain' }),
      () => 'x'.repeat(2_000_000),
    ],
  ])('%s: 413, and the connection is closed', async (_name, path, headers, body) => {
    const reply = await rawRequest(path(), headers(), body());
    expect(reply.status).toBe(413);
    // The client asked for keep-alive, so this header shows the server's own decision to end the
    // connection. The part of the body that was not sent can then not be mistaken for a next
    // request.
    expect(reply.head).toContain('connection: close');
    expect(reply.closed).toBe(true);
    // The refused request used a connection of its own; this shows that other clients are still
    // served after it.
    await stillAnswers();
  });

  it('lets a large body under the limit through to the gateway', async () => {
    // The same action as in the gateway row above, with 400,000 characters of padding instead of
    // 2,000,000. It shows that the refusal there comes from the size and not from the additional
    // field.
    const reply = await cloud({ action: 'auth.signInAnonymously', pad: 'x'.repeat(400_000) });
    expect(reply.body.code).toBeUndefined();
    expect(typeof reply.body.refresh_token).toBe('string');
  });
});
