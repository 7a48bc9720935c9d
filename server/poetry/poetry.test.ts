import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../testing';
import { seedJson } from '../common/seed';
import { dynastyName, poemLines, seededPoems, sentenceOf } from './poems';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field
type Json = any;

let s: RunningStandIn;
let base: string;
beforeAll(async () => {
  s = await startStandIn();
  base = s.settings.poetryHost;
});
afterAll(() => s.stop());

async function getJson(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(base + path, { headers });
  return { status: res.status, body: (await res.json()) as Json, headers: res.headers };
}

/**
 * Doesn't check the status, so call it only while no outage is set: the outage reply has no data
 * field.
 */
async function token(): Promise<string> {
  const { body } = await getJson('/token');
  return body.data as string;
}

describe('poetry token and sentence', () => {
  it('issues a token that the sentence request accepts', async () => {
    const t = await getJson('/token');
    expect(t.status).toBe(200);
    expect(t.body.status).toBe('success');
    // 24 random bytes make 24 / 3 * 4 = 32 base64 characters, with no "=" padding.
    expect(t.body.data).toMatch(/^[A-Za-z0-9+/]{32}$/);
    const r = await getJson('/sentence', { 'X-User-Token': t.body.data });
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('success');
    expect(r.body.token).toBe(t.body.data);
    expect(r.body.ipAddress).toBe('127.0.0.1');
    const origin = r.body.data.origin;
    expect(origin.content.length).toBeGreaterThan(0);
    expect(origin.content.join('')).toContain(r.body.data.content);
  });

  it.each([
    ['a token it never issued', 'not-a-token-of-this-service'],
    ['a revoked token', 'revoked'],
  ])('refuses %s', async (_name, which) => {
    // "revoked" is only a marker in the table: that case swaps it for a token that was really
    // issued and then revoked.
    let t = which;
    if (which === 'revoked') {
      t = await token();
      await fetch(`${s.url}/__test/poetry/revoke`, { method: 'POST', body: JSON.stringify({ token: t }) });
    }
    const r = await getJson('/sentence', { 'X-User-Token': t });
    // A refused token still answers HTTP 200; the refusal shows only in the body's status.
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('error');
    expect(r.body.errMessage).toBeTruthy();
    expect(r.body.data).toBeUndefined();
  });

  it.each([
    ['no header', {}],
    ['an empty header', { 'X-User-Token': '' }],
  ])('gives a new token in the reply to a sentence request with %s', async (_name, headers) => {
    const r = await getJson('/sentence', headers);
    expect(r.body.status).toBe('success');
    const again = await getJson('/sentence', { 'X-User-Token': r.body.token });
    expect(again.body.status).toBe('success');
  });

  it('reads the pinned poem from the seeded chapters', async () => {
    // Looked up by title and author, so the test holds no objectId of its own.
    const seeded = seedJson<Json[]>('chapters.json').find((c) => c.chapterTitle === '静夜思' && c.chapterAuthor === '李白');
    expect(seeded).toBeTruthy();
    await fetch(`${s.url}/__test/poetry/pin`, { method: 'POST', body: JSON.stringify({ id: seeded.objectId }) });
    try {
      const r = await getJson('/sentence', { 'X-User-Token': await token() });
      expect(r.body.data.id).toBe(seeded.objectId);
      expect(r.body.data.origin).toEqual({
        title: '静夜思',
        dynasty: '唐代',
        author: '李白',
        content: poemLines(seeded.yuanwen),
        translate: null,
      });
    } finally {
      await fetch(`${s.url}/__test/poetry/pin`, { method: 'POST', body: JSON.stringify({ id: null }) });
    }
  });

  it('answers an outage with its status on both requests', async () => {
    // Taken before the outage starts, as the token route would answer 503 as well.
    const t = await token();
    await fetch(`${s.url}/__test/poetry/outage`, { method: 'POST', body: JSON.stringify({ status: 503 }) });
    try {
      expect((await fetch(base + '/token')).status).toBe(503);
      expect((await fetch(base + '/sentence', { headers: { 'X-User-Token': t } })).status).toBe(503);
    } finally {
      await fetch(`${s.url}/__test/poetry/outage`, { method: 'POST', body: JSON.stringify({ status: null }) });
    }
    // The outage check comes before the token is looked at, so the same token works again
    // afterwards.
    expect((await getJson('/sentence', { 'X-User-Token': t })).body.status).toBe('success');
  });

  it('answers a browser preflight for the token header', async () => {
    const res = await fetch(base + '/sentence', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-user-token',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-user-token');
  });
});

describe('poem shaping', () => {
  it.each([
    ['床前明月光，疑是地上霜。举头望明月，低头思故乡。', '床前明月光，疑是地上霜。'],
    ['君不见黄河之水天上来？奔流到海不复回。', '君不见黄河之水天上来？'],
    ['无标点的一行', '无标点的一行'],
  ])('takes the first sentence of %s', (line, sentence) => {
    // A comma doesn't end a sentence; only 。, ？ or ！ does. A line with none of them comes back
    // whole.
    expect(sentenceOf(line)).toBe(sentence);
  });

  it.each([
    ['唐', '唐代'],
    ['五代', '五代'],
    ['南北朝', '南北朝'],
    ['', ''],
  ])('names the dynasty %s as %s', (years, name) => {
    // Only a one-character name gains 代, so 五代 isn't doubled and an empty name stays empty.
    expect(dynastyName(years)).toBe(name);
  });

  it('keeps only verse-sized poems', () => {
    const poems = seededPoems();
    expect(poems.length).toBeGreaterThan(5000);
    for (const p of poems) {
      expect(p.lines.length).toBeGreaterThan(0);
      // The same 16 as MAX_LINES in poems.ts, which isn't exported: change both together.
      expect(p.lines.length).toBeLessThanOrEqual(16);
    }
  });
});
