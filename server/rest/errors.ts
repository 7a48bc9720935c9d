// Every refusal of the REST service: an error status with {"code", "error"}.
import type { ErrorHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Log } from '../log';

export class RestError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: number,
    message: string,
    /** Headers of the refusal's reply (Retry-After of a rate). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
  }
}

export const CODE = {
  internal: 1,
  notFound: 101,
  badQuery: 102,
  badClassName: 103,
  badKeyName: 105,
  badJson: 107,
  badType: 111,
  tooLarge: 116,
  forbidden: 119,
  badPhone: 127,
  duplicate: 137,
  sessionRequired: 206,
  noSuchUser: 211,
  invalidAuthData: 251,
  unauthorized: 401,
  tooManyRequests: 429,
  smsTooOften: 601,
  badSmsCode: 603,
} as const;

export const badQuery = (message: string) => new RestError(400, CODE.badQuery, message);
export const badBody = (message: string) => new RestError(400, CODE.badJson, message);
export const badType = (message: string) => new RestError(400, CODE.badType, message);
const badKey = (message: string) => new RestError(400, CODE.badKeyName, message);
export const forbidden = (message: string) => new RestError(403, CODE.forbidden, message);
export const notFound = (message: string) => new RestError(404, CODE.notFound, message);
/** A client past its rate, told when to try again. */
export const tooManyRequests = (retryAfterSec: number) =>
  new RestError(429, CODE.tooManyRequests, `Too many requests: try again in ${retryAfterSec} s.`, { 'Retry-After': String(retryAfterSec) });

/** Field names the service accepts in bodies, conditions, orders and key lists. */
const FIELD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/**
 * Names start with a letter and hold at most 64 characters, so "a1" passes, while "_a" and "a.b"
 * are refused with code 105.
 */
export function checkFieldName(name: string, where: string): void {
  if (!FIELD_NAME.test(name)) throw badKey(`invalid field name ${JSON.stringify(name)} in ${where}`);
}

/**
 * The service's one error handler: a refusal goes out as its status with
 * {"code", "error"}; anything else is logged and answered as an internal error.
 */
export function restErrorReply(log: Log): ErrorHandler {
  return (e, c) => {
    if (e instanceof RestError) return c.json({ code: e.code, error: e.message }, e.status, e.headers);
    log.error({ err: e, method: c.req.method, path: c.req.path }, 'REST: request failed');
    return c.json({ code: CODE.internal, error: 'Internal server error.' }, 500);
  };
}
