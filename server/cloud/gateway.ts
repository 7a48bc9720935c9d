// The cloud service's web gateway: one signed JSON POST per action on "/web",
// the environment in the "env" query parameter. Every refusal is an HTTP 200
// reply whose body carries the service's code as text, because the client acts
// on codes (its one retry after "ACCESS_TOKEN_EXPIRED") only in such replies;
// but a client past a rate gets 429 with Retry-After, which every HTTP client
// understands as "later", and the same body.
import { randomBytes, randomUUID } from 'node:crypto';
import type { StandInContext } from '../context';
import { absoluteAddresses } from './files';
import type { CloudDocuments } from './documents';
import { verifySignature } from './signature';
import type { CloudTokens } from './tokens';
import { isMap, RateRefusal, Refusal, type Json } from './refusal';
import { holdsPatternValue, RateLimiter } from '../common/rates';
import { checkTerms } from './query';
import { JsonShape, MAX_DEPTH, MAX_TERMS, jsonShape } from '../common/json';

export const TRACE_HEADER = 'x-tcb-trace';
/** The most maps and lists one request may hold: a query of the most terms allowed holds at most a few per term. */
const MAX_CONTAINERS = 4 * MAX_TERMS + 100;
/** How long one trace value is handed out before the gateway moves to a new one. */
const TRACE_PERIOD_MS = 5 * 60 * 1000;

const DATABASE_ACTIONS = new Set(['database.queryDocument', 'database.addDocument']);
const ACTIONS = new Set(['auth.signInAnonymously', 'auth.getJwt', ...DATABASE_ACTIONS]);

export class Gateway {
  private trace = { value: '', since: -Infinity };
  private readonly signInRate: RateLimiter;
  private readonly patternRate: RateLimiter;

  constructor(
    private readonly ctx: StandInContext,
    private readonly tokens: CloudTokens,
    private readonly documents: CloudDocuments,
  ) {
    this.signInRate = new RateLimiter(() => ctx.settings.standIn.anonymousSignInRate, ctx.now);
    this.patternRate = new RateLimiter(() => ctx.settings.standIn.patternQueryRate, ctx.now);
  }

  /** The trace value of this moment; it changes now and then. */
  currentTrace(): string {
    const now = this.ctx.now();
    if (now - this.trace.since >= TRACE_PERIOD_MS || now < this.trace.since) {
      this.trace = { value: randomBytes(16).toString('base64url'), since: now };
    }
    return this.trace.value;
  }

  /**
   * The text of a request's body, read as it comes: once it plainly holds
   * more than the bounds allow, the rest is not read (`whole` is false), and
   * what was read is enough for `handle` to refuse it.
   */
  async read(body: ReadableStream<Uint8Array> | null): Promise<{ text: string; whole: boolean }> {
    if (!body) return { text: '', whole: true };
    const reader = body.getReader();
    const decoder = new TextDecoder();
    const shape = new JsonShape();
    const parts: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
      parts.push(piece);
      if (done) return { text: parts.join(''), whole: true };
      if (!shape.feed(piece, MAX_CONTAINERS) || shape.deepest > MAX_DEPTH + 1) {
        await reader.cancel();
        return { text: parts.join(''), whole: false };
      }
    }
  }

  /** The reply body of one request from the address `peer`, with its status (429 past a rate); never throws. */
  handle(env: string | undefined, text: string, peer: string): { body: Json; status: 200 | 429; retryAfterSec?: number } {
    const requestId = randomUUID();
    try {
      return { body: { requestId, ...this.dispatch(env, text, peer) }, status: 200 };
    } catch (e) {
      if (e instanceof RateRefusal)
        return { body: { requestId, code: e.code, message: e.message }, status: 429, retryAfterSec: e.retryAfterSec };
      return { body: this.refusalBody(requestId, e), status: 200 };
    }
  }

  private refusalBody(requestId: string, e: unknown): Json {
    if (e instanceof Refusal) return { requestId, code: e.code, message: e.message };
    this.ctx.log.error({ err: e }, 'cloud gateway: request failed');
    return { requestId, code: 'SYS_ERR', message: 'the gateway could not handle the request' };
  }

  private take(rate: RateLimiter, client: string): void {
    const wait = rate.take(client);
    if (wait !== null) throw new RateRefusal(wait);
  }

  private dispatch(env: string | undefined, text: string, peer: string): Json {
    const { settings } = this.ctx;
    if (!env) throw new Refusal('INVALID_ENV', 'the "env" query parameter is missing');
    if (env !== settings.cloudEnv) throw new Refusal('INVALID_ENV', 'no such environment');
    const shape = jsonShape(text, MAX_CONTAINERS);
    // The request's own map holds the documents and conditions, one level above them.
    if (shape.depth > MAX_DEPTH + 1) throw new Refusal('INVALID_PARAM', `the request nests values more than ${MAX_DEPTH} levels deep`);
    // Far more maps and lists than a query within its bound of terms holds: refused before it is parsed (or read whole).
    if (shape.containers > MAX_CONTAINERS)
      throw new Refusal('INVALID_PARAM', `the request holds more than ${MAX_CONTAINERS} maps and lists`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Refusal('INVALID_PARAM', 'the request body is not JSON');
    }
    if (!isMap(body)) throw new Refusal('INVALID_PARAM', 'the request body must be a JSON object');
    if (body.env !== env) throw new Refusal('INVALID_ENV', '"env" of the body names another environment');
    const action = body.action;
    if (typeof action !== 'string' || !ACTIONS.has(action)) throw new Refusal('INVALID_ACTION', 'unknown "action"');
    // A query over the bound of terms costs no signature check.
    if (action === 'database.queryDocument') checkTerms(body.query);
    verifySignature(body, {
      keys: { [settings.cloudAccessKeyVersion]: settings.cloudAccessKey },
      appSign: settings.appPackageName,
      now: this.ctx.now(),
      windowMs: settings.standIn.signatureWindowSec * 1000,
    });
    const user = DATABASE_ACTIONS.has(action) ? this.tokens.userOf(body.access_token) : null;
    switch (action) {
      case 'auth.signInAnonymously':
        this.take(this.signInRate, `address ${peer}`);
        return { ...this.tokens.signInAnonymously(body.anonymous_uuid, body.refresh_token) };
      case 'auth.getJwt':
        return { ...this.tokens.getJwt(body.refresh_token, body.anonymous_uuid) };
      case 'database.queryDocument': {
        if (body.queryType !== 'WHERE') throw new Refusal('INVALID_PARAM', '"queryType" must be "WHERE"');
        if (holdsPatternValue(body.query)) this.take(this.patternRate, `account ${user}`);
        const result = this.documents.run(this.documents.plan(body), settings.standIn.queryBudgetMs);
        return { data: { ...result, list: result.list.map(absoluteAddresses(settings.cloudFileHost)) } };
      }
      default: {
        if (body.queryType !== 'DOC') throw new Refusal('INVALID_PARAM', '"queryType" must be "DOC"');
        return { data: { _id: this.documents.add(body.collectionName, body.data) } };
      }
    }
  }
}
