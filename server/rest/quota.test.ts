// The storage each account may take in the classes a client writes: a quota
// on the number and bytes of its objects (small settings here), and a bound
// on each object, all answered with the store's error form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../testing';
import { call, phoneLogin, type Body } from './testkit';

let r: RunningStandIn;
beforeAll(async () => {
  // Limits small enough to reach with a few short objects. Each test logs in accounts of its own,
  // so its counts start from nothing.
  r = await startStandIn({ standIn: { objectQuotaCount: 3, objectQuotaBytes: 2048, queryBudgetMs: 1000 } });
});
afterAll(() => r.stop());

/**
 * The owner's field is "userId" in UserInfo and "userObjectId" in the other classes. It is written
 * last, so the given fields cannot replace it.
 */
const create = (who: Body, className: string, fields: Body) =>
  call(r, 'POST', `/1.1/classes/${className}`, {
    session: who.sessionToken,
    body: { ...fields, [className === 'UserInfo' ? 'userId' : 'userObjectId']: who.objectId },
  });
const note = (who: Body, text = 'n') => create(who, 'ReadingNotes', { title: 't', note: text, isShare: false, chapterObjectId: 'c' });

describe('the quota of an account', () => {
  it('counts its objects across the classes it writes, and a delete makes room again', async () => {
    const who = await phoneLogin(r);
    // One object in each of three classes uses up the quota of 3, so the fourth is refused
    // although its own class holds only one.
    expect((await create(who, 'UserInfo', { nickName: '甲' })).status).toBe(201);
    expect((await create(who, 'MyBooks', { bookObjectId: 'b', isRemoved: false })).status).toBe(201);
    const last = await note(who);
    expect(last.status).toBe(201);
    const over = await note(who);
    expect(over).toEqual({ status: 413, body: { code: 116, error: 'The account may keep at most 3 objects.' } });
    // Another account is not held back.
    expect((await note(await phoneLogin(r))).status).toBe(201);
    // The delete brings the count from 3 to 2, which leaves room for exactly one more.
    await call(r, 'DELETE', `/1.1/classes/ReadingNotes/${last.body.objectId}`, { session: who.sessionToken });
    expect((await note(who)).status).toBe(201);
  });

  it('bounds the bytes of its objects, on a create and on a change that grows one', async () => {
    const who = await phoneLogin(r);
    const first = await note(who, 'x'.repeat(1500));
    expect(first.status).toBe(201);
    // The texts alone come to 1500 + 600 = 2100 bytes, over the 2048 allowed, before the other
    // fields are counted.
    const over = await note(who, 'x'.repeat(600));
    expect(over).toEqual({ status: 413, body: { code: 116, error: "The account's objects would hold more than its 2 KB." } });
    // The account has one object here, so the change is refused for the new size of that object
    // alone: 2100 bytes is more than 2048.
    const grow = await call(r, 'PUT', `/1.1/classes/ReadingNotes/${first.body.objectId}`, {
      session: who.sessionToken,
      body: { note: 'x'.repeat(2100) },
    });
    expect([grow.status, grow.body.code]).toEqual([413, 116]);
    // A change that shrinks it is taken, and makes room.
    const shrink = await call(r, 'PUT', `/1.1/classes/ReadingNotes/${first.body.objectId}`, {
      session: who.sessionToken,
      body: { note: 's' },
    });
    expect(shrink.status).toBe(200);
    // The same 600 bytes that were refused above now fit, because the first note has shrunk to one
    // letter.
    expect((await note(who, 'x'.repeat(600))).status).toBe(201);
  });
});

describe('the bound of one object', () => {
  // A service with the default quotas: under the 2 KB quota above, these objects would be refused
  // for the account's total before the bound of one object showed.
  let big: RunningStandIn;
  beforeAll(async () => {
    big = await startStandIn();
  });
  afterAll(() => big.stop());

  it('refuses an object whose fields hold more than 128 KB, created or changed', async () => {
    const who = await phoneLogin(big);
    const post = (text: string) =>
      call(big, 'POST', '/1.1/classes/ReadingNotes', {
        session: who.sessionToken,
        body: { title: 't', note: text, isShare: false, chapterObjectId: 'c', userObjectId: who.objectId },
      });
    // The note alone fills the 128 KB, so the remaining fields push the object over.
    const over = await post('x'.repeat(128 * 1024));
    expect(over).toEqual({ status: 413, body: { code: 116, error: 'An object may hold at most 128 KB.' } });
    const fits = await post('x'.repeat(120 * 1024));
    expect(fits.status).toBe(201);
    // The change itself carries only 10 KB. It is refused because the object would then hold 120 +
    // 10 = 130 KB, so the bound applies to the merged object and not to the request.
    const grown = await call(big, 'PUT', `/1.1/classes/ReadingNotes/${fits.body.objectId}`, {
      session: who.sessionToken,
      body: { title: 'y'.repeat(10 * 1024) },
    });
    expect([grown.status, grown.body.code]).toEqual([413, 116]);
  });
});
