import { beforeEach, describe, expect, it } from 'vitest';
import { seededPoems } from '../../../../server/poetry/poems';
import { settings } from '../../../config/settings';
import { httpRequest, type HttpRequest } from '../../../platform/http';
import { FakeClock } from '../../../testing/clock';
import { useStandIn } from '../../../testing/standIn';
import { DEAD_HOST } from '../../../testing/models';
import { SpUtil } from '../../../utils/SpUtil';
import { AGREE_KEY, PRIVACY_DELAY_MS, _ShouYePageState } from './ShouYePageState';
import { startDailyVerse, TOKEN_HEADER, TOKEN_KEY } from './dailyVerse';
import { verseRuns } from './verse';
import { openStore } from '../testing';

useStandIn();

const testRoute = (path: string) => `${new URL(settings.poetryHost).origin}/__test/poetry/${path}`;

async function post(path: string, body: unknown): Promise<void> {
  await fetch(testRoute(path), { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
}

async function stats(): Promise<{ tokenRequests: number; sentenceRequests: number }> {
  return (await (await fetch(testRoute('stats'))).json()) as { tokenRequests: number; sentenceRequests: number };
}

/** The requests a state sends, passed on to the stand-in unchanged. */
function recording(): { http: typeof httpRequest; sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    http: (req) => {
      // Noted before it is passed on, so a request that fails is still in the list.
      sent.push(req);
      return httpRequest(req);
    },
  };
}

/**
 * The find result is asserted to exist: the seed has to hold a poem of exactly four lines, or the
 * tests below fail on reading its fields.
 */
const poem = seededPoems().find((p) => p.lines.length === 4)!;

describe('the daily verse', () => {
  // The pin makes the sentence answer predictable. The null status ends an outage set by an
  // earlier test, which would otherwise carry over, since the service outlives a single test.
  beforeEach(async () => {
    await post('pin', { id: poem.id });
    await post('outage', { status: null });
  });

  it('a first start asks for a token, keeps it and shows the poem of the sentence', async () => {
    await openStore();
    const { http, sent } = recording();
    const s = new _ShouYePageState({ http });
    await s.initData();
    // The order matters: the sentence request carries the token in a header, so the token has to
    // arrive first.
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/poetry/token', '/poetry/sentence']);
    const token = SpUtil.getString(TOKEN_KEY);
    expect(token).not.toBe('');
    expect(sent[1].headers?.[TOKEN_HEADER]).toBe(token);
    // A title may hold alternatives separated by "/", and only the part before the first one is
    // shown.
    expect([s.title, s.dynasty, s.author]).toEqual([poem.title.split('/')[0], poem.dynasty, poem.author]);
    expect(s.lines).toEqual(poem.lines);
    expect(s.verse).toEqual(verseRuns(poem.lines));
  });

  it('a later start sends only the sentence request, with the stored token', async () => {
    await openStore();
    // This first state is there only to fetch and store a token. Its requests go through the
    // default http and so stay out of the recording below.
    await new _ShouYePageState().initData();
    const token = SpUtil.getString(TOKEN_KEY);
    const { http, sent } = recording();
    const later = new _ShouYePageState({ http });
    await later.initData();
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/poetry/sentence']);
    expect(sent[0].headers?.[TOKEN_HEADER]).toBe(token);
    expect(later.verse.length).toBeGreaterThan(0);
  });

  // Each row prepares a store with an unusable token and returns that token, so the shared body
  // can check that it was replaced.
  it.each([
    [
      'revoked by the service',
      async () => {
        await openStore();
        await new _ShouYePageState().initData();
        const t = SpUtil.getString(TOKEN_KEY);
        await post('revoke', { token: t });
        return t;
      },
    ],
    [
      'never issued',
      async () => {
        await openStore({ [TOKEN_KEY]: 'not-a-token-of-the-service' });
        return 'not-a-token-of-the-service';
      },
    ],
  ])('a stored token %s is forgotten and replaced once, and the verse still shows', async (_what, arrange) => {
    // The preparation runs before the recording begins, so the requests it makes itself are not
    // counted.
    const old = await arrange();
    const { http, sent } = recording();
    const s = new _ShouYePageState({ http });
    await s.initData();
    // The old token is tried first, its rejection leads to one token request, and the sentence is
    // then asked for again with the new token.
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/poetry/sentence', '/poetry/token', '/poetry/sentence']);
    const renewed = SpUtil.getString(TOKEN_KEY);
    expect(renewed).not.toBe(old);
    expect(renewed).not.toBe('');
    expect(sent[2].headers?.[TOKEN_HEADER]).toBe(renewed);
    expect(s.lines).toEqual(poem.lines);
  });

  it('a service that answers with an error status keeps the token and changes nothing', async () => {
    await openStore({ [TOKEN_KEY]: 'kept' });
    await post('outage', { status: 503 });
    // The service's counters are compared as differences, so requests made by earlier tests do not
    // matter.
    const before = await stats();
    const s = new _ShouYePageState();
    await s.initData();
    const after = await stats();
    expect(after.sentenceRequests - before.sentenceRequests).toBe(1);
    expect(after.tokenRequests - before.tokenRequests).toBe(0);
    expect(SpUtil.getString(TOKEN_KEY)).toBe('kept');
    // An error status is still a reply, so failed stays false and no retry is offered. That sets
    // it apart from the case of no reply at all.
    expect([s.title, s.verse, s.failed]).toEqual(['', [], false]);
  });

  it('a token request refused with an error status sends no sentence request', async () => {
    await openStore();
    await post('outage', { status: 500 });
    const { http, sent } = recording();
    await new _ShouYePageState({ http }).initData();
    // Without a token the sequence stops after its first request, and nothing is stored, so a
    // later start would ask for a token again.
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/poetry/token']);
    expect(SpUtil.haveKey(TOKEN_KEY)).toBe(false);
  });

  it('no reply leaves the page empty with a retry that then shows the verse', async () => {
    await openStore();
    const saved = settings.poetryHost;
    settings.poetryHost = DEAD_HOST;
    const s = new _ShouYePageState();
    try {
      await s.initData();
    } finally {
      // Restored in a finally block, so a failing initData cannot leave the dead host for later
      // tests. The retry below needs the working host too.
      settings.poetryHost = saved;
    }
    expect(s.failed).toBe(true);
    expect(s.verse).toEqual([]);
    await s.initData();
    expect(s.failed).toBe(false);
    expect(s.lines).toEqual(poem.lines);
  });

  it('the first page state draws the answer asked for at start; a later one asks on its own', async () => {
    await openStore();
    const early = recording();
    // The early request has its own recorder, which shows whose http was used: the first state
    // must send nothing through the one it was given.
    startDailyVerse(early.http);
    const { http, sent } = recording();
    const first = new _ShouYePageState({ http });
    await first.initData();
    expect(early.sent.map((r) => new URL(r.url).pathname)).toEqual(['/poetry/token', '/poetry/sentence']);
    expect(sent).toEqual([]);
    expect([first.lines, first.token, first.settled]).toEqual([poem.lines, SpUtil.getString(TOKEN_KEY), true]);
    // The early answer serves one state only. This second state sends its own request, and just
    // the sentence, because the token is already stored.
    const later = new _ShouYePageState({ http });
    await later.initData();
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/poetry/sentence']);
    expect(later.lines).toEqual(poem.lines);
  });

  it('an answer that never came shows the retry, and the retry asks again', async () => {
    await openStore();
    // A thrown error plays the part of a missing reply. It is held until the first initData picks
    // it up and reports it as failed.
    startDailyVerse(async () => {
      throw new Error('no reply');
    });
    const s = new _ShouYePageState();
    await s.initData();
    expect([s.failed, s.settled, s.verse]).toEqual([true, true, []]);
    await s.initData();
    expect([s.failed, s.lines]).toEqual([false, poem.lines]);
  });
});

describe('the privacy consent', () => {
  it('is asked for three seconds after a first start, and never again once agreed', async () => {
    await openStore();
    const clock = new FakeClock();
    // The fixed 503 reply keeps a verse request from reaching the service, so this test depends
    // only on the clock and the store.
    const s = new _ShouYePageState({ clock, http: async () => ({ status: 503, headers: new Headers(), text: '' }) });
    s.start();
    // One millisecond short of the delay the state must still wait, and the next millisecond
    // brings the question. The two steps pin the delay exactly.
    clock.advance(PRIVACY_DELAY_MS - 1);
    expect(s.consent).toBe('waiting');
    clock.advance(1);
    expect(s.consent).toBe('asking');
    s.agree();
    expect(SpUtil.getBool(AGREE_KEY)).toBe(true);
    const next = new _ShouYePageState({ clock });
    expect(next.consent).toBe('agreed');
    // No timer is left: the first one has fired, and creating a state that is already agreed adds
    // none.
    expect(clock.pendingCount).toBe(0);
  });

  it('closed beside the dialog, it stores nothing and comes again at the next start', async () => {
    await openStore();
    const clock = new FakeClock();
    const s = new _ShouYePageState({ clock });
    // The promise is not awaited, because the delay it starts passes only when the fake clock is
    // moved below.
    void s.startPage();
    clock.advance(PRIVACY_DELAY_MS);
    s.dismiss();
    expect(s.consent).toBe('dismissed');
    expect(SpUtil.haveKey(AGREE_KEY)).toBe(false);
    // Dismissal lives only in the state object. With no stored key, a new state begins at
    // 'waiting' again.
    expect(new _ShouYePageState({ clock }).consent).toBe('waiting');
  });

  it('"拒绝" leaves the app and stores nothing', async () => {
    await openStore();
    let left = 0;
    const s = new _ShouYePageState({ exit: async () => void left++ });
    await s.exitAPP();
    expect(left).toBe(1);
    expect(SpUtil.haveKey(AGREE_KEY)).toBe(false);
  });

  it('a page closed before the delay asks nothing', async () => {
    await openStore();
    const clock = new FakeClock();
    const s = new _ShouYePageState({ clock });
    void s.startPage();
    // Disposed while the delay is running, the state must not change when the clock passes it, so
    // consent stays at 'waiting'.
    s.dispose();
    clock.advance(PRIVACY_DELAY_MS);
    expect(s.consent).toBe('waiting');
  });
});
