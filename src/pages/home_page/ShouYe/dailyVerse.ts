// The day's verse from the poetry service: the token (the stored one, or a
// new one kept on the device), then the sentence. A start asks for it while
// the splash shows (`startDailyVerse`), so the first tab draws the verse with
// its first frame instead of two round trips later; the first page state
// takes that answer (`takeDailyVerse`), every later one asks on its own.
import { settings } from '../../../config/settings';
import { JinRiShiCiUserEntity, JinrishiciEntity, parseJson } from '../../../model';
import { httpRequest, type HttpReply, type HttpRequest } from '../../../platform/http';
import { SpUtil } from '../../../utils/SpUtil';

export const TOKEN_KEY = 'MeiRiShiCiToken';
export const TOKEN_HEADER = 'X-User-Token';
const TIMEOUT_MS = 10_000;

export type Http = (req: HttpRequest) => Promise<HttpReply>;

/** What the service gave: the token the sentence was asked with, and the sentence when there was one to show. */
export interface DailyVerse {
  token: string | null;
  entity: JinrishiciEntity | null;
}

/** What a sentence request came to. */
type SentenceOutcome = { kind: 'shown'; entity: JinrishiciEntity } | { kind: 'refused' } | { kind: 'unchanged' };

function address(path: string): string {
  return `${settings.poetryHost.replace(/\/+$/, '')}${path}`;
}

/**
 * Asks for a new token and keeps it when one is issued. Undefined when the
 * service did not answer with 200 (then no sentence is asked for); otherwise
 * the token, or null (a sentence is asked for even without one).
 */
async function fetchToken(http: Http): Promise<string | null | undefined> {
  const reply = await http({ url: address('/token'), headersTimeoutMs: TIMEOUT_MS, bodyTimeoutMs: TIMEOUT_MS });
  if (reply.status !== 200) return undefined;
  const entity = readJson(reply.text, JinRiShiCiUserEntity.fromJson);
  if (entity?.status === 'success' && entity.data) {
    void SpUtil.putString(TOKEN_KEY, entity.data);
    return entity.data;
  }
  return null;
}

async function requestSentence(http: Http, token: string | null): Promise<SentenceOutcome> {
  const headers: Record<string, string> = {};
  if (token) headers[TOKEN_HEADER] = token;
  const reply = await http({ url: address('/sentence'), headers, headersTimeoutMs: TIMEOUT_MS, bodyTimeoutMs: TIMEOUT_MS });
  if (reply.status === 401 || reply.status === 403) return { kind: token ? 'refused' : 'unchanged' };
  if (reply.status !== 200) return { kind: 'unchanged' };
  const entity = readJson(reply.text, JinrishiciEntity.fromJson);
  if (!entity) return { kind: 'unchanged' };
  if (entity.status !== 'success') return { kind: token ? 'refused' : 'unchanged' };
  if (!entity.data?.origin) return { kind: 'unchanged' };
  return { kind: 'shown', entity };
}

/**
 * Token, then sentence. A stored token the service refuses is forgotten and
 * replaced by a new one, once. Fails only when a request gets no reply.
 */
export async function fetchDailyVerse(http: Http = httpRequest): Promise<DailyVerse> {
  let token: string | null | undefined = null;
  let stored = false;
  if (SpUtil.haveKey(TOKEN_KEY)) {
    token = SpUtil.getString(TOKEN_KEY);
    stored = true;
  } else {
    token = await fetchToken(http);
    if (token === undefined) return { token: null, entity: null };
  }
  let outcome = await requestSentence(http, token);
  if (outcome.kind === 'refused' && stored) {
    void SpUtil.remove(TOKEN_KEY);
    token = await fetchToken(http);
    if (token === undefined) return { token: null, entity: null };
    outcome = await requestSentence(http, token);
  }
  return { token, entity: outcome.kind === 'shown' ? outcome.entity : null };
}

let early: Promise<DailyVerse> | null = null;

/** Starts asking for the day's verse (the store must be open); the next page state takes the answer. */
export function startDailyVerse(http: Http = httpRequest): void {
  if (early) return;
  early = fetchDailyVerse(http);
  // Whoever takes it sees the failure; until then it is not an unhandled one.
  early.catch(() => {});
}

/** The answer asked for at start, once: the next caller asks on its own. */
export function takeDailyVerse(): Promise<DailyVerse> | null {
  const p = early;
  early = null;
  return p;
}

/** A reply body read as a record, or null when it is not the JSON object the record needs. */
function readJson<T>(text: string, read: (json: unknown) => T): T | null {
  try {
    return read(parseJson(text));
  } catch {
    return null;
  }
}
