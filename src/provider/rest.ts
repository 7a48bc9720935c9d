// Helpers the models share for talking to the REST backend.
import { isJsonObject, type JsonObject, type JsonValue } from '../model/json';
import { LCDio, LCDioError } from '../service/LCDio';
import { classQuery, type QueryParams } from '../service/query';

/** The largest page the backend gives; longer lists are read page by page. */
const PAGE_LIMIT = 1000;

/**
 * Every record of a class query, page after page of 1000. Null when a reply
 * carries no "results" (an error body); fails when a request gets no reply.
 */
export async function queryAll(
  className: string,
  params: Omit<QueryParams, 'limit' | 'skip'>,
  dio: LCDio = LCDio.getInstance(),
): Promise<JsonObject[] | null> {
  const all: JsonObject[] = [];
  for (let skip = 0; ; skip += PAGE_LIMIT) {
    const reply = await dio.get(classQuery(className, { ...params, limit: PAGE_LIMIT, ...(skip ? { skip } : {}) }));
    const results = reply.results;
    if (!Array.isArray(results)) return null;
    for (const r of results) if (isJsonObject(r)) all.push(r);
    if (results.length < PAGE_LIMIT) return all;
  }
}

/** Deletes what the path names; what the backend does not know (404) is gone already. */
export async function deleteGone(dio: LCDio, path: string): Promise<void> {
  try {
    await dio.delete(path);
  } catch (e) {
    if (!(e instanceof LCDioError && e.status === 404)) throw e;
  }
}

/** Deletes a stored file; one the backend does not know (404) is gone already. */
export function deleteFile(dio: LCDio, fileId: string): Promise<void> {
  return deleteGone(dio, `/1.1/files/${encodeURIComponent(fileId)}`);
}

/** A reply that is the account of a login: it carries the account's id and a login token. */
export function isAccountReply(reply: JsonObject): boolean {
  return nonEmptyText(reply.objectId) && nonEmptyText(reply.sessionToken);
}

function nonEmptyText(v: JsonValue | undefined): boolean {
  return typeof v === 'string' && v.length > 0;
}

/** The server's own error text of a refused request, or a fallback. */
export function errorText(reply: JsonObject | null | undefined, fallback: string): string {
  const e = reply?.error;
  return typeof e === 'string' && e.trim() ? e : fallback;
}

export const NETWORK_FAILED = '网络连接失败，请稍后再试';
