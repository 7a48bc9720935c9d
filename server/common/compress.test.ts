// The services' compressed replies at the level of the settings, over HTTP.
import { afterEach, describe, expect, it } from 'vitest';
import { get } from 'node:http';
import { brotliDecompressSync, gzipSync } from 'node:zlib';
import { startStandIn, type RunningStandIn } from '../testing';
import { signedHeaders } from '../rest/testkit';

const LARGE = '/1.1/classes/Chapter?limit=300&order=index';

let r: RunningStandIn | null = null;
afterEach(async () => {
  await r?.stop();
  r = null;
});

/** The reply's bytes as they were sent (fetch would decode them). */
function fetchBody(path: string, accept: string): Promise<{ encoding: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(r!.url + path, { headers: { ...signedHeaders(r!.settings), 'Accept-Encoding': accept } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('replies compressed at the level of the settings', () => {
  it.each([1, 9])('gzip at level %i', async (level) => {
    r = await startStandIn({ standIn: { compressionLevel: level } });
    const plain = await fetchBody(LARGE, 'identity');
    const zipped = await fetchBody(LARGE, 'gzip');
    expect(zipped.encoding).toBe('gzip');
    expect(zipped.body.equals(gzipSync(plain.body, { level }))).toBe(true);
  });

  it('keeps a read-only class reply compressed and answers the same query with it again', async () => {
    r = await startStandIn();
    const first = await fetchBody(LARGE, 'br');
    const again = await fetchBody(LARGE, 'br');
    expect(again.encoding).toBe('br');
    expect(again.body.equals(first.body)).toBe(true);
    const other = await fetchBody(LARGE.replace('300', '299'), 'br');
    expect(JSON.parse(brotliDecompressSync(other.body).toString()).results).toHaveLength(299);
  });

  it('sends nothing compressed when the settings turn it off', async () => {
    r = await startStandIn({ standIn: { compressReplies: false } });
    const { encoding, body } = await fetchBody(LARGE, 'gzip, br');
    expect(encoding).toBeUndefined();
    expect(JSON.parse(body.toString()).results).toHaveLength(300);
  });
});
