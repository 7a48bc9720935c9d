// The stand-in's database file: every acknowledged write is in the file (as a
// second reader of the file sees, before any clean shut-down) and there after
// a restart; a file written by the older in-memory stand-in opens as it is,
// records stored too deep by it are answered whole, and the file moves to the
// write-ahead log.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Db } from './db';
import { startStandIn, type RunningStandIn } from './testing';
import { call, get, phoneLogin, qs, type Body } from './rest/testkit';
import { anonymousAccessToken, gatewayCall } from './cloud/signedCall';

// Written by the stand-in of before (sql.js, the whole database exported into
// the file): one account with a login token, three notes of the chapter
// "c-older" (plain; with a field 2,800 levels deep; 12,000 levels deep holding
// a decimal), and one tag document 12,000 levels deep.
const OLDER = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'older-store.sqlite');
const OLDER_SESSION = 'sessiontokenofanolderstandin01';

const dirs: string[] = [];
const running: RunningStandIn[] = [];
afterEach(async () => {
  for (const r of running.splice(0)) await r.stop().catch(() => {});
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempFile(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-store-'));
  dirs.push(dir);
  return join(dir, name);
}

async function start(file: string): Promise<RunningStandIn> {
  const r = await startStandIn({ dbPath: file });
  running.push(r);
  return r;
}

async function stop(r: RunningStandIn): Promise<void> {
  running.splice(running.indexOf(r), 1);
  await r.stop();
}

/** How deeply a decoded value nests, counted without recursion. */
function depthOf(value: unknown): number {
  let deepest = 0;
  const todo: [unknown, number][] = [[value, 0]];
  while (todo.length) {
    const [v, d] = todo.pop()!;
    if (v === null || typeof v !== 'object') {
      deepest = Math.max(deepest, d);
      continue;
    }
    for (const child of Object.values(v)) todo.push([child, d + 1]);
  }
  return deepest;
}

const chapterNotes = (r: RunningStandIn, chapter: string, session: string) =>
  get(r, `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: chapter }, order: 'createdAt' })}`, { session });

describe('the database file', () => {
  it('holds every acknowledged write: seen by a second reader before shut-down, and after a restart', async () => {
    const file = tempFile('velmora.db');
    const r = await start(file);
    const alice = await phoneLogin(r);
    const session = alice.sessionToken as string;
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) {
      const made = await call(r, 'POST', '/1.1/classes/ReadingNotes', {
        session,
        body: { title: `第${i}条`, note: '床前明月光', isShare: false, chapterObjectId: 'c-kept', userObjectId: alice.objectId },
      });
      expect(made.status).toBe(201);
      ids.push(made.body.objectId);
    }
    expect((await call(r, 'PUT', `/1.1/classes/ReadingNotes/${ids[0]}`, { session, body: { title: '改过' } })).status).toBe(200);
    expect((await call(r, 'DELETE', `/1.1/classes/ReadingNotes/${ids[1]}`, { session })).status).toBe(200);
    const poetryToken = (await (await fetch(`${r.settings.poetryHost}/token`)).json()) as { data: string };
    await anonymousAccessToken(r.settings, r.ctx.now());

    // Another connection on the file, while the stand-in still runs: what was answered is already there.
    const reader = await Db.open(file);
    try {
      const rows = reader.all<{ objectId: string; body: string }>(
        'SELECT objectId, body FROM lc_objects WHERE className = ? ORDER BY seq',
        ['ReadingNotes'],
      );
      expect(rows.map((row) => row.objectId)).toEqual(ids.filter((_, i) => i !== 1));
      expect(JSON.parse(rows[0].body).title).toBe('改过');
      expect(reader.get('SELECT token FROM poetry_token WHERE token = ?', [poetryToken.data])).toBeDefined();
      expect(Number(reader.get('SELECT COUNT(*) AS n FROM cloud_users')!.n)).toBe(1);
      expect(reader.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    } finally {
      reader.close();
    }

    await stop(r);
    const again = await start(file);
    const notes = await chapterNotes(again, 'c-kept', session);
    expect(notes.body.results.map((n: Body) => n.objectId)).toEqual(ids.filter((_, i) => i !== 1));
    expect(notes.body.results[0].title).toBe('改过');
    expect((await get(again, '/1.1/users/me', { session })).body.objectId).toBe(alice.objectId);
  });

  it('opens a file of the older stand-in, answers its too-deep records whole, and keeps changes to them', async () => {
    const file = tempFile('older.db');
    copyFileSync(OLDER, file);
    const r = await start(file);
    const me = await get(r, '/1.1/users/me', { session: OLDER_SESSION });
    expect(me.body.objectId).toBe('a1b2c3d4e5f6a7b8c9d0e1f2');

    const notes = await chapterNotes(r, 'c-older', OLDER_SESSION);
    expect(notes.status).toBe(200);
    expect(notes.body.results.map((n: Body) => [n.title, depthOf(n.shape ?? null)])).toEqual([
      ['平常的一条', 0],
      ['很深的一条', 2800],
      ['很深又有小数的一条', 12000],
    ]);
    // The seed was laid beside the older records.
    expect((await get(r, `/1.1/classes/Book${qs({ limit: 1 })}`)).body.results).toHaveLength(1);

    const token = await anonymousAccessToken(r.settings, r.ctx.now());
    const tags = await gatewayCall(
      r.settings,
      {
        action: 'database.queryDocument',
        access_token: token,
        collectionName: 'qarvo_content_tags',
        queryType: 'WHERE',
        databaseMidTran: true,
      },
      r.ctx.now(),
    );
    expect(tags.body.code).toBeUndefined();
    expect(tags.body.data.list.map((d: Body) => [d.name, depthOf(d.shape)])).toEqual([['深', 12000]]);

    for (const id of ['f00000000000000000000002', 'f00000000000000000000003']) {
      const put = await call(r, 'PUT', `/1.1/classes/ReadingNotes/${id}`, { session: OLDER_SESSION, body: { title: '改过' } });
      expect(put.status).toBe(200);
    }
    await stop(r);

    const again = await start(file);
    const after = await chapterNotes(again, 'c-older', OLDER_SESSION);
    expect(after.body.results.map((n: Body) => [n.title, depthOf(n.shape ?? null)])).toEqual([
      ['平常的一条', 0],
      ['改过', 2800],
      ['改过', 12000],
    ]);
    const reader = await Db.open(file);
    try {
      expect(reader.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    } finally {
      reader.close();
    }
  });
});
