// @vitest-environment node
// The chapter list of a book from the REST stand-in, and its cache on the device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { settings } from '../../../config/settings';
import { LCDio } from '../../../service/LCDio';
import { MemoryStore } from '../../../platform/kv';
import type { LargeValueStore } from '../../../platform/largeValues';
import { useStandIn } from '../../../testing/standIn';
import { HttpError } from '../../../platform/http';
import { chaptersKey, chapterListPath, LIST_ASK_PAUSES_MS, NETWORK_FAILED, PATIENT_WAIT_MS } from './ChapterSource';
import { MemoryPrefs, makeReader, started, type TestReaderOptions } from './readerTesting';
import { firstChaptersPath, openingKey } from './openingChapters';

useStandIn();

// 经典选读（注译）: seven chapters with all three texts.
const BOOK = '2e9531c73bf745a51a190a71';
/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * Sorting by index gives the order the list query asks for.
 */
const seeded = (JSON.parse(readFileSync('server/seed/chapters.json', 'utf8')) as { bookId: string; index: number; chapterTitle: string }[])
  .filter((c) => c.bookId === BOOK)
  .sort((a, b) => a.index - b.index);

/** The real client, with every path it is asked for written down. */
function recordingRest() {
  // A path is noted before its request goes out, so requests that fail are counted too.
  const paths: string[] = [];
  return {
    paths,
    rest: {
      get: (path: string) => {
        paths.push(path);
        return LCDio.getInstance().get(path);
      },
    },
  };
}

/**
 * The caller's options are spread after the recording client, so a test that passes its own rest
 * replaces it and the returned paths may stay empty. Single fields of args override the defaults,
 * and a file version of 0 is kept because ?? replaces only null and undefined.
 */
async function openBook(o: TestReaderOptions & { bookFileVersion?: number } = {}) {
  const rec = recordingRest();
  const r = await started(
    makeReader({
      rest: rec.rest,
      ...o,
      args: { bookObjectId: BOOK, buildType: 0, bookName: '经典选读（注译）', bookFileVersion: o.bookFileVersion ?? 1, ...o.args },
    }),
  );
  return { ...r, paths: rec.paths };
}

const saved = { host: '', key: '' };
beforeEach(() => {
  saved.host = settings.lcHost;
  saved.key = settings.lcAppKey;
});
// The settings object is shared by all tests here, and some point it at a dead address or a wrong
// key. Restoring it in a hook works even when such a test fails halfway.
afterEach(() => {
  settings.lcHost = saved.host;
  settings.lcAppKey = saved.key;
});

describe('fetching and caching the chapter list', () => {
  it('the first opening asks for the first chapters, then for the whole list, which it caches as the record type writes it', async () => {
    const r = await openBook();
    expect(r.paths).toEqual([firstChaptersPath(BOOK), chapterListPath(BOOK)]);
    // Written out by hand, the queries are pinned themselves; the comparison with the path
    // builders would still pass if a builder changed.
    const keys = 'keys=index,objectId,bookName,bookId,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen,zhushi,yijie';
    expect(r.paths.map(decodeURIComponent)).toEqual([
      `/1.1/classes/Chapter?where={"bookId":"${BOOK}"}&limit=3&order=index&${keys}`,
      `/1.1/classes/Chapter?where={"bookId":"${BOOK}"}&limit=1000&order=index&${keys}`,
    ]);
    // All seven titles are present, so the whole list has already taken the place of the first
    // three chapters.
    expect(r.state.source.lstChapter.map((c) => c.chapterTitle)).toEqual(seeded.map((c) => c.chapterTitle));
    expect(r.state.source.chapterCount).toBe(7);
    const text = (await r.store.get(chaptersKey(BOOK)))!;
    // This stands for JSON written without padding, and holds only while the seeded texts contain
    // no plain space.
    expect(text).not.toContain(' ');
    const cached = JSON.parse(text) as { results: Record<string, unknown>[] };
    expect(Object.keys(cached)).toEqual(['results']);
    // Object.keys follows the order of writing, so the order of the fields is checked along with
    // their names.
    expect(Object.keys(cached.results[0])).toEqual([
      'editor',
      'reader',
      'index',
      'chapterAuthor',
      'yijie',
      'bookName',
      'bookId',
      'createdAt',
      'zhushi',
      'chapterYears',
      'pIndex',
      'chapterType',
      'yuanwen',
      'chapterTitle',
      'objectId',
      'updatedAt',
    ]);
    // Keys the query did not ask for and the backend did not send are written as null.
    for (const k of ['editor', 'reader', 'pIndex']) expect(cached.results[0][k]).toBeNull();
  });

  // The columns are the first file version, whether the first reader is closed, the second file
  // version, and the requests the second opening may make. Going from version 1 to 2 costs one
  // request, against two for a first opening.
  it.each([
    ['the same file version', 1, true, 1, 0],
    ['a file version raised since', 1, true, 2, 1],
    ['file version 0 and no saved position', 0, false, 0, 0],
  ])('reopening with %s', async (_name, firstVersion, closed, secondVersion, requests) => {
    const store = new MemoryStore();
    const prefs = new MemoryPrefs();
    const first = await openBook({ store, prefs, bookFileVersion: firstVersion });
    // Opening alone saves no position: without dispose the preferences are still empty, which is
    // what the third row needs.
    if (closed) first.state.dispose();
    else expect(prefs.data.size).toBe(0);
    // A new store object holds the same values: nothing is remembered from the first reader.
    const again: LargeValueStore = { get: (k) => store.get(k), set: (k, v) => store.set(k, v), remove: (k) => store.remove(k) };
    const second = await openBook({ store: again, prefs, bookFileVersion: secondVersion });
    expect(second.paths).toHaveLength(requests);
    expect(second.state.source.chapterCount).toBe(7);
    second.state.dispose();
    // The saved position ends with the file version of the latest opening, so the second row must
    // end in _2 and not keep the 1 of the first reader.
    expect(prefs.data.get(`BookHis_${BOOK}`)).toMatch(new RegExp(`_${secondVersion}$`));
  });

  // JSON.parse reads 2.0 as 2 and would see no damage, so the second row depends on a cache reader
  // that tells the two apart.
  it.each([
    ['text that is not JSON', '{"results": ['],
    ['a fraction where a whole number belongs', '{"results":[{"index":2.0,"chapterTitle":"x"}]}'],
  ])('a damaged cache (%s) is fetched again instead of blocking the book', async (_name, damaged) => {
    const store = new MemoryStore();
    await store.set(chaptersKey(BOOK), damaged);
    // The saved position ends in 1, the file version openBook uses by default. The cache would
    // therefore be current if it were readable, and the single request comes from the damage
    // alone.
    const r = await openBook({ store, saved: 'ZhuShi_size3_0_0_1' });
    expect(r.paths).toHaveLength(1);
    expect(r.state.isLoading).toBe(false);
    expect(JSON.parse((await store.get(chaptersKey(BOOK)))!).results).toHaveLength(7);
  });

  it('a cache write that fails does not stop reading', async () => {
    const store: LargeValueStore = {
      get: async () => null,
      set: async () => {
        throw new Error('quota exceeded');
      },
      remove: async () => {},
    };
    const r = await openBook({ store });
    expect(r.state.isLoading).toBe(false);
    expect(r.state.loadError).toBeNull();
    // An ended loading state could also belong to an empty reader, so the pages are counted as
    // well.
    expect(r.state.window.zsPages.length).toBeGreaterThan(0);
  });

  it('a book without chapters opens empty, and its empty list is cached', async () => {
    const r = await openBook({ args: { bookObjectId: 'no-such-book' } });
    expect(r.state.isLoading).toBe(false);
    expect(r.state.source.chapterCount).toBe(0);
    expect(r.state.currentPages).toEqual([]);
    // No chapters is a valid answer, unlike a failure, after which the store has no entry for the
    // book.
    expect(await r.store.get(chaptersKey('no-such-book'))).toBe('{"results":[]}');
  });
});

describe('a start-up that fails', () => {
  it('without a reply, shows the failure and loads on retry', async () => {
    settings.lcHost = 'http://127.0.0.1:9'; // nothing answers there
    const r = await openBook();
    // A failed start leaves isLoading true; loadError is what tells it from a start still under
    // way.
    expect(r.state.isLoading).toBe(true);
    expect(r.state.loadError).toBe(NETWORK_FAILED);
    expect(await r.store.get(chaptersKey(BOOK))).toBeNull();

    settings.lcHost = saved.host;
    // The promise is held back so the next check runs before any reply: the old failure must
    // vanish as soon as the retry begins.
    const again = r.state.retry();
    expect(r.state.loadError).toBeNull();
    await again;
    expect(r.state.isLoading).toBe(false);
    expect(r.state.window.zsPages.length).toBeGreaterThan(0);
  });

  it('a first opening whose whole list fails after the first page reads on within the first chapters', async () => {
    const rec = recordingRest();
    // Only the whole-list request is refused; the request for the first chapters still reaches the
    // real client.
    const rest = { get: (path: string) => (path === chapterListPath(BOOK) ? Promise.reject(new Error('dropped')) : rec.rest.get(path)) };
    const r = await openBook({ rest });
    expect([r.state.isLoading, r.state.loadError]).toEqual([false, null]);
    expect(r.state.window.zsPages.length).toBeGreaterThan(0);
    expect(r.state.source.lstChapter.map((c) => c.chapterTitle)).toEqual(seeded.slice(0, 3).map((c) => c.chapterTitle));
    // Three chapters must not be stored under the whole list's key, where a later opening would
    // take them for the complete book.
    expect(await r.store.get(chaptersKey(BOOK))).toBeNull();
    r.state.dispose();
  });

  it("with an error reply, shows the server's text and caches nothing", async () => {
    settings.lcAppKey = 'not-the-key';
    const r = await openBook();
    expect(r.state.isLoading).toBe(true);
    // The wording is left open: it must differ from the no-reply message and not be blank.
    expect(r.state.loadError).not.toBe(NETWORK_FAILED);
    expect(r.state.loadError).toMatch(/\S/);
    expect(await r.store.get(chaptersKey(BOOK))).toBeNull();
    r.state.dispose();
  });
});

describe('the whole list after a first opening, when it does not come at once', () => {
  /** A REST client whose whole-list reply fails while `down` says so; every ask's wait is written down. */
  function flakyList() {
    const rec = recordingRest();
    // The test holds this object and can switch down off while a reader is running. An entry of
    // undefined in asks means the request named no wait of its own.
    const ctl = { down: true, asks: [] as (number | undefined)[] };
    const rest = {
      get: (path: string, opts?: { waitMs?: number }) => {
        // Requests for anything else pass through uncounted, so asks holds whole-list requests
        // alone.
        if (path !== chapterListPath(BOOK)) return rec.rest.get(path);
        ctl.asks.push(opts?.waitMs);
        return ctl.down ? Promise.reject(new HttpError('network', 'dropped')) : rec.rest.get(path);
      },
    };
    return { rest, ctl };
  }

  /** Lets a refused ask end (its pause then runs on the test's clock). */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  /** Turns on until a turn has to wait for the whole list; where the reader stood then. */
  function readToTheEnd(r: Awaited<ReturnType<typeof openBook>>) {
    // The limit of 1000 turns ends the loop should a wait never begin; the checks after it then
    // fail instead of the test hanging.
    for (let k = 0; k < 1000 && !r.state.waiting; k++) r.state.nextPage('ZhuShi');
    return r.state.window.chapterIndex;
  }

  // Taken from the mark the cutter puts on each page, so it tells which chapter the page in front
  // really belongs to.
  const chapterOfFront = (r: Awaited<ReturnType<typeof openBook>>) => r.state.currentPages[r.state.window.zsController.page]?.ci;

  it('is asked for again after spaced pauses, waiting longer; a turn that waited for it goes on', async () => {
    const { rest, ctl } = flakyList();
    const r = await openBook({ rest });
    expect(ctl.asks).toEqual([undefined]);
    // The first opening has chapters 0 to 2, so the turn that finds no next page happens in
    // chapter 2.
    expect(readToTheEnd(r)).toBe(2);
    // The turn asked again at once, and waits.
    expect(r.state.waiting).toEqual({ mode: 'ZhuShi', by: 1 });
    await vi.waitFor(() => expect(ctl.asks).toHaveLength(2));
    expect(ctl.asks[1]).toBe(PATIENT_WAIT_MS);
    // The second ask was refused when it was made, so this affects the third, which is due after
    // the pause.
    ctl.down = false;
    // The refusal has to be handled before the clock moves. Otherwise the pause would not have
    // been set yet, and advancing would pass it by.
    await settle();
    r.clock.advance(LIST_ASK_PAUSES_MS[1]);
    await vi.waitFor(() => expect(r.state.waiting).toBeNull());
    expect(r.state.source.chapterCount).toBe(seeded.length);
    // No further turn is made here: the one that waited has been carried out and leads into
    // chapter 3.
    expect(chapterOfFront(r)).toBe(3);
    expect(await r.store.get(chaptersKey(BOOK))).not.toBeNull();
    r.state.dispose();
  });

  it('never coming, ends in the failure with its retry; nothing read is lost, and the retry goes on', async () => {
    const { rest, ctl } = flakyList();
    const r = await openBook({ rest });
    readToTheEnd(r);
    const at = r.state.window.zsController.page;
    // The first pause is skipped because the turn at the end of the kept chapters asks at once
    // instead of waiting it out.
    for (const pause of LIST_ASK_PAUSES_MS.slice(1)) {
      await settle();
      r.clock.advance(pause);
    }
    await vi.waitFor(() => expect(r.state.source.listFailure).toBe(NETWORK_FAILED));
    // One ask comes from the opening, one from the turn, and one follows each pause but the first:
    // with n pauses that is 1 + 1 + (n - 1) = n + 1.
    expect(ctl.asks).toHaveLength(LIST_ASK_PAUSES_MS.length + 1);
    // The failure does not drop the waiting turn; only stopWaiting does, and it leaves the reader
    // on the same page of chapter 2.
    expect(r.state.waiting).not.toBeNull();
    r.state.stopWaiting();
    expect([r.state.waiting, r.state.window.zsController.page, r.state.window.chapterIndex]).toEqual([null, at, 2]);
    // A turn past the end asks once more at once; the retry after it brings the list.
    r.state.nextPage('ZhuShi');
    await vi.waitFor(() => expect(r.state.source.listFailure).toBe(NETWORK_FAILED));
    ctl.down = false;
    r.state.retryList();
    // The failure is cleared at once, before the reply, and the turn made after stopWaiting is the
    // one that then goes on into chapter 3.
    expect(r.state.source.listFailure).toBeNull();
    await vi.waitFor(() => expect(r.state.waiting).toBeNull());
    expect(chapterOfFront(r)).toBe(3);
    r.state.dispose();
  });

  it('a reopened book whose cached list is gone waits at the first chapter not kept, and goes on once the list comes', async () => {
    const first = await openBook();
    await first.state.onSelectChapter(3);
    first.state.dispose();
    // A device that kept the chapters around chapter 3 (1 to 5), but not the whole list.
    const store = new MemoryStore();
    // Only the entry for the opening chapters is carried over. Together with the first reader's
    // preferences it is enough to open at chapter 3 without the whole list.
    await store.set(openingKey(BOOK), (await first.store.get(openingKey(BOOK)))!);
    const { rest, ctl } = flakyList();
    const r = await openBook({ rest, store, prefs: first.prefs });
    expect([r.state.isLoading, r.state.window.chapterIndex]).toEqual([false, 3]);
    // Chapter 5 is the last one kept, so the turn towards chapter 6, the last of the seven, has to
    // wait.
    expect(readToTheEnd(r)).toBe(5);
    expect(r.state.waiting).toEqual({ mode: 'ZhuShi', by: 1 });
    ctl.down = false;
    await settle();
    r.clock.advance(LIST_ASK_PAUSES_MS[1]);
    await vi.waitFor(() => expect(r.state.waiting).toBeNull());
    expect(chapterOfFront(r)).toBe(6);
    r.state.dispose();
  });

  it('asks no more once the reader has closed', async () => {
    const { rest, ctl } = flakyList();
    const r = await openBook({ rest });
    r.state.dispose();
    // A pause still running after dispose would show up as a second ask once the clock moves; the
    // count must stay at the opening's one.
    r.clock.advance(60_000);
    expect(ctl.asks).toHaveLength(1);
  });
});
