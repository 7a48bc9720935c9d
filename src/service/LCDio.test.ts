// @vitest-environment node
// The REST client against the real stand-in: what each operation does with a
// success, an error status and a missing reply, and what it sends.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { createServer as createHttpServer, type ServerResponse } from 'node:http';
import { useStandIn } from '../testing/standIn';
import { listenOnFreePort } from '../../server/listening';
import { settings } from '../config/settings';
import { setLocalFiles } from '../platform/files';
import { HttpError } from '../platform/http';
import { BookListEntity, LcUserEntity, type JsonObject } from '../model';
import { LCDio, LCDioError } from './LCDio';
import { classQuery, filePath, objectPath } from './query';

const standIn = useStandIn();
/**
 * One client serves all the tests, so its headers, login token and time-outs carry over from one
 * test to the next unless they are put back.
 */
const dio = LCDio.getInstance();

// On a phone the file comes from the Filesystem plugin; here from the disk.
setLocalFiles({ read: async (path) => new Uint8Array(await readFile(path)) });

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  bodyBytes: number;
}
/**
 * The cast checks nothing, so it fits only replies of the echo path. Header names are looked up in
 * lower case there, as Node's server reports them.
 */
const echo = (body: JsonObject) => body as unknown as Echo;

/**
 * A port where every connection is cut as it comes: a port merely closed again
 * could be taken by another process before the test connects to it.
 */
async function deadPort(): Promise<{ port: number; close(): Promise<void> }> {
  // The reset makes a request fail at once instead of running into the connect time-out.
  const srv = createServer((socket) => socket.resetAndDestroy());
  const port = await listenOnFreePort(srv);
  return { port, close: () => new Promise<void>((r) => srv.close(() => r())) };
}

const saved = { ...settings };
// Puts back what tests change on the shared settings and client; 5000 and 3000 repeat the defaults
// in LCDio. The login token is not reset here, so a test that sets one ends with setLCSession('').
afterEach(() => {
  Object.assign(settings, { lcHost: standIn().url, lcAppKey: saved.lcAppKey });
  dio.connectTimeoutMs = 5000;
  dio.receiveTimeoutMs = 3000;
});

async function phoneAccount(): Promise<LcUserEntity> {
  // The padding keeps the random part at eight digits: a draw of 4217 becomes "00004217".
  const phone = `+86137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await dio.post('/1.1/requestSmsCode', { mobilePhoneNumber: phone });
  const { code } = (await (await fetch(`${standIn().url}/__test/sms/${encodeURIComponent(phone)}`)).json()) as { code: string };
  return LcUserEntity.fromJson(await dio.post('/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: code }));
}

describe('headers', () => {
  it('carries no login token before the first setLCSession, an empty one after setLCSession("")', async () => {
    // The one client as it is made, whichever test set a token before this one.
    delete dio.headers['X-LC-Session'];
    expect(echo(await dio.get('/__test/rest/echo')).headers['x-lc-session']).toBeUndefined();
    dio.setLCSession('');
    const sent = echo(await dio.get('/__test/rest/echo')).headers;
    expect(sent['x-lc-session']).toBe('');
    expect(sent['x-lc-id']).toBe(settings.lcAppId);
    expect(sent['content-type']).toBe('application/json');
    // 32 hex digits, a comma, then 13 digits, the length of Date.now() in milliseconds from 2001
    // until 2286.
    expect(sent['x-lc-sign']).toMatch(/^[0-9a-f]{32},\d{13}$/);
  });

  it('never sends the application key', async () => {
    const sent = echo(await dio.post('/__test/rest/echo', { a: 1 }));
    // The whole echo is searched, so the key would be found in the URL as well as in a header.
    expect(JSON.stringify(sent)).not.toContain(settings.lcAppKey);
  });

  it('get2 and get4 issue all their requests with one signature', async () => {
    // getAll signs once and passes the same headers object to both requests, so the two signatures
    // must be equal.
    const two = (await dio.get2(['/__test/rest/echo', '/__test/rest/echo'])).map((b) => echo(b).headers['x-lc-sign']);
    expect(two[0]).toBe(two[1]);
    const four = (await dio.get4(['/__test/rest/echo?1', '/__test/rest/echo?2', '/__test/rest/echo?3', '/__test/rest/echo?4'])).map(echo);
    expect(new Set(four.map((e) => e.headers['x-lc-sign'])).size).toBe(1);
    // The numbered queries show that replies keep the order of the paths, whichever arrives first.
    // new URL has no base here, so the echo must report an absolute URL.
    expect(four.map((e) => new URL(e.url).search)).toEqual(['?1', '?2', '?3', '?4']);
  });

  it('a token set with setLCSession identifies the account', async () => {
    const user = await phoneAccount();
    dio.setLCSession(user.sessionToken!);
    const me = LcUserEntity.fromJson(await dio.get('/1.1/users/me'));
    expect(me.objectId).toBe(user.objectId);
    dio.setLCSession('');
    // An empty token does not make get fail: the refusal arrives as a normal body with code 211.
    expect((await dio.get('/1.1/users/me')).code).toBe(211);
  });
});

describe('replies', () => {
  it('a signed GET reads seeded books', async () => {
    const list = BookListEntity.fromJson(await dio.get(classQuery('Book', { limit: 2 })));
    expect(list.results).toHaveLength(2);
    expect(list.results![0].imgFileUrl).toMatch(new RegExp(`^${standIn().url}/images/`));
  });

  // Each operation on an error status: [operation, call, what comes back]
  it.each([
    ['get', () => dio.get('/1.1/users/me'), { code: 211 }],
    ['post', () => dio.post('/1.1/requestSmsCode', { mobilePhoneNumber: '123' }), { code: 127 }],
    ['put', () => dio.put(objectPath('Book', 'x'), { name: 'n' }), { code: 119 }],
    ['post without a login token', () => dio.post(classQuery('UserInfo'), { userId: 5 }), { code: 119 }],
  ] as const)('%s completes with the error body', async (_op, run, expected) => {
    // The table holds functions, so each request goes out here, after the hooks have run. The 211
    // row counts on the empty login token that the earlier tests leave in the client.
    const body = await run();
    expect(body).toEqual({ ...expected, error: expect.any(String) });
  });

  it('upload completes with the error body', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-'));
    try {
      await writeFile(join(dir, 'face.jpg'), new Uint8Array([1, 2, 3]));
      // LC reads the settings at each request, so the next signature already uses this key.
      // afterEach puts the saved one back.
      settings.lcAppKey = 'not-the-key';
      const body = await dio.upload(filePath('face.jpg'), 'userface.jpg', join(dir, 'face.jpg'));
      // The error text names the signature header, which shows that the wrong key was refused and
      // not the missing login.
      expect(body).toEqual({ code: 401, error: expect.stringMatching(/X-LC-Sign/) });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['delete', () => dio.delete(objectPath('ReadingNotes', '0123456789abcdef01234567')), 403],
    ['get2 with one error', () => dio.get2([classQuery('Book', { limit: 1 }), '/1.1/users/me']), 400],
    [
      'get4 with one error',
      () => dio.get4([classQuery('Book'), classQuery('TypeData'), classQuery('Chapter', { limit: 1 }), '/1.1/nope']),
      404,
    ],
  ] as const)('%s fails on an error status', async (_op, run, status) => {
    // Turns the rejection into a value to inspect. If the call completed instead, its body would
    // land here and fail the instance check.
    const err = await run().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(LCDioError);
    // get2 and get4 wait for all their replies before expectOk looks at them in path order, so
    // this is the status of the first path that got an error.
    expect((err as LCDioError).status).toBe(status);
    expect((err as LCDioError).body).toEqual({ code: expect.any(Number), error: expect.any(String) });
  });

  it('delete completes with {} on success', async () => {
    const user = await phoneAccount();
    dio.setLCSession(user.sessionToken!);
    // The note is made and deleted under its owner's login, unlike the delete in the table above,
    // which gets 403.
    const made = await dio.post(classQuery('ReadingNotes'), { title: 't', note: 'n', isShare: false, userObjectId: user.objectId! });
    expect(await dio.delete(objectPath('ReadingNotes', made.objectId as string))).toEqual({});
    dio.setLCSession('');
  });

  it('get2 and get4 need their number of paths', async () => {
    // getAll is async, so its TypeError comes as a rejection. It is thrown before signing and
    // sending, so these paths never reach the network.
    await expect(dio.get2(['/1.1/users/me'])).rejects.toThrow(TypeError);
    await expect(dio.get4(['a', 'b', 'c'])).rejects.toThrow(TypeError);
  });
});

describe('no reply', () => {
  // Takes the file's path as an argument because each test makes its own temporary folder.
  const everyOperation = (localFile: string) =>
    [
      ['get', () => dio.get('/1.1/users/me')],
      ['post', () => dio.post('/1.1/requestSmsCode', {})],
      ['put', () => dio.put('/1.1/users/x', {})],
      ['delete', () => dio.delete('/1.1/users/x')],
      ['upload', () => dio.upload('/1.1/files/a.jpg', 'userface.jpg', localFile)],
      ['get2', () => dio.get2(['/1.1/users/me', '/1.1/users/me'])],
      ['get4', () => dio.get4(['/1.1/users/me', '/1.1/users/me', '/1.1/users/me', '/1.1/users/me'])],
    ] as const;

  it('with nothing listening, every operation fails; post and put with 0', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-'));
    // upload reads the file before it sends anything, so the file must exist for the failure to
    // come from the connection.
    await writeFile(join(dir, 'f.jpg'), 'x');
    const dead = await deadPort();
    settings.lcHost = `http://127.0.0.1:${dead.port}`;
    try {
      for (const [op, run] of everyOperation(join(dir, 'f.jpg'))) {
        // The wrapper tells a failure from a completed call even when the thrown value is 0, which
        // a plain truth test would miss.
        const err = await run().catch((e: unknown) => ({ failed: e }));
        expect(err, op).toHaveProperty('failed');
        const value = (err as { failed: unknown }).failed;
        // sendJson replaces whatever send throws with 0, while the other operations let the
        // HttpError through.
        if (op === 'post' || op === 'put') expect(value, op).toBe(0);
        else expect(value, op).toBeInstanceOf(HttpError);
      }
    } finally {
      await dead.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['a dropped connection', '/__test/rest/drop', {}],
    ['headers slower than the connect time-out', '/__test/rest/hang-headers', { connectTimeoutMs: 300 }],
    ['a body slower than the receive time-out', '/__test/rest/hang-body', { receiveTimeoutMs: 300 }],
  ] as const)('%s fails get, and fails post with 0', async (_what, path, timeouts) => {
    // Sets just the time-out the row names; the dropped connection needs none and keeps the
    // defaults.
    Object.assign(dio, timeouts);
    await expect(dio.get(path)).rejects.toBeInstanceOf(HttpError);
    await expect(dio.post(path, {})).rejects.toBe(0);
    // The second path would answer with an error status, but Promise.all rejects on the failed
    // request before expectOk runs, so the error is an HttpError and not an LCDioError.
    await expect(dio.get2([path, '/1.1/users/me'])).rejects.toBeInstanceOf(HttpError);
  });

  it('a GET given a longer wait takes headers later than the connect time-out', async () => {
    const srv = createHttpServer((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"results":[]}');
      }, 400);
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    try {
      Object.assign(settings, { lcHost: `http://127.0.0.1:${(srv.address() as { port: number }).port}` });
      // The server holds its headers back for 400 ms: longer than these 150 ms, so the plain get
      // fails, and well within the 5000 ms that waitMs allows the second one.
      dio.connectTimeoutMs = 150;
      await expect(dio.get('/1.1/classes/Chapter')).rejects.toMatchObject({ kind: 'timeout' });
      expect(await dio.get('/1.1/classes/Chapter', { waitMs: 5000 })).toEqual({ results: [] });
    } finally {
      // Connections kept alive by fetch could otherwise hold up the callback of close.
      srv.closeAllConnections();
      await new Promise<void>((r) => srv.close(() => r()));
    }
  });

  describe('a body that arrives slowly', () => {
    // A large query reply sent in pieces, as over a slow phone link.
    const rows = Array.from({ length: 2000 }, (_, i) => ({ objectId: `c${i}`, content: '學而時習之，不亦說乎？'.repeat(5) }));
    const text = JSON.stringify({ results: rows });
    const pieces = 12;
    // The text has 176,903 characters, so each piece has 14,742 and the twelfth 14,741. Rounding
    // down would leave the last 11 characters unsent.
    const size = Math.ceil(text.length / pieces);
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

    async function slowServer(send: (res: ServerResponse) => Promise<void>): Promise<{ url: string; close(): Promise<void> }> {
      const srv = createHttpServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        // The handler does not wait for the pieces. The first is written right after the headers,
        // so the wait under test is the one for more of the body.
        void send(res);
      });
      const url = `http://127.0.0.1:${await listenOnFreePort(srv)}`;
      return {
        url,
        close: () =>
          new Promise<void>((r) => {
            srv.closeAllConnections();
            srv.close(() => r());
          }),
      };
    }

    it.each([
      ['keeps arriving for longer than the time-out in all: read to its end', pieces, true],
      ['stops arriving halfway: fails once nothing came for the time-out', pieces / 2, false],
    ] as const)('%s', async (_what, sent, completes) => {
      const srv = await slowServer(async (res) => {
        // With 12 the whole text goes out; with 6 the sending stops after 88,452 characters.
        for (let i = 0; i < sent; i++) {
          if (res.destroyed) return;
          res.write(text.slice(i * size, (i + 1) * size));
          await sleep(100);
        }
        // The halfway case leaves the reply open, so the client meets silence and not an early
        // end.
        if (sent === pieces) res.end();
      });
      try {
        Object.assign(settings, { lcHost: srv.url });
        // Twelve pieces 100 ms apart take well over the 400 ms allowed for a silence.
        dio.receiveTimeoutMs = 400;
        const got = dio.get('/1.1/classes/Chapter');
        // The row count shows that the pieces were joined without loss.
        if (completes) expect((await got).results).toHaveLength(rows.length);
        else await expect(got).rejects.toMatchObject({ kind: 'timeout' });
      } finally {
        await srv.close();
      }
    });
  });

  it('a reply that is not JSON counts as no reply', async () => {
    await expect(dio.get('/images/covers/shijing.jpg')).rejects.toMatchObject({ kind: 'unreadable' });
    // post gives the same 0 as for a lost connection, so its caller cannot tell the two apart.
    await expect(dio.post('/images/covers/shijing.jpg', {})).rejects.toBe(0);
  });

  it('a local file that cannot be read fails the upload, and the next post still sends JSON', async () => {
    await expect(dio.upload('/1.1/files/a.jpg', 'userface.jpg', join(tmpdir(), 'no-such-file-velmora.jpg'))).rejects.toThrow();
    // upload removes the content type from its own copy of the headers, so the default is
    // untouched even when the read fails midway.
    expect(dio.headers['Content-Type']).toBe('application/json');
    const sent = echo(await dio.post('/__test/rest/echo', { a: 1 }));
    expect(sent.headers['content-type']).toBe('application/json');
  });
});

describe('upload', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-'));
    // Vitest runs a function returned from beforeAll as the clean-up after the group's last test.
    return () => rm(dir, { recursive: true, force: true });
  });

  it('sends a multipart form and gets back the stored file', async () => {
    // Bytes above 0x7f would not survive a detour through UTF-8 text, so the comparison at the end
    // shows that the file travels as binary.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
    await writeFile(join(dir, 'crop_123.jpg'), bytes);
    const echoed = echo(await dio.upload('/__test/rest/echo', 'userface.jpg', join(dir, 'crop_123.jpg')));
    expect(echoed.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Only a signed-in account stores files.
    dio.setLCSession((await phoneAccount()).sessionToken!);
    // The first name becomes part of the request path, the second is the file name inside the
    // form, and the last argument is where the bytes are read from.
    const reply = await dio.upload(filePath('crop_123.jpg'), 'userface.jpg', join(dir, 'crop_123.jpg'));
    dio.setLCSession('');
    expect(reply).toMatchObject({ objectId: expect.any(String), url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) });
    expect(new Uint8Array(await (await fetch(reply.url as string)).arrayBuffer())).toEqual(bytes);
    expect(dio.headers['Content-Type']).toBe('application/json');
  });
});
