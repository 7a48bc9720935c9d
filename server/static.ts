// Serves the built web app. Files under /assets/ carry a content hash in their
// names, so a browser may keep them for good; every other file (index.html
// above all) is revalidated on each start by its ETag and answered with 304
// when unchanged. Text files go out compressed (brotli or gzip, as the
// browser accepts): from the .br/.gz files the build writes beside them, or
// compressed here once and kept in memory.
import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentType, fileUnder } from './common/files.ts';
import { chooseEncoding, isCompressible, MIN_COMPRESS, type Encoding } from './common/compress.ts';

/** Hashed build output: the name changes with the content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else: keep it, but ask every time whether it changed. */
export const REVALIDATE = 'no-cache';

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
export function etagMatches(ifNoneMatch: string | null | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  const want = bare(etag);
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === want);
}

type Bytes = Uint8Array<ArrayBuffer>;
const bytes = (b: Buffer): Bytes => new Uint8Array(b);

interface Entry {
  mtimeMs: number;
  size: number;
  type: string;
  hash: string;
  bodies: Partial<Record<Encoding, Bytes>>;
  raw: Bytes;
}

const SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

/** A compressed sibling written by the build, when it is at least as new as the file. */
function precompressed(file: string, mtimeMs: number, encoding: Exclude<Encoding, 'identity'>): Bytes | null {
  const sibling = file + SUFFIX[encoding];
  try {
    const s = statSync(sibling);
    return s.isFile() && s.mtimeMs >= mtimeMs ? bytes(readFileSync(sibling)) : null;
  } catch {
    return null;
  }
}

function compress(raw: Bytes, encoding: Exclude<Encoding, 'identity'>, brotliQuality = 9): Bytes {
  return bytes(
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : gzipSync(raw, { level: 9 }),
  );
}

/** The built app's files, read and compressed once each (again when a file changes). */
class BuiltApp {
  private readonly cache = new Map<string, Entry>();
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private entry(file: string): Entry | null {
    let s;
    try {
      s = statSync(file);
    } catch {
      return null;
    }
    if (!s.isFile()) return null;
    const known = this.cache.get(file);
    if (known && known.mtimeMs === s.mtimeMs && known.size === s.size) return known;
    const raw = bytes(readFileSync(file));
    const entry: Entry = {
      mtimeMs: s.mtimeMs,
      size: s.size,
      type: contentType(file),
      hash: createHash('sha256').update(raw).digest('base64url').slice(0, 27),
      bodies: { identity: raw },
      raw,
    };
    this.cache.set(file, entry);
    return entry;
  }

  private body(file: string, entry: Entry, encoding: Encoding): Bytes {
    let body = entry.bodies[encoding];
    if (!body && encoding !== 'identity') {
      body = precompressed(file, entry.mtimeMs, encoding) ?? compress(entry.raw, encoding);
      entry.bodies[encoding] = body;
    }
    return body ?? entry.raw;
  }

  /**
   * The answer to a GET of `path`. A path that names no file is the app's own
   * (its screens have no files) and gets index.html, except under /assets/:
   * a missing hashed file must fail, not be kept for good as a copy of index.html.
   */
  respond(path: string, headers: { acceptEncoding?: string | null; ifNoneMatch?: string | null }): Response {
    const named = fileUnder(this.root, path);
    if (!named) return new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    const hashed = path.startsWith('/assets/');
    let file = named;
    let entry = extname(file) ? this.entry(file) : null;
    if (!entry) {
      if (hashed)
        return new Response('Not Found', {
          status: 404,
          headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE },
        });
      file = join(this.root, 'index.html');
      entry = existsSync(file) ? this.entry(file) : null;
      if (!entry)
        return new Response('The web app is not built: run npm run build', {
          status: 404,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        });
    }
    const compressible = isCompressible(entry.type) && entry.size >= MIN_COMPRESS;
    const encoding = compressible ? chooseEncoding(headers.acceptEncoding) : 'identity';
    const etag = `"${entry.hash}${encoding === 'identity' ? '' : `-${encoding === 'br' ? 'br' : 'gz'}`}"`;
    const out = new Headers({ 'Cache-Control': hashed ? IMMUTABLE : REVALIDATE, ETag: etag });
    if (compressible) out.set('Vary', 'Accept-Encoding');
    if (etagMatches(headers.ifNoneMatch, etag)) return new Response(null, { status: 304, headers: out });
    const body = this.body(file, entry, encoding);
    out.set('Content-Type', entry.type);
    out.set('Content-Length', String(body.length));
    if (encoding !== 'identity') out.set('Content-Encoding', encoding);
    return new Response(body, { status: 200, headers: out });
  }
}

/** A handler for every GET the services do not answer: the built app in `dist`. */
export function serveBuiltApp(dist: string): (c: Context) => Response {
  const site = new BuiltApp(dist);
  return (c) =>
    site.respond(new URL(c.req.url).pathname, {
      acceptEncoding: c.req.header('Accept-Encoding'),
      ifNoneMatch: c.req.header('If-None-Match'),
    });
}
