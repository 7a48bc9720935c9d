// One body limit in front of every route: a service may name the limit and
// the 413 answer of its own paths; every other path, test routes and the
// sign-in sandboxes included, stops at MAX_BODY_BYTES with a plain answer.
// The limit holds before any handler reads a byte, so no route can read a
// body of any size into memory.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { MAX_BODY_BYTES, tooLarge } from './http';

export type TooLargeAnswer = (c: Context, maxSize: number) => Response;

interface Rule {
  prefix: string;
  /** The method the rule is for; null for every method. */
  method: string | null;
  guard: MiddlewareHandler;
}

/** Whether the request declares a body (a length or a chunked transfer), read from Node's own headers when it has them. */
function hasBody(c: Context): boolean {
  const incoming = (c.env as { incoming?: { headers?: Record<string, string | string[] | undefined> } } | undefined)?.incoming;
  const headers = incoming?.headers;
  if (!headers) return true;
  return headers['transfer-encoding'] !== undefined || (headers['content-length'] !== undefined && headers['content-length'] !== '0');
}

const plainAnswer: TooLargeAnswer = (c, maxSize) => tooLarge(c, { error: `The body is larger than ${maxSize / 1048576} MB.` });

export class BodyLimits {
  private readonly rules: Rule[] = [];
  private readonly fallback = BodyLimits.guard(MAX_BODY_BYTES, plainAnswer);

  private static guard(maxSize: number, answer: TooLargeAnswer): MiddlewareHandler {
    return bodyLimit({ maxSize, onError: (c) => answer(c, maxSize) });
  }

  /** The limit of the paths under `prefix` (for one method, or all); the longest matching prefix wins. */
  set(prefix: string, answer: TooLargeAnswer, opts: { maxSize?: number; method?: string } = {}): void {
    this.rules.push({ prefix, method: opts.method ?? null, guard: BodyLimits.guard(opts.maxSize ?? MAX_BODY_BYTES, answer) });
    this.rules.sort((a, b) => b.prefix.length - a.prefix.length || Number(b.method !== null) - Number(a.method !== null));
  }

  middleware(): MiddlewareHandler {
    return (c, next) => {
      // A request that declares no body has none to bound; asking for its body would build a whole Request for nothing.
      if (!hasBody(c)) return next();
      const path = c.req.path;
      const rule = this.rules.find((r) => path.startsWith(r.prefix) && (r.method === null || r.method === c.req.method));
      return (rule?.guard ?? this.fallback)(c, next);
    };
  }
}
