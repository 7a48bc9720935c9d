// What the REST service's sub-apps share: its stores, its origin, the
// caller's account by login token, and the JSON replies and bodies of the
// service. A refusal is thrown as a RestError; the service's one error
// handler turns it into the reply.
import type { Context } from 'hono';
import type { StandInContext } from '../context';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../src/model/json';
import { MAX_DEPTH, nestingDepth, writeJson } from '../common/json';
import { badBody } from './errors';
import type { ObjectStore } from './store';
import type { Accounts, User } from './accounts';
import type { FileStore } from './files';
import type { ClassQueries } from './classQuery';
import { jsonBody, type ReplyCompression } from '../common/compress';
import { RateLimiter } from '../common/rates';
import { StorageUsage } from './storage';

export interface RestService {
  ctx: StandInContext;
  store: ObjectStore;
  accounts: Accounts;
  files: FileStore;
  queries: ClassQueries;
  /** The compression of its replies, with the kept replies of the read-only classes. */
  replies: ReplyCompression;
  /** The rate of pattern queries, per account or address. */
  patternRate: RateLimiter;
  /** What each account keeps in the classes a client writes. */
  usage: StorageUsage;
  /** The service's own origin, without a trailing slash. */
  origin(): string;
  /** The account of the request's login token, if it names a live one. */
  sessionUser(c: Context): User | null;
}

export function restService(
  ctx: StandInContext,
  store: ObjectStore,
  accounts: Accounts,
  files: FileStore,
  queries: ClassQueries,
  replies: ReplyCompression,
): RestService {
  const patternRate = new RateLimiter(() => ctx.settings.standIn.patternQueryRate, ctx.now);
  return {
    ctx,
    store,
    accounts,
    files,
    queries,
    replies,
    patternRate,
    usage: new StorageUsage(store),
    origin: () => ctx.settings.lcHost.replace(/\/+$/, ''),
    sessionUser: (c) => accounts.bySession(c.req.header('X-LC-Session')),
  };
}

/** Fields the service keeps itself: never taken from a body. */
export const SERVER_FIELDS: ReadonlySet<string> = new Set(['objectId', 'createdAt', 'updatedAt']);

export const param = (c: Context, name: string): string => c.req.param(name) ?? '';

/** A JSON reply, as it is: the replies other than query results are small. */
export const json = (c: Context, body: JsonObject, status: 200 | 201 = 200) => jsonBody(c, writeJson(body), status);

export async function readJson(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  // Checked on the text, so that no parser or writer ever meets a deeper value.
  if (nestingDepth(text) > MAX_DEPTH) throw badBody(`The body nests values more than ${MAX_DEPTH} levels deep.`);
  let body: JsonValue;
  try {
    body = parseJson(text, { rejectDuplicateKeys: true });
  } catch (e) {
    throw badBody(`Malformed JSON body: ${(e as Error).message}`);
  }
  if (!isJsonObject(body)) throw badBody('The body must be a JSON object.');
  return body;
}

/** The reply to a login: the account with a login token, 201 when the login made it. */
export const loginReply = (rest: RestService, c: Context, user: User, created: boolean) =>
  json(c, rest.accounts.reply(user, rest.accounts.sessionFor(user)), created ? 201 : 200);
