// Queries a hostile client builds to hold up the stand-in: each is refused at
// once, or stopped at the time budget of the settings, and other clients are
// answered meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { call, get, phoneLogin, qs, type Body } from './rest/testkit';
import { planQuery, runQuery } from './rest/where';
import { ObjectStore } from './rest/store';
import { Db } from './db';
import { ClassQueries } from './rest/classQuery';
import { anonymousAccessToken, gatewayAddress, gatewayCall, signedBody } from './cloud/signedCall';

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
    // The budget goes up again before the second query, because that one has to finish: 50 ms
    // could stop it as well, and the check would then say nothing about whether the threads still
    // work after a stopped scan.
    budget(2000);
    expect(
      (await get(r, `/1.1/classes/Chapter${qs({ where: { yuanwen: { $regex: '明.月', $options: 'm' } }, limit: 1 })}`)).body.results,
    ).toHaveLength(1);
  });

  it('answers other requests while slow scans run', async () => {
    budget(1000);
    const done: string[] = [];
    // Each reply adds its name as it arrives and is then passed on. A refused query counts as
    // well, since `get` resolves with the 400 reply rather than throwing, so it does not matter
    // here whether the scans finish or run out of their 1000 ms.
    const slow = [get(r, chapters(SLOW)), get(r, chapters(SLOW))].map((p) => p.then((x) => (done.push('slow'), x)));
    // Sent once the scans are under way. Not a query: every test here asks from one address, and that
    // address's queries may queue behind its own slow scans (a query of another client does not, see
    // the scan threads below); what is shown here is that the request thread stays free.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const read = await fetch(`${r.url}/healthz`).then((x) => (done.push('read'), x));
    expect(read.status).toBe(200);
    await Promise.all(slow);
    expect(done).toEqual(['read', 'slow', 'slow']);
  });

  it('finds the same rows off the request thread as a plain scan, and only what the reader may see', async () => {
    const pattern = { yuanwen: { $regex: '明.', $options: 'm' } };
    // The session also picks the class: without one the chapters are searched, with one the
    // reading notes as that user sees them. Only `objectId` is asked for, since the tests compare
    // which rows come back and not their content.
    const ids = async (where: unknown, session?: string) =>
      (
        await get(r, `/1.1/classes/${session === undefined ? 'Chapter' : 'ReadingNotes'}${qs({ where, limit: 1000, keys: 'objectId' })}`, {
          session,
        })
      ).body.results.map((x: Body) => x.objectId);
    const { ObjectStore } = await import('./rest/store');
    // The expected rows come from running the same plan in the test's own thread over the same
    // database. The limit is 1000 on both sides, so a difference in the lists comes from the scan
    // and not from where they were cut.
    const plain = runQuery(new ObjectStore(r.ctx.db).rows('Chapter'), planQuery({ where: JSON.stringify(pattern), limit: '1000' })).map(
      (row) => row.objectId,
    );
    expect(await ids(pattern)).toEqual(plain);
    // Without this, two empty lists would count as equal and the comparison above would prove
    // nothing.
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
    // All three notes match the pattern, so it is visibility alone that drops Bob's unshared one.
    // Both sides are sorted because the query names no order.
    expect((await ids(notes, alice.sessionToken)).sort()).toEqual([mine, shared].sort());
    // A change reaches the scan threads' copy.
    await call(r, 'PUT', `/1.1/classes/ReadingNotes/${mine}`, { session: alice.sessionToken, body: { note: '清风' } });
    expect(await ids(notes, alice.sessionToken)).toEqual([shared]);
  });
});

describe('one deadline for the whole of a REST query', () => {
  let owner: Body;
  beforeAll(async () => {
    owner = await phoneLogin(r);
    // Few notes, each with a big value that differs only at its end: the filter is quick, but ordering by the value or encoding them is not.
    for (let i = 0; i < 40; i++) {
      // The number counts down while `i` goes up: note n0 ends in 039 and n39 in 000, so n39 sorts
      // first. Two values compare equal for 120,000 characters before they differ, which makes
      // each comparison of the sort expensive. The 40 notes come to about 4.8 million characters.
      const blob = { text: 'x'.repeat(120_000) + String(39 - i).padStart(3, '0') };
      const body = { title: 'big', note: `n${i}`, isShare: true, chapterObjectId: 'big', userObjectId: owner.objectId, blob };
      expect((await call(r, 'POST', '/1.1/classes/ReadingNotes', { session: owner.sessionToken, body })).status).toBe(201);
    }
  });
  // One row with one small field comes back, so the time goes into the sort and not into the
  // reply. `whole` is the opposite case: it has no order, and its limit of 100 lets all 40 big
  // notes into the reply.
  const sorted = `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'big' }, order: 'blob', limit: 1, keys: 'note' })}`;
  const whole = `/1.1/classes/ReadingNotes${qs({ where: { chapterObjectId: 'big' }, limit: 100 })}`;
  const literal = (n: number) => orOf('yuanwen', '无此之字', n);

  it.each([
    ['a sort by a big value', sorted],
    ['the encoding of a big reply', whole],
    ['literal patterns', `/1.1/classes/Chapter${qs({ where: literal(120), limit: 1000 })}`],
  ])('stops %s at the deadline with 102', async (_name, path) => {
    budget(1);
    const reply = await get(r, path);
    expect([reply.status, reply.body.code]).toEqual([400, 102]);
    expect(reply.body.error).toMatch(/longer than 1 ms/);
  });

  it('answers the same queries within a budget that allows them', async () => {
    expect((await get(r, sorted)).body.results.map((x: Body) => x.note)).toEqual(['n39']);
    expect((await get(r, whole)).body.results).toHaveLength(40);
  });

  it('refuses a condition of more than 1000 terms at once', async () => {
    const reply = await get(
      r,
      `/1.1/classes/Chapter${qs({ where: { yuanwen: { $in: Array.from({ length: 1001 }, (_, i) => `t${i}`) } } })}`,
    );
    expect([reply.status, reply.body.code]).toEqual([400, 102]);
    expect(reply.body.error).toMatch(/more than 1000 terms/);
  });

  it('scans literal patterns off the request thread', async () => {
    const queries = new ClassQueries(new ObjectStore(r.ctx.db), () => 1000);
    try {
      const done: string[] = [];
      const where = JSON.stringify(literal(1000));
      const scan = queries.run({ className: 'Chapter', query: { where, limit: '1000' }, visibility: null, origin: '', client: 'a' });
      // The failure is swallowed before the push, so a scan stopped at its 1000 ms is recorded
      // like one that finished. If the scan ran on this thread, the 10 ms timer could not fire
      // until it was over, and the order would be reversed.
      void scan.catch(() => undefined).then(() => done.push('scan'));
      await new Promise((resolve) => setTimeout(resolve, 10)).then(() => done.push('timer'));
      // The push was attached to the scan before this wait, so it runs first, and `done` is
      // complete when it is checked.
      await scan.catch(() => undefined);
      expect(done).toEqual(['timer', 'scan']);
    } finally {
      queries.close();
    }
  });
});

describe('the scan threads', () => {
  const pattern = (text: string) => JSON.stringify({ note: { $regex: `${text}.`, $options: 'm' } });

  it('keep their copy current with each write, without the class sent again', async () => {
    // A database of its own: a second store writing into the stand-in's would take ids its store counts on.
    const db = await Db.open(':memory:');
    const store = new ObjectStore(db);
    const queries = new ClassQueries(store, () => 2000);
    try {
      // Runs the same query each time and returns the notes it finds, ordered by their text. The
      // answer may arrive as a string or as bytes, so both are turned into text before parsing.
      const ask = async () => {
        const body = await queries.run({
          className: 'Probe',
          query: { where: pattern('k'), order: 'note' },
          visibility: null,
          origin: '',
          client: 'a',
        });
        return (JSON.parse(typeof body === 'string' ? body : new TextDecoder().decode(body)) as Body).results.map((x: Body) => x.note);
      };
      const first = store.insert('Probe', { note: 'k1' }, Date.now());
      store.insert('Probe', { note: 'k2' }, Date.now());
      expect(await ask()).toEqual(['k1', 'k2']);
      store.update('Probe', first.objectId, { note: 'k3' }, Date.now());
      const third = store.insert('Probe', { note: 'k0' }, Date.now());
      expect(await ask()).toEqual(['k0', 'k2', 'k3']);
      store.delete('Probe', third.objectId);
      expect(await ask()).toEqual(['k2', 'k3']);
      // Three queries with an insert, an update and a delete between them needed the whole class
      // sent once. The new results above therefore came from single changes applied to the copy
      // already held, not from a fresh copy.
      expect(queries.copiesSent).toBe(1);
    } finally {
      queries.close();
      db.close();
    }
  });

  it('are shared by client: one that sends two slow scans holds one thread, and another is answered meanwhile', async () => {
    const queries = new ClassQueries(new ObjectStore(r.ctx.db), () => 1000);
    try {
      const done: string[] = [];
      const ask = (client: string, where: unknown) =>
        queries
          .run({ className: 'Chapter', query: { where: JSON.stringify(where), limit: '1' }, visibility: null, origin: '', client })
          .catch(() => undefined)
          .then(() => done.push(client));
      // Both threads hold the chapters first.
      await Promise.all([ask('warm1', { yuanwen: { $regex: '明.' } }), ask('warm2', { yuanwen: { $regex: '明.' } })]);
      // Drops the names of the two warm-up queries. The array is emptied in place because `ask`
      // pushes into this same one.
      done.length = 0;
      const slow = [ask('a', SLOW), ask('a', SLOW)];
      // Gives the first slow scan time to take its thread. If the second scan of client a took the
      // other thread, b would have to wait for one of them to end, and an a would come first in
      // the list.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await ask('b', { yuanwen: { $regex: '明.月', $options: 'm' } });
      await Promise.all(slow);
      expect(done).toEqual(['b', 'a', 'a']);
    } finally {
      queries.close();
    }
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

  // Each case reaches a different bound. The second pattern has 250 characters, so it passes the
  // length check and is refused for its 25,000 steps. In the third, 10,000 characters are refused
  // by length although the steps are far too many as well. The last has five patterns of 500
  // steps, 2,500 in all, and is refused for the sum.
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

  it.each<[string, number]>([
    ['1,000 equalities', 1000],
    ['1,001 equalities', 1001],
  ])('bounds the terms of a query: %s', async (_name, n) => {
    const reply = await query({ _actions: [['$or', ...Array.from({ length: n }, (_, i) => ({ title: `t${i}` }))]] });
    if (n <= 1000) expect(reply.body.code).toBeUndefined();
    else expect([reply.body.code, reply.body.message]).toEqual(['INVALID_PARAM', 'the query holds more than 1000 terms']);
  });

  it('refuses a request of far more maps than a query within the bound holds, before it is read whole, and ends its connection', async () => {
    const params = {
      action: 'database.queryDocument',
      access_token: token,
      collectionName: 'qarvo_content',
      queryType: 'WHERE',
      query: { _actions: [['$or', ...Array.from({ length: 16_000 }, (_, i) => ({ title: `t${i}` }))]] },
    };
    // Sent with plain `fetch` because the test needs the status and the connection header as well
    // as the body. The list holds 16,000 maps against a bound of 4100, so the count is passed long
    // before the end of the request.
    const res = await fetch(gatewayAddress(r.settings), { method: 'POST', body: signedBody(r.settings, params, r.ctx.now()) });
    expect(res.headers.get('connection')).toBe('close');
    const body = (await res.json()) as Body;
    expect([res.status, body.code, body.message]).toEqual([200, 'INVALID_PARAM', 'the request holds more than 4100 maps and lists']);
  });

  it('stops a sort and projection past the budget with DATABASE_REQUEST_FAILED', async () => {
    // The documents go in through the test route, since the gateway lets no client write to this
    // collection. The values differ only after 100,000 characters, so sorting by `big` is slow,
    // and 20 documents also carry the filter loop past the sixteenth, where it first reads the
    // clock.
    for (let i = 0; i < 20; i++) {
      await fetch(`${r.url}/__test/cloud/documents`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ collectionName: 'qarvo_top_image', data: { big: { text: 'x'.repeat(100_000) + i } } }),
      });
    }
    budget(1);
    const reply = await gatewayCall(
      r.settings,
      {
        action: 'database.queryDocument',
        access_token: token,
        collectionName: 'qarvo_top_image',
        queryType: 'WHERE',
        databaseMidTran: true,
        order: [{ field: 'big', direction: 'asc' }],
      },
      r.ctx.now(),
    );
    expect(reply.body.code).toBe('DATABASE_REQUEST_FAILED');
    expect(reply.body.message).toMatch(/longer than 1 ms/);
  });

  it('stops a scan past the budget with DATABASE_REQUEST_FAILED', async () => {
    // With a budget of 0 the deadline is the moment the run starts, so the first look at the clock
    // ends it. The filter loop looks at every sixteenth document only; the 40 added here make sure
    // it gets that far.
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
