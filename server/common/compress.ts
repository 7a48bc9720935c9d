// Compression of the services' JSON replies, off the request thread: zlib's
// asynchronous calls run on libuv's worker threads, so a large reply costs
// the request thread only the hand-over. A reply below the threshold is sent
// as it was made, never read back or rebuilt. Replies of the read-only
// classes may be kept compressed, under a key that names the class's
// version, and served again without running their query.
//
// The levels were chosen by measuring the largest replies the app asks for:
// the 447 KB chapter list of 古文观止 and the first 1,000 chapters (588 KB).
// Brotli 4 packs them to 44 % and 30 % in under 5 ms; brotli 5 saves another
// 3 % of the bytes in twice the time, which four zlib threads cannot keep up
// with at the rate the service answers uncompressed; brotli 9 takes 34–38 ms.
// Gzip 5 packs them to 44 % and 32 % in 6–8 ms, where gzip 9 takes 12–14 ms
// for under 1 % less. The replies of the read-only classes are kept once
// compressed, so that time is paid once a query, not once a request.
import type { Context, MiddlewareHandler } from 'hono';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Smaller replies gain nothing from compression. */
export const MIN_COMPRESS = 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** Worth compressing: text, not the already packed images and fonts. */
export function isCompressible(type: string): boolean {
  return /^text\/|javascript|json|svg|manifest|wasm/.test(type);
}

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before
 * gzip when both are acceptable (q > 0, by name or by "*"), else none.
 */
export function chooseEncoding(accept: string | null | undefined): Encoding {
  if (!accept) return 'identity';
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

type Bytes = Uint8Array<ArrayBuffer>;

/** The bytes compressed on zlib's worker threads. */
function compressAsync(raw: Uint8Array, encoding: Exclude<Encoding, 'identity'>, levels: CompressionSettings): Promise<Bytes> {
  return new Promise((resolve, reject) => {
    const done = (e: Error | null, out: Buffer) =>
      e ? reject(e) : resolve(new Uint8Array(out.buffer, out.byteOffset, out.length) as Bytes);
    // One output buffer about the input's size: each buffer filled is a round trip to the request thread.
    const chunkSize = Math.max(64 * 1024, raw.length);
    if (encoding === 'br') {
      brotliCompress(
        raw,
        { chunkSize, params: { [constants.BROTLI_PARAM_QUALITY]: levels.brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } },
        done,
      );
    } else gzip(raw, { chunkSize, level: levels.gzipLevel }, done);
  });
}

export interface CompressionSettings {
  /** Whether replies are compressed at all (a proxy in front may do it instead). */
  compressReplies: boolean;
  /** The brotli quality of compressed replies. */
  brotliQuality: number;
  /** The gzip level of compressed replies. */
  gzipLevel: number;
}

/**
 * The bytes of the reply `jsonText` made for a request, read by the
 * middleware without reading the reply. Kept by the request's context, as
 * Hono may copy the reply on its way out; its status and length tell that
 * the reply is still that one (and not, say, an error reply in its place).
 */
const made = new WeakMap<Context, { bytes: Buffer | null; cacheKey: string | null; status: number; length: string }>();

/** A text this short is below MIN_COMPRESS bytes whatever it holds (a character is at most 3 bytes in UTF-8). */
const surelySmall = (text: string) => text.length * 3 < MIN_COMPRESS;

/**
 * A JSON reply of a finished text (or its UTF-8 bytes). Marked so that the
 * compression middleware finds its bytes (and, with a key, keeps the
 * compressed reply for that key). A text that may be worth compressing is
 * encoded once, here, for both.
 */
export function jsonBody(
  c: Context,
  body: string | Uint8Array,
  status: 200 | 201 | 429 = 200,
  headers: Record<string, string> = {},
  cacheKey: string | null = null,
): Response {
  let bytes: Buffer | null = null;
  // A view of the bytes given, not a copy.
  if (typeof body !== 'string') bytes = Buffer.from(body.buffer, body.byteOffset, body.length);
  else if (!surelySmall(body)) bytes = Buffer.from(body, 'utf8');
  const length = String(bytes ? bytes.length : Buffer.byteLength(body as string, 'utf8'));
  const all = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': length, ...headers };
  const res = bytes
    ? c.body(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length) as Bytes, status, all)
    : c.body(body as string, status, all);
  made.set(c, { bytes, cacheKey, status, length });
  return res;
}

interface Cached {
  body: Bytes;
  headers: [string, string][];
  status: number;
}

/** The most bytes of compressed replies kept; the least recently used go first. */
const CACHE_BYTES = 64 * 1024 * 1024;

/** Compresses the replies of one service, and keeps those made with a cache key. */
export class ReplyCompression {
  private readonly cache = new Map<string, Cached>();
  private cachedBytes = 0;

  constructor(private readonly settings: () => CompressionSettings) {}

  /** The encoding this request would get for a reply worth compressing. */
  encodingOf(c: Context): Encoding {
    return this.settings().compressReplies ? chooseEncoding(c.req.header('Accept-Encoding')) : 'identity';
  }

  /** A kept reply for the key in the request's encoding, when there is one. */
  cached(c: Context, cacheKey: string): Response | null {
    const encoding = this.encodingOf(c);
    if (encoding === 'identity') return null;
    const key = `${encoding}\n${cacheKey}`;
    const hit = this.cache.get(key);
    if (!hit) return null;
    // Moved to the end: the most recently used.
    this.cache.delete(key);
    this.cache.set(key, hit);
    return new Response(hit.body, { status: hit.status, headers: hit.headers });
  }

  private keep(key: string, entry: Cached): void {
    if (entry.body.length > CACHE_BYTES / 8) return;
    const old = this.cache.get(key);
    if (old) this.cachedBytes -= old.body.length;
    this.cache.delete(key);
    this.cache.set(key, entry);
    this.cachedBytes += entry.body.length;
    for (const [k, v] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(k);
      this.cachedBytes -= v.body.length;
    }
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      await next();
      const res = c.res;
      const reply = made.get(c);
      // Only replies of a finished text, and only those worth it: any other goes out as it was made.
      if (!reply?.bytes || reply.bytes.length < MIN_COMPRESS) return;
      if (res.status !== reply.status || res.headers.get('Content-Length') !== reply.length || res.headers.has('Content-Encoding')) return;
      const encoding = this.encodingOf(c);
      if (encoding === 'identity') {
        res.headers.append('Vary', 'Accept-Encoding');
        return;
      }
      const headers = new Headers(res.headers);
      headers.append('Vary', 'Accept-Encoding');
      const body = await compressAsync(reply.bytes, encoding, this.settings());
      headers.set('Content-Encoding', encoding);
      headers.set('Content-Length', String(body.length));
      if (reply.cacheKey !== null && res.status === 200) {
        this.keep(`${encoding}\n${reply.cacheKey}`, { body, headers: [...headers.entries()], status: res.status });
      }
      // Cleared first: Hono copies the old reply's headers onto a new one, which would undo these.
      c.res = undefined;
      c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
    };
  }
}
