// What the stand-in takes only with proof (accounts, files, the app's own
// package), and what it prunes once it has lapsed for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { authPart, call, phoneLogin, signedHeaders, type Body } from './rest/testkit';
import { newIdentity } from './oauth/testkit';
import { anonymousAccessToken, gatewayCall } from './cloud/signedCall';

/**
 * Small enough to fill with two uploads: 32,768 + 32,768 = 65,536 bytes, after which a single byte
 * is too much.
 */
const QUOTA = 64 * 1024;
let r: RunningStandIn;
beforeAll(async () => {
  r = await startStandIn({ standIn: { uploadQuotaBytes: QUOTA } });
});
afterAll(() => r.stop());

/**
 * The table name goes straight into the SQL, since a placeholder can't stand for a table. Pass
 * literal names only.
 */
const count = (table: string) => Number(r.ctx.db.get(`SELECT COUNT(*) AS n FROM ${table}`)?.n);

describe('binding logins', () => {
  it.each<[string, Body]>([
    ['an unknown platform', { evil: { openid: 'anyone' } }],
    ['a platform name close to a verified one', { weixin: { openid: 'anyone', access_token: 'x' } }],
    ['a union-id part alone', { _weixin_unionid: { uid: 'anyone' } }],
  ])('refuses %s, and makes no account', async (_name, authData) => {
    const users = count('lc_users');
    // Each login is tried both with and without the query flag, so neither form of the request may
    // let it through.
    for (const failOnNotExist of ['', '?failOnNotExist=true']) {
      const reply = await call(r, 'POST', `/1.1/users${failOnNotExist}`, { body: { authData } });
      expect(reply.status).toBe(400);
      expect([251, 111]).toContain(reply.body.code);
      expect(reply.body.sessionToken).toBeUndefined();
    }
    // Catches a refusal that answers 400 but has already written the user row.
    expect(count('lc_users')).toBe(users);
  });

  it('still signs in with a verified platform', async () => {
    // The counterpart to the refusals above: a server that turned every platform away would pass
    // those but fail here.
    const reply = await call(r, 'POST', '/1.1/users', { body: { authData: authPart(await newIdentity(r, 'qq')) } });
    expect(reply.status).toBe(201);
    expect(reply.body.sessionToken).toEqual(expect.any(String));
  });
});

describe('file uploads', () => {
  const upload = async (bytes: number, session?: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'userface.png');
    // An undefined session leaves the header out, while an empty string sends it empty. The cases
    // below need both, hence the comparison with undefined and not a truth test.
    const headers = { ...signedHeaders(r.settings, r.ctx.now()), ...(session !== undefined ? { 'X-LC-Session': session } : {}) };
    const res = await fetch(`${r.url}/1.1/files/face.png`, { method: 'POST', headers, body: form });
    return { status: res.status, body: (await res.json()) as Body };
  };

  it.each([
    ['without a login token', undefined],
    ['with an empty login token', ''],
    ['with an unknown login token', 'f'.repeat(32)],
  ])('refuses an upload %s with 206, and stores nothing', async (_name, session) => {
    const files = count('lc_files');
    const reply = await upload(100, session);
    expect([reply.status, reply.body.code]).toEqual([403, 206]);
    expect(count('lc_files')).toBe(files);
  });

  it('counts every file of an account against its quota, and frees what is deleted', async () => {
    // Two separate accounts: the first fills its quota, and the second then shows that the limit
    // isn't shared.
    const [alice, bob] = [await phoneLogin(r), await phoneLogin(r)];
    const first = await upload(QUOTA / 2, alice.sessionToken);
    expect(first.status).toBe(201);
    expect((await upload(QUOTA / 2, alice.sessionToken)).status).toBe(201);
    const over = await upload(1, alice.sessionToken);
    expect([over.status, over.body.code]).toEqual([413, 116]);
    // Another account has its own quota.
    expect((await upload(QUOTA / 2, bob.sessionToken)).status).toBe(201);
    await call(r, 'DELETE', `/1.1/files/${first.body.objectId}`, { session: alice.sessionToken });
    // Deleting the first file brings the total down to 32,768, so another half fits exactly. It
    // would be refused if the deleted bytes still counted.
    expect((await upload(QUOTA / 2, alice.sessionToken)).status).toBe(201);
  });
});

describe('the package the gateway keys are for', () => {
  // Differs from the real settings in the package name alone, so a refusal can only come from
  // that.
  const evil = () => ({ ...r.settings, appPackageName: 'com.evil.app' });
  // The parameters are functions because this table is built while the tests are collected, before
  // beforeAll has set r.
  it.each<[string, () => Promise<Body>]>([
    ['an anonymous sign-in', async () => ({ action: 'auth.signInAnonymously' })],
    [
      'a token exchange',
      async () => ({
        action: 'auth.getJwt',
        refresh_token: (await gatewayCall(r.settings, { action: 'auth.signInAnonymously' }, r.ctx.now())).body.refresh_token,
      }),
    ],
    [
      'a query',
      async () => ({
        action: 'database.queryDocument',
        access_token: await anonymousAccessToken(r.settings, r.ctx.now()),
        collectionName: 'qarvo_content',
        queryType: 'WHERE',
        databaseMidTran: true,
        query: {},
      }),
    ],
  ])('refuses %s signed for another package', async (_name, params) => {
    // Built once and sent twice, first for the wrong package and then for the right one. The
    // second call also shows that the refusal left the refresh token usable.
    const p = await params();
    const refused = await gatewayCall(evil(), p, r.ctx.now());
    expect(refused.body.code).toBe('SIGN_INVALID');
    expect(refused.body.message).toMatch(/appSign/);
    expect((await gatewayCall(r.settings, p, r.ctx.now())).body.code).toBeUndefined();
  });
});

describe('pruning', () => {
  const DAY = 86_400_000;
  it('drops lapsed tokens and the anonymous users left without one, and keeps every live one', async () => {
    const s = await startStandIn({ standIn: { pruneIntervalSec: 3600 } });
    try {
      const lifetime = s.settings.standIn.cloudRefreshTokenLifetimeSec * 1000;
      // Reads the clock on each call, so a sign-in after the advance is signed with the new time.
      const signIn = () => gatewayCall(s.settings, { action: 'auth.signInAnonymously' }, s.ctx.now());
      const old = (await signIn()).body;
      const oldPoetry = ((await (await fetch(`${s.settings.poetryHost}/token`)).json()) as Body).data as string;
      const usedPoetry = ((await (await fetch(`${s.settings.poetryHost}/token`)).json()) as Body).data as string;
      // Past the refresh token's life, and its grace to sign in again with it; the poetry token idle as long.
      s.advance(2 * lifetime + DAY);
      // Adds whatever the first jump lacks to pass the poetry limit. With a refresh life of 1 day
      // and an idle limit of 10, the jumps are 3 and 8 days, 11 in all.
      s.advance(Math.max(0, s.settings.standIn.poetryTokenIdleSec * 1000 - 2 * lifetime));
      const sentence = (token: string) =>
        fetch(`${s.settings.poetryHost}/sentence`, { headers: { 'X-User-Token': token } }).then((x) => x.json() as Promise<Body>);
      // The idle limit is enforced by pruning, not by the sentence route, so this token still
      // works. Its use is recorded now, which keeps it through the pass below, while the other
      // token stays idle.
      expect((await sentence(usedPoetry)).status).toBe('success');
      const fresh = (await signIn()).body;
      const freshJwt = (await gatewayCall(s.settings, { action: 'auth.getJwt', refresh_token: fresh.refresh_token }, s.ctx.now())).body;
      const { db } = s.ctx;
      const users = (uuid: string) => Number(db.get('SELECT COUNT(*) AS n FROM cloud_users WHERE uuid = ?', [uuid])?.n);
      // Both users exist before the pass, so the old one's absence afterwards is the work of the
      // pass.
      expect([users(old.uuid), users(fresh.uuid)]).toEqual([1, 1]);

      // The result is keyed by the names given when each pruning job was added, such as "poetry
      // tokens", and holds the number of rows removed.
      const removed = s.ctx.pruning.run(s.ctx.now());
      expect(removed['cloud tokens and users']).toBeGreaterThanOrEqual(2);
      // Exactly one: the token that was never used. The other was used at the present time and is
      // kept.
      expect(removed['poetry tokens']).toBe(1);
      expect([users(old.uuid), users(fresh.uuid)]).toEqual([0, 1]);
      // A pruned token has no row left, so it gets the same answer as one that was never issued.
      expect((await sentence(oldPoetry)).errCode).toBe(2002);
      expect((await sentence(usedPoetry)).status).toBe('success');
      // Uses the access token obtained before the pass, to show that pruning kept the live one.
      const query = await gatewayCall(
        s.settings,
        {
          action: 'database.queryDocument',
          access_token: freshJwt.access_token,
          collectionName: 'qarvo_content',
          queryType: 'WHERE',
          databaseMidTran: true,
          query: {},
        },
        s.ctx.now(),
      );
      expect(query.body.code).toBeUndefined();
      expect((await signIn()).body.uuid).toEqual(expect.any(String));
    } finally {
      await s.stop();
    }
  });

  it('prunes at start: a database left with lapsed rows is cleared when the stand-in opens it', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'velmora-prune-'));
    try {
      const dbPath = join(dir, 'db.sqlite');
      const first = await startStandIn({ dbPath });
      await gatewayCall(first.settings, { action: 'auth.signInAnonymously' }, first.ctx.now());
      first.ctx.db.run('UPDATE cloud_refresh_tokens SET expires = 0');
      first.ctx.db.run('UPDATE poetry_token SET revoked = 1');
      await fetch(`${first.settings.poetryHost}/token`);
      // Covers the token requested just above. A revoked token is pruned whatever its age.
      first.ctx.db.run('UPDATE poetry_token SET revoked = 1');
      await first.stop();
      // Nothing here calls the pruning by hand, so the empty tables below must come from the start
      // itself.
      const second = await startStandIn({ dbPath });
      try {
        expect([
          second.ctx.db.get('SELECT COUNT(*) AS n FROM cloud_users')?.n,
          second.ctx.db.get('SELECT COUNT(*) AS n FROM poetry_token')?.n,
        ]).toEqual([0, 0]);
      } finally {
        // Stopped before the outer block deletes the folder, because some systems refuse to remove
        // a file that is still open.
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
