// Every request of the REST service carries the application id and a fresh
// signature: the MD5 of a millisecond time and the application key, with
// that time. A time far from the server's is refused, so that an overheard
// signature is soon worthless.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { StandInContext } from '../context';
import { CODE, RestError } from './errors';

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Why a request's application id or signature is refused, or null when they hold. */
function signatureRefusal(ctx: StandInContext, id: string | undefined, sign: string | undefined): string | null {
  if (id !== ctx.settings.lcAppId) return 'Unauthorized: "X-LC-Id" is not this application\'s id.';
  const m = /^([0-9a-f]{32}),(\d{1,16})$/.exec(sign ?? '');
  if (!m) return 'Unauthorized: "X-LC-Sign" is missing or malformed.';
  const windowMs = ctx.settings.standIn.signatureWindowSec * 1000;
  if (Math.abs(ctx.now() - Number(m[2])) > windowMs) {
    return `Unauthorized: the signature's time is more than ${windowMs / 60000} minutes from the server's.`;
  }
  const expected = Buffer.from(md5Hex(m[2] + ctx.settings.lcAppKey));
  if (!timingSafeEqual(expected, Buffer.from(m[1]))) return 'Unauthorized: "X-LC-Sign" does not match.';
  return null;
}

/** Lets through only signed requests (and the browser's preflight, which carries no headers of ours). */
export function signedOnly(ctx: StandInContext): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const refusal = signatureRefusal(ctx, c.req.header('X-LC-Id'), c.req.header('X-LC-Sign'));
    if (refusal) throw new RestError(401, CODE.unauthorized, refusal);
    return next();
  };
}
