// The services' compressed replies at the level of the settings, over HTTP.
import { afterEach, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, constants, gzipSync } from 'node:zlib';
import { startStandIn, type RunningStandIn } from '../testing';
import { signedHeaders } from '../rest/testkit';

/**
 * The tests below count on this query matching at least 300 chapters, a reply well above
 * MIN_COMPRESS.
 */
const LARGE = '/1.1/classes/Chapter?limit=300&order=index';

let r: RunningStandIn | null = null;
// Each test starts its own server in `r`; clearing it keeps a failed start in the next test from
// stopping the same server twice.
afterEach(async () => {
  await r?.stop();
  r = null;
});

/** The reply's bytes as they were sent (fetch would decode them). */
function fetchBody(path: string, accept: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http leaves the body compressed, so the tests can compare the exact bytes sent.
    get(r!.url + path, { headers: { ...signedHeaders(r!.settings), 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('replies compressed at the level of the settings', () => {
  it.each([
    ['gzip', { gzipLevel: 1 }],
    ['gzip', { gzipLevel: 9 }],
    ['br', { brotliQuality: 2 }],
  ] as const)('%s at %o', async (encoding, levels) => {
    r = await startStandIn({ standIn: levels });
    // The identity reply supplies the uncompressed bytes from which the expected output is built.
    const plain = await fetchBody(LARGE, 'identity');
    const packed = await fetchBody(LARGE, encoding);
    expect(packed.encoding).toBe(encoding);
    // Equal bytes need equal encoder parameters, so the size hint that compressAsync passes is
    // repeated here along with the quality.
    const expected =
      encoding === 'gzip'
        ? gzipSync(plain.body, { level: r.settings.standIn.gzipLevel })
        : brotliCompressSync(plain.body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: r.settings.standIn.brotliQuality,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.body.length,
            },
          });
    expect(packed.body.equals(expected)).toBe(true);
  });

  it('keeps a read-only class reply compressed and answers the same query with it again', async () => {
    r = await startStandIn();
    const first = await fetchBody(LARGE, 'br');
    const again = await fetchBody(LARGE, 'br');
    expect(again.encoding).toBe('br');
    expect(again.body.equals(first.body)).toBe(true);
    // A different limit must not be answered with the reply kept for the first query: 299 results,
    // not 300.
    const other = await fetchBody(LARGE.replace('300', '299'), 'br');
    expect(JSON.parse(brotliDecompressSync(other.body).toString()).results).toHaveLength(299);
  });

  it('sends nothing compressed when the settings turn it off', async () => {
    r = await startStandIn({ standIn: { compressReplies: false } });
    // The request accepts both encodings, so an uncompressed reply can only come from the setting.
    const { encoding, body } = await fetchBody(LARGE, 'gzip, br');
    expect(encoding).toBeUndefined();
    expect(JSON.parse(body.toString()).results).toHaveLength(300);
  });
});
