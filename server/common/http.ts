// Small pieces every imitated outside service shares: where it is mounted,
// the CORS answer a browser needs, and HTML escaping for the pages it serves.
import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

/**
 * The path under which a service lives, from its address in the settings
 * ("http://127.0.0.1:8787/poetry" → "/poetry"; an address without a path → "").
 */
export function servicePath(address: string): string {
  const path = new URL(address).pathname.replace(/\/+$/, '');
  return path === '/' ? '' : path;
}

/**
 * CORS for any origin. The preflight is Hono's; on every other request the
 * headers are set on the finished reply, where Hono's would first make an
 * empty reply to hold them and then copy the route's reply over it, which
 * costs a small reply more than the rest of its way.
 */
export function anyOriginCors(opts: {
  allowMethods: string[];
  allowHeaders?: string[];
  exposeHeaders?: string[];
  maxAge: number;
}): MiddlewareHandler {
  const preflight = cors({ origin: '*', ...opts });
  const expose = opts.exposeHeaders?.join(',');
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    await next();
    c.res.headers.set('Access-Control-Allow-Origin', '*');
    if (expose) c.res.headers.set('Access-Control-Expose-Headers', expose);
  };
}

/** The open CORS answer of a public web service: any origin, the named request headers. */
export function openCors(allowHeaders: string[] = []): MiddlewareHandler {
  return anyOriginCors({ allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['Content-Type', ...allowHeaders], maxAge: 600 });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** The caller's address as the socket reports it ("127.0.0.1" when there is no socket, as in app.fetch). */
export function remoteAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  const addr = incoming?.socket?.remoteAddress ?? '127.0.0.1';
  return addr.startsWith('::ffff:') ? addr.slice(7) : addr;
}

/** A JSON body of a request, or null when it is missing or not an object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The most a JSON or form body may hold, at every service alike. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** The header that ends a connection after its answer. */
export const CLOSE = { Connection: 'close' } as const;

/**
 * The 413 answer to a body over its limit. The connection is closed after it:
 * the rest of the body is never read, and would otherwise be taken as the
 * start of the client's next request on that connection.
 */
export function tooLarge(c: Context, body: Record<string, unknown>): Response {
  return c.json(body, 413, CLOSE);
}
