// Queries a hostile client builds to hold up the stand-in: each is refused at
// once, or stopped at the time budget of the settings, and other clients are
// answered meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { call, get, phoneLogin, qs, type Body } from './rest/testkit';
import { planQuery, runQuery } from './rest/where';
import { anonymousAccessToken, gatewayCall } from './cloud/signedCall';

const orOf = (field: string, term: string, n: number) => ({
  $or: Array.from({ length: n }, () => ({ [field]: { $regex: term, $options: 'm' } })),
});
/** 24 terms of 250 characters, each compiling to a program of 25,000 steps. */
const WORST = orOf('yuanwen', '[^X]{1000}'.repeat(25), 24);
/** Allowed patterns (900 steps together) that match no chapter, and take seconds over all of them. */
const SLOW = orOf('yuanwen', '[之不而也人][^X]{300}\\d', 3);
const chapters = (where: unknown) => `/1.1/classes/Chapter${qs({ where, order: 'index' })}`;

let r: RunningStandIn;
const budget = (ms: number) => {
  r.settings.standIn.queryBudgetMs = ms;
};

beforeAll(async () => {
  r = await startStandIn();
});
afterAll(() => r.stop());
afterEach(() => budget(2000));

describe('REST queries', () => {
  it('refuses the worst query at once, before anything compiles', async () => {
    const reply = await get(r, chapters(WORST));
    expect([reply.status, reply.body.code]).toEqual([400, 102]);
    expect(reply.body.error).toMatch(/steps/);
  });

  it('stops a slow scan at the budget with 102, and the scan threads go on', async () => {
    budget(50);
    const reply = await get(r, chapters(SLOW));
    expect([reply.status, reply.body.code]).toEqual([400, 102]);
    expect(reply.body.error).toMatch(/longer than 50 ms/);
    budget(2000);
    expect(
      (await get(r, `/1.1/classes/Chapter${qs({ where: { yuanwen: { $regex: '明.月', $options: 'm' } }, limit: 1 })}`)).body.results,
    ).toHaveLength(1);
  });

  it('answers other clients while slow scans run', async () => {
    budget(1000);
    const done: string[] = [];
    const slow = [get(r, chapters(SLOW)), get(r, chapters(SLOW))].map((p) => p.then((x) => (done.push('slow'), x)));
    // Sent once the scans are under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const read = await get(r, `/1.1/classes/Book${qs({ limit: 1 })}`).then((x) => (done.push('read'), x));
    expect(read.body.results).toHaveLength(1);
    await Promise.all(slow);
    expect(done).toEqual(['read', 'slow', 'slow']);
  });

  it('finds the same rows off the request thread as a plain scan, and only what the reader may see', async () => {
    const pattern = { yuanwen: { $regex: '明.', $options: 'm' } };
    const ids = async (where: unknown, session?: string) =>
      (
        await get(r, `/1.1/classes/${session === undefined ? 'Chapter' : 'ReadingNotes'}${qs({ where, limit: 1000, keys: 'objectId' })}`, {
          session,
        })
      ).body.results.map((x: Body) => x.objectId);
    const { ObjectStore } = await import('./rest/store');
    const plain = runQuery(new ObjectStore(r.ctx.db).rows('Chapter'), planQuery({ where: JSON.stringify(pattern), limit: '1000' })).map(
      (row) => row.objectId,
    );
    expect(await ids(pattern)).toEqual(plain);
    expect(plain.length).toBeGreaterThan(100);

    const [alice, bob] = [await phoneLogin(r), await phoneLogin(r)];
    const note = (who: Body, text: string, isShare: boolean) =>
      call(r, 'POST', '/1.1/classes/ReadingNotes', {
        session: who.sessionToken,
        body: { title: 't', note: text, isShare, chapterObjectId: 'c', userObjectId: who.objectId },
      });
    const mine = (await note(alice, '明月 mine', false)).body.objectId;
    const shared = (await note(bob, '明月 shared', true)).body.objectId;
    await note(bob, '明月 private', false);
    const notes = { note: { $regex: '明.', $options: 'm' }, chapterObjectId: 'c' };
    expect((await ids(notes, alice.sessionToken)).sort()).toEqual([mine, shared].sort());
    // A change reaches the scan threads' copy.
    await call(r, 'PUT', `/1.1/classes/ReadingNotes/${mine}`, { session: alice.sessionToken, body: { note: '清风' } });
    expect(await ids(notes, alice.sessionToken)).toEqual([shared]);
  });
});

describe('gateway queries', () => {
  let token: string;
  beforeAll(async () => {
    token = await anonymousAccessToken(r.settings, r.ctx.now());
  });
  const query = (q: Body) =>
    gatewayCall(
      r.settings,
      {
        action: 'database.queryDocument',
        access_token: token,
        collectionName: 'qarvo_content',
        queryType: 'WHERE',
        databaseMidTran: true,
        query: q,
      },
      r.ctx.now(),
    );

  it.each<[string, Body, RegExp]>([
    ['a pattern over 256 characters', { title: { $regex: 'a'.repeat(257), $options: 'm' } }, /longer than 256/],
    ['a pattern of too many steps', { title: { $regex: '[^X]{1000}'.repeat(25), $options: 'm' } }, /steps/],
    [
      '40 patterns of 10,000 characters',
      Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, { $regex: '[^X]{1000}'.repeat(1000) }])),
      /longer than 256/,
    ],
    [
      'patterns too many steps together',
      { _actions: [['$or', ...Array.from({ length: 5 }, () => ({ title: { $regex: '[^X]{500}' } }))]] },
      /together/,
    ],
  ])('refuses %s with INVALID_PARAM', async (_name, q, message) => {
    const reply = await query(q);
    expect(reply.body.code).toBe('INVALID_PARAM');
    expect(reply.body.message).toMatch(message);
  });

  it('stops a scan past the budget with DATABASE_REQUEST_FAILED', async () => {
    budget(0);
    for (let i = 0; i < 40; i++) {
      await fetch(`${r.url}/__test/cloud/documents`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ collectionName: 'qarvo_content', data: { title: `题${i}` } }),
      });
    }
    const reply = await query({ title: { $regex: '题', $options: 'm' } });
    expect(reply.body.code).toBe('DATABASE_REQUEST_FAILED');
    expect(reply.body.message).toMatch(/longer than 0 ms/);
  });
});
