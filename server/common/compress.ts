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
import type { Context } from 'hono';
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

/** A text this short is below MIN_COMPRESS bytes whatever it holds (a character is at most 3 bytes in UTF-8). */
const surelySmall = (text: string) => text.length * 3 < MIN_COMPRESS;

type Status = 200 | 201 | 429;

/** A JSON reply of a finished text, or of its UTF-8 bytes, sent as it is. */
export function jsonBody(c: Context, body: string | Uint8Array, status: Status = 200, headers: Record<string, string> = {}): Response {
  const length = String(typeof body === 'string' ? Buffer.byteLength(body, 'utf8') : body.length);
  const all = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': length, ...headers };
  return typeof body === 'string' ? c.body(body, status, all) : c.body(body as Bytes, status, all);
}

interface Cached {
  body: Bytes;
  headers: [string, string][];
  status: number;
}

/** The most bytes of compressed replies kept; the least recently used go first. */
const CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The JSON replies of one service, compressed when they are worth it and the
 * request accepts it; those made with a cache key are kept, compressed.
 */
export class ReplyCompression {
  /** By cache key, the kept reply in each encoding; in order of last use. */
  private readonly cache = new Map<string, Partial<Record<Exclude<Encoding, 'identity'>, Cached>>>();
  private cachedBytes = 0;

  constructor(private readonly settings: () => CompressionSettings) {}

  /** The encoding this request would get for a reply worth compressing. */
  private encodingOf(c: Context): Encoding {
    return this.settings().compressReplies ? chooseEncoding(c.req.header('Accept-Encoding')) : 'identity';
  }

  /** A kept reply for the key in the request's encoding, when there is one. */
  cached(c: Context, cacheKey: string): Response | null {
    // Looked up before the request's encodings are read: most requests find nothing kept.
    const kept = this.cache.get(cacheKey);
    if (!kept) return null;
    const encoding = this.encodingOf(c);
    const hit = encoding === 'identity' ? undefined : kept[encoding];
    if (!hit) return null;
    // Moved to the end: the most recently used.
    this.cache.delete(cacheKey);
    this.cache.set(cacheKey, kept);
    return new Response(hit.body, { status: hit.status, headers: hit.headers });
  }

  private keep(cacheKey: string, encoding: Exclude<Encoding, 'identity'>, entry: Cached): void {
    if (entry.body.length > CACHE_BYTES / 8) return;
    const kept = this.cache.get(cacheKey) ?? {};
    this.cachedBytes += entry.body.length - (kept[encoding]?.body.length ?? 0);
    kept[encoding] = entry;
    this.cache.delete(cacheKey);
    this.cache.set(cacheKey, kept);
    for (const [k, v] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.cache.delete(k);
      this.cachedBytes -= (v.br?.body.length ?? 0) + (v.gzip?.body.length ?? 0);
    }
  }

  /**
   * The reply of a JSON text or its bytes: a small one (or one the request
   * does not take compressed) goes out as it is; a larger one is compressed
   * on zlib's threads and, with a key, kept.
   */
  reply(
    c: Context,
    body: string | Uint8Array,
    status: Status = 200,
    headers: Record<string, string> = {},
    cacheKey: string | null = null,
  ): Response | Promise<Response> {
    if (typeof body === 'string' && surelySmall(body)) return jsonBody(c, body, status, headers);
    // Encoded once, for its length and for the compressor alike.
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.length);
    if (bytes.length < MIN_COMPRESS) return jsonBody(c, bytes, status, headers);
    const vary = { ...headers, Vary: 'Accept-Encoding' };
    const encoding = this.encodingOf(c);
    if (encoding === 'identity') return jsonBody(c, bytes, status, vary);
    return compressAsync(bytes, encoding, this.settings()).then((packed) => {
      const all: [string, string][] = [
        ...Object.entries(vary),
        ['Content-Type', 'application/json; charset=utf-8'],
        ['Content-Encoding', encoding],
        ['Content-Length', String(packed.length)],
      ];
      if (cacheKey !== null && status === 200) this.keep(cacheKey, encoding, { body: packed, headers: all, status });
      return c.body(packed, status, Object.fromEntries(all));
    });
  }
}
