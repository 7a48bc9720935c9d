// The daily poetry sentence service: a token once per device, then a sentence
// of a poem for that token. A sentence request without a token is given a new
// one in the reply, as the service does; a token it never issued (or has
// revoked) is refused with status "error".
import type { Context, Hono } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceModule, StandInContext } from '../context';
import { jsonBody, openCors, remoteAddress, servicePath } from '../common/http';
import { clientOf, RateLimiter } from '../common/rates';
import { seededPoems, sentenceOf, type Poem } from './poems';

const TOKEN_HEADER = 'X-User-Token';

interface PoetryState {
  pinned: string | null;
  outage: number | null;
  tokenRequests: number;
  sentenceRequests: number;
}

function newToken(ctx: StandInContext): string {
  const token = randomBytes(24).toString('base64');
  ctx.db.run('INSERT INTO poetry_token (token, createdAt, revoked) VALUES (?, ?, 0)', [token, ctx.now()]);
  return token;
}

/** Whether the token is live; a live token's use is noted, as a token lapses after a long time unused. */
function knownToken(ctx: StandInContext, token: string): boolean {
  return ctx.db.run('UPDATE poetry_token SET usedAt = ? WHERE token = ? AND revoked = 0', [ctx.now(), token]) > 0;
}

/** Revoked tokens, and tokens unused (since they were issued or last used) for longer than the settings allow. */
function pruneTokens(ctx: StandInContext, now: number): number {
  const idleMs = ctx.settings.standIn.poetryTokenIdleSec * 1000;
  return ctx.db.run('DELETE FROM poetry_token WHERE revoked = 1 OR COALESCE(usedAt, createdAt) <= ?', [now - idleMs]);
}

function pickPoem(state: PoetryState): Poem {
  const poems = seededPoems();
  const pinned = state.pinned && poems.find((p) => p.id === state.pinned);
  return pinned || poems[randomInt(poems.length)];
}

/** A stable popularity figure per poem, like the service's. */
function popularity(id: string): number {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h % 1_000_000;
}

function sentenceReply(poem: Poem, token: string, ip: string, now: number) {
  const line = poem.lines[randomInt(poem.lines.length)];
  return {
    status: 'success',
    data: {
      id: poem.id,
      content: sentenceOf(line),
      popularity: popularity(poem.id),
      origin: {
        title: poem.title,
        dynasty: poem.dynasty,
        author: poem.author,
        content: poem.lines,
        translate: null,
      },
      matchTags: [],
      recommendedReason: '',
      cacheAt: new Date(now).toISOString(),
    },
    token,
    ipAddress: ip,
  };
}

function mountTestRoutes(app: Hono, base: string, ctx: StandInContext, state: PoetryState): void {
  // Revokes one token, or every token when none is named.
  app.post(`/__test${base}/revoke`, async (c) => {
    const body = await jsonBody(c);
    const token = typeof body?.token === 'string' ? body.token : null;
    const n = token
      ? ctx.db.run('UPDATE poetry_token SET revoked = 1 WHERE token = ?', [token])
      : ctx.db.run('UPDATE poetry_token SET revoked = 1');
    return c.json({ revoked: n });
  });
  // Makes every sentence come from one poem (by its chapter objectId); null unpins.
  app.post(`/__test${base}/pin`, async (c) => {
    const body = await jsonBody(c);
    const id = typeof body?.id === 'string' ? body.id : null;
    if (id && !seededPoems().some((p) => p.id === id)) return c.json({ error: 'no such poem' }, 404);
    state.pinned = id;
    return c.json({ pinned: id });
  });
  // Makes the service answer every request with this HTTP status; null ends the outage.
  app.post(`/__test${base}/outage`, async (c) => {
    const body = await jsonBody(c);
    const status = typeof body?.status === 'number' && body.status >= 400 && body.status <= 599 ? body.status : null;
    state.outage = status;
    return c.json({ outage: status });
  });
  app.get(`/__test${base}/stats`, (c) => c.json({ tokenRequests: state.tokenRequests, sentenceRequests: state.sentenceRequests }));
}

export const mountPoetry: ServiceModule = (app, ctx) => {
  ctx.db.exec(
    'CREATE TABLE IF NOT EXISTS poetry_token (token TEXT PRIMARY KEY, createdAt INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0, usedAt INTEGER)',
  );
  // A database from before tokens lapsed has no column for their last use.
  if (!ctx.db.all('PRAGMA table_info(poetry_token)').some((c) => c.name === 'usedAt'))
    ctx.db.exec('ALTER TABLE poetry_token ADD COLUMN usedAt INTEGER');
  ctx.pruning.add('poetry tokens', (now) => pruneTokens(ctx, now));
  const base = servicePath(ctx.settings.poetryHost);
  const state: PoetryState = { pinned: null, outage: null, tokenRequests: 0, sentenceRequests: 0 };

  app.use(`${base}/token`, openCors());
  app.use(`${base}/sentence`, openCors([TOKEN_HEADER]));

  // A new token is kept a year: how many one address may be given is bounded.
  const tokenRate = new RateLimiter(() => ctx.settings.standIn.poetryTokenRate, ctx.now);
  const tooMany = (c: Context, retryAfterSec: number) =>
    c.json({ status: 'error', errCode: 429, errMessage: '请求过于频繁，请稍后再试' }, 429, { 'Retry-After': String(retryAfterSec) });

  app.get(`${base}/token`, (c) => {
    state.tokenRequests++;
    if (state.outage) return c.json({ status: 'error', errCode: state.outage, errMessage: '服务暂不可用' }, state.outage as 503);
    const wait = tokenRate.take(clientOf(c, null));
    if (wait !== null) return tooMany(c, wait);
    return c.json({ status: 'success', data: newToken(ctx) });
  });

  app.get(`${base}/sentence`, (c) => {
    state.sentenceRequests++;
    if (state.outage) return c.json({ status: 'error', errCode: state.outage, errMessage: '服务暂不可用' }, state.outage as 503);
    let token = c.req.header(TOKEN_HEADER)?.trim() ?? '';
    if (!token) {
      const wait = tokenRate.take(clientOf(c, null));
      if (wait !== null) return tooMany(c, wait);
      token = newToken(ctx);
    } else if (!knownToken(ctx, token)) {
      return c.json({ status: 'error', errCode: 2002, errMessage: 'Token 无效或已失效，请重新获取' });
    }
    return c.json(sentenceReply(pickPoem(state), token, remoteAddress(c), ctx.now()));
  });

  if (ctx.testRoutes) mountTestRoutes(app, base, ctx, state);
};
