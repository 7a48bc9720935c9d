import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { get } from 'node:http';
import { listening } from './listening';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { createStandIn, type StandIn } from './app';
import { loadSettings } from '../settings/index';
import { etagMatches, IMMUTABLE, REVALIDATE } from './static';
import { chooseEncoding } from './common/compress.ts';
import { silentLog } from './log';

// A small build: an entry page, a hashed script and style, an image, a tiny text file.
const INDEX = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body>${'<p>诗</p>'.repeat(200)}</body></html>`;
const SCRIPT = `export const verses = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => `床前明月光，疑是地上霜 ${i}`))};\n`;
/**
 * 25 bytes repeated 100 times make 2,500, enough for the server to compress it; robots.txt, at 14,
 * stays below that size.
 */
const STYLE = '.poem{font-family:serif}\n'.repeat(100);
/**
 * These bytes are not valid UTF-8, so the image test compares buffers and not decoded text.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets/index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dir, 'assets/index-Ef56Gh78.css'), STYLE);
  writeFileSync(join(dir, 'assets/cover-Ij90Kl12.png'), PNG);
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  standIn = await createStandIn({ settings: loadSettings({}), dbPath: ':memory:', distDir: dir, log: silentLog });
});

afterAll(() => {
  standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls the app in process, without a socket, so the headers and bytes arrive as the handler set
 * them.
 */
const fetchPath = (path: string, headers: Record<string, string> = {}) => standIn.app.request(path, { headers });
/**
 * Picks the decompressor from the reply's own Content-Encoding, so a label that does not fit the
 * bytes throws or yields the wrong text.
 */
const decoded = async (res: Response) => {
  const body = Buffer.from(await res.arrayBuffer());
  const enc = res.headers.get('Content-Encoding');
  return (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString('utf8');
};

describe('choosing the encoding from Accept-Encoding', () => {
  // Brotli wins whenever it is acceptable, and q=0 refuses an encoding: "br;q=0, gzip;q=0.5"
  // leaves gzip, and "*;q=0, gzip" still allows the one named outright.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [null, 'identity'],
    [' GZIP ; q=1 ', 'gzip'],
  ])('%j gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('matching If-None-Match', () => {
  // A W/ prefix is dropped before comparing and a list matches on any member, but the tag must be
  // equal as a whole: "abc-br" does not match "abc".
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abc-br"', '"abc"', false],
    ['', '"abc"', false],
  ])('%j against %s: %s', (header, etag, expected) => {
    expect(etagMatches(header, etag)).toBe(expected);
  });
});

describe('serving the built app', () => {
  it.each([
    // path, Accept-Encoding, status, encoding, Cache-Control, the text it decodes to
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 200, 'br', IMMUTABLE, SCRIPT],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate', 200, 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/index-Ab12Cd34.js', '', 200, null, IMMUTABLE, SCRIPT],
    ['/assets/index-Ef56Gh78.css', 'br', 200, 'br', IMMUTABLE, STYLE],
    ['/', 'gzip, br', 200, 'br', REVALIDATE, INDEX],
    ['/index.html', 'gzip', 200, 'gzip', REVALIDATE, INDEX],
    // A screen of the app has no file of its own: the app's page answers.
    ['/navigation', 'gzip', 200, 'gzip', REVALIDATE, INDEX],
    ['/shelf/book.html', 'gzip', 200, 'gzip', REVALIDATE, INDEX],
    // Too small to gain from compression.
    ['/robots.txt', 'gzip, br', 200, null, REVALIDATE, 'User-agent: *\n'],
  ])('%s with %j: %d, %s, %s', async (path, accept, status, encoding, cacheControl, text) => {
    const res = await fetchPath(path, { 'Accept-Encoding': accept });
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Cache-Control')).toBe(cacheControl);
    // The pattern admits a base64url hash with an optional -br or -gz suffix, and no W/ prefix.
    expect(res.headers.get('ETag')).toMatch(/^"[\w-]+"$/);
    // Expected even where no encoding was chosen, because the reply would differ for another
    // Accept-Encoding and a shared cache has to know that.
    if (text.length >= 1024) expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    expect(await decoded(res)).toBe(text);
  });

  it('sends images as they are, kept for good', async () => {
    const res = await fetchPath('/assets/cover-Ij90Kl12.png', { 'Accept-Encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(res.headers.get('Vary')).toBeNull();
    expect(res.headers.get('Cache-Control')).toBe(IMMUTABLE);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // In the second path the encoded slashes keep the dots from being a segment of their own, so URL
  // parsing leaves them in place and the folder check has to refuse them. Without that refusal, a
  // name with no extension would get index.html and status 200.
  it.each([
    ['a hashed file that is not there: 404, never index.html kept for good', '/assets/index-Gone0000.js'],
    ['a path that leaves the folder', '/%2e%2e%2f%2e%2e%2fetc%2fpasswd'],
  ])('%s', async (_what, path) => {
    const res = await fetchPath(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('Cache-Control')).not.toBe(IMMUTABLE);
  });

  it('answers a revalidation with 304 while the file is unchanged, and with the new file once it changed', async () => {
    const first = await fetchPath('/', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('ETag')!;
    const again = await fetchPath('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('ETag')).toBe(etag);
    expect(again.headers.get('Cache-Control')).toBe(REVALIDATE);
    // Each encoding is its own representation with its own tag.
    const plain = await fetchPath('/', { 'If-None-Match': etag });
    // With no Accept-Encoding the tag carries no suffix, so the -br tag does not match and the
    // full page is sent.
    expect(plain.status).toBe(200);
    expect(plain.headers.get('ETag')).not.toBe(etag);

    // Replaces the first occurrence alone, and both characters take three bytes in UTF-8. The file
    // size stays the same, so the modification time has to reveal the change.
    const changed = INDEX.replace('诗', '词');
    writeFileSync(join(dir, 'index.html'), changed);
    const later = new Date(Date.now() + 5000);
    // Moves the time five seconds ahead, so it differs from the remembered one even where file
    // times are coarse.
    utimesSync(join(dir, 'index.html'), later, later);
    try {
      const fresh = await fetchPath('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
      expect(fresh.status).toBe(200);
      expect(fresh.headers.get('ETag')).not.toBe(etag);
      expect(await decoded(fresh)).toBe(changed);
    } finally {
      // Restores the page for later tests; this write sets a new modification time again, so the
      // remembered changed copy is dropped.
      writeFileSync(join(dir, 'index.html'), INDEX);
    }
  });

  it('sends the compressed copy the build wrote beside a file, unless it is older than the file', async () => {
    const file = join(dir, 'assets/index-Ef56Gh78.css');
    // Level 1 gives other bytes than the server's own level 9, so equality proves the file was
    // sent. This needs the stylesheet not to have been requested as gzip before, since a body
    // already in memory is used first.
    const quick = gzipSync(STYLE, { level: 1 });
    writeFileSync(file + '.gz', quick);
    // The query is not part of the pathname used to find the file.
    const res = await fetchPath('/assets/index-Ef56Gh78.css?fresh', { 'Accept-Encoding': 'gzip' });
    expect(Buffer.from(await res.arrayBuffer()).equals(quick)).toBe(true);

    const script = join(dir, 'assets/index-Ab12Cd34.js');
    // Holds an empty list instead of the verses, so the decoded text tells which copy was sent.
    writeFileSync(script + '.gz', gzipSync('export const verses = [];\n'));
    const past = new Date(Date.now() - 60_000);
    utimesSync(script + '.gz', past, past);
    const stale = await fetchPath('/assets/index-Ab12Cd34.js', { 'Accept-Encoding': 'gzip' });
    expect(await decoded(stale)).toBe(SCRIPT);
  });

  it('goes out over HTTP with its encoding and length as set', async () => {
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    const server = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0 });
    const { port } = await listening(server);
    try {
      const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
        // Uses node:http because fetch would decompress the body, and the length could not be
        // compared with the bytes sent.
        get({ host: '127.0.0.1', port, path: '/assets/index-Ab12Cd34.js', headers: { 'Accept-Encoding': 'br' } }, (res) => {
          const parts: Buffer[] = [];
          res.on('data', (d: Buffer) => parts.push(d));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        }).on('error', reject);
      });
      expect(headers['content-encoding']).toBe('br');
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(brotliDecompressSync(body).toString('utf8')).toBe(SCRIPT);
    } finally {
      // Waits for the close to finish, so the server is gone before the next suite runs.
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

describe('compressing the services’ JSON replies', () => {
  const signed = () => {
    const s = loadSettings({});
    const t = Date.now();
    return { 'X-LC-Id': s.lcAppId, 'X-LC-Sign': `${createHash('md5').update(`${t}${s.lcAppKey}`).digest('hex')},${t}` };
  };
  // Every seeded chapter (large), and one chapter's id (below the size worth compressing).
  const LARGE = '/1.1/classes/Chapter?limit=1000';
  const SMALL = '/1.1/classes/Chapter?limit=1&keys=objectId';

  it.each([
    [LARGE, 'gzip, deflate, br', 'br'],
    [LARGE, 'gzip', 'gzip'],
    [LARGE, 'br;q=0, gzip', 'gzip'],
    [LARGE, '', null],
    [SMALL, 'gzip, deflate, br', null],
  ])('%s with Accept-Encoding %j goes out as %s', async (path, accept, encoding) => {
    // Sent without Accept-Encoding, this reply is the uncompressed reference for the comparison
    // below.
    const plain = await standIn.app.request(path, { headers: signed() });
    // An empty value leaves the header out altogether instead of sending it empty.
    const res = await standIn.app.request(path, { headers: { ...signed(), ...(accept ? { 'Accept-Encoding': accept } : {}) } });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Content-Type')).toMatch(/json/);
    const body = Buffer.from(await res.arrayBuffer());
    // The length has to count the bytes after compression; the size of the original JSON would
    // leave the client waiting for more.
    expect(Number(res.headers.get('Content-Length'))).toBe(body.length);
    if (path === LARGE) expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/);
    const text = (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
    expect(JSON.parse(text)).toEqual(await plain.json());
    // Compares bytes with characters: a text of 10,000 characters must shrink below 5,000 bytes,
    // which is stricter than half its size if it holds Chinese.
    if (encoding) expect(body.length).toBeLessThan(text.length / 2);
  });
});
