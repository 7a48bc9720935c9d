// What the user is told when a store will not search for a term: a term
// too long for its pattern bound is told before anything is sent; a pattern
// the store itself refuses (a bad query, not a lost connection) is told as
// such, with no retry, since the same term would be refused again.
import { CloudException } from '../../cloud';
import { isJsonObject, type JsonObject } from '../../model/json';
import { LCDioError } from '../../service/LCDio';
import { SearchTermTooLongError } from '../../service/query';

export const SEARCH_TERM_TOO_LONG = '检索词太长，请缩短后再试。';
export const SEARCH_TERM_REFUSED = '无法按此检索词检索，请修改后再试。';

/** The REST store's code of a query it cannot run. */
const REST_BAD_QUERY = 102;
/** The cloud gateway's code of a request whose values it cannot take. */
const CLOUD_BAD_PARAM = 'INVALID_PARAM';

/** A REST reply that refused the query, as a failure of the search. */
class TermRefusedError extends Error {
  constructor(readonly reply: JsonObject) {
    super(typeof reply.error === 'string' ? reply.error : 'the query was refused');
    this.name = 'TermRefusedError';
  }
}

/** Throws a TermRefusedError when a REST reply refuses the query (a bad query, code 102). */
export function throwIfTermRefused(reply: JsonObject): JsonObject {
  if (reply.code === REST_BAD_QUERY) throw new TermRefusedError(reply);
  return reply;
}

/**
 * The message for a search refused for its term: the error thrown, or the
 * error body a REST call completed with. Null when the search failed
 * otherwise (no connection, the server's own trouble): that one may be retried.
 */
export function refusedTermMessage(failure: unknown): string | null {
  if (failure instanceof SearchTermTooLongError) return SEARCH_TERM_TOO_LONG;
  if (failure instanceof TermRefusedError) return SEARCH_TERM_REFUSED;
  if (failure instanceof LCDioError) return failure.status === 400 && failure.body?.code === REST_BAD_QUERY ? SEARCH_TERM_REFUSED : null;
  if (failure instanceof CloudException) return failure.code === CLOUD_BAD_PARAM ? SEARCH_TERM_REFUSED : null;
  if (isJsonObject(failure) && failure.code === REST_BAD_QUERY) return SEARCH_TERM_REFUSED;
  return null;
}
