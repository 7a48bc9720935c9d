// Reopening a book: the first page is drawn from the chapters kept around the
// one it was closed on, before the whole cached list is read; the whole list
// (the value every older version wrote) still opens the book alone.
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../platform/kv';
import type { LargeValueStore } from '../../../platform/largeValues';
import type { Chapter } from '../../../model';
import { chaptersKey } from './ChapterSource';
import { GridMeasurer } from './gridMeasurer';
import { ReaderPageAgent } from './ReaderPageAgent';
import { openingKey, openingText, parseOpening } from './openingChapters';
import { MemoryPrefs, cacheChapters, chapter, makeReader, started } from './readerTesting';

const GLYPHS = '甲乙丙丁戊己庚辛壬癸';
const BOOK = 'book1';

/** Chapter k: `lengths[k]` characters of its own glyph in every mode (50 a page). */
function book(lengths: number[]): Chapter[] {
  return lengths.map((n, k) => {
    const t = GLYPHS[k % GLYPHS.length].repeat(n);
    return chapter(k, { yuanwen: t, zhushi: t, yijie: t });
  });
}

/** A store whose whole chapter list is handed out only when the test says so. */
function heldStore(inner: MemoryStore) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const reads: string[] = [];
  const store: LargeValueStore = {
    get: async (k) => {
      reads.push(k);
      if (k === chaptersKey(BOOK)) await gate;
      return inner.get(k);
    },
    set: (k, v) => inner.set(k, v),
    remove: (k) => inner.remove(k),
  };
  return { store, reads, release };
}

const CHAPTERS = book([120, 160, 200, 160, 120, 90, 60]);

/** A book read once and closed on chapter `at`: its list, its position and its kept chapters are stored. */
async function readAndClose(at: number, mode = 'ZhuShi') {
  const store = new MemoryStore();
  const prefs = new MemoryPrefs();
  await cacheChapters(store, BOOK, CHAPTERS);
  // Saved at another font size: the reader lands on the chapter's first page, where it is closed.
  const first = await started(makeReader({ store, prefs, saved: `${mode}_size1_3_${at}_0` }));
  first.state.dispose();
  await new Promise((r) => setTimeout(r, 0));
  return { store, prefs };
}

const frontOf = (state: ReturnType<typeof makeReader>['state']) => {
  const page = state.currentPages[state.window.controllerOf(state.look.currentType as 'ZhuShi').page];
  return { chapter: page?.ci, page: page?.i, text: page?.co };
};

describe('the chapters kept for reopening a book', () => {
  it.each([
    ['the first chapter', 0, [0, 1, 2]],
    ['a chapter in the middle', 3, [1, 2, 3, 4, 5]],
    ['the last chapter', 6, [4, 5, 6]],
  ])('closing on %s keeps it and up to two chapters on either side, with the count and version', async (_n, at, kept) => {
    const { store } = await readAndClose(at);
    const o = parseOpening((await store.get(openingKey(BOOK)))!)!;
    expect([o.version, o.count, o.at]).toEqual([0, 7, at]);
    expect([...o.chapters.keys()]).toEqual(kept);
    expect(o.chapters.get(at)!.zhushi).toBe(CHAPTERS[at].zhushi);
  });

  it('draws the first page before the whole list is read, then takes the whole list in', async () => {
    const { store: inner, prefs } = await readAndClose(3);
    const held = heldStore(inner);
    const r = makeReader({ store: held.store, prefs });
    const opened = r.state.initState();
    await expect.poll(() => r.state.isLoading).toBe(false);
    // The window around chapter 3 is there; the whole list has been asked for but is not in.
    expect(frontOf(r.state)).toMatchObject({ chapter: 3, page: 0 });
    expect(r.state.window.chapterPageCounts).toEqual([4, 4, 3]);
    expect(r.state.source.chapterCount).toBe(7);
    expect(r.state.source.lstChapter.filter(Boolean)).toHaveLength(5);
    held.release();
    await opened;
    expect(r.state.source.lstChapter.map((c) => c.chapterTitle)).toEqual(CHAPTERS.map((c) => c.chapterTitle));
    expect(frontOf(r.state)).toMatchObject({ chapter: 3, page: 0 });
  });

  it('a window moved past the kept chapters before the whole list came is cut again with it, the page in front kept', async () => {
    const { store: inner, prefs } = await readAndClose(3);
    // Only chapters 2 to 4 were kept.
    const list: (Chapter | undefined)[] = [];
    for (const i of [2, 3, 4]) list[i] = CHAPTERS[i];
    await inner.set(openingKey(BOOK), openingText(list, 7, 3, 0)!);
    const held = heldStore(inner);
    const r = makeReader({ store: held.store, prefs });
    const opened = r.state.initState();
    await expect.poll(() => r.state.isLoading).toBe(false);
    // To the first page of chapter 4: chapter 5 is not at hand yet.
    r.state.onPageChanged('ZhuShi', r.state.window.nextChapterFirstPage);
    expect(r.state.window.chapterIndex).toBe(4);
    expect(r.state.window.chapterPageCounts).toEqual([4, 3, 0]);
    const before = frontOf(r.state);
    held.release();
    await opened;
    expect(r.state.window.chapterPageCounts).toEqual([4, 3, 2]);
    expect(frontOf(r.state)).toEqual(before);
  });

  it.each([
    ['none kept (a cache of an older version of the app)', async (s: MemoryStore) => s.remove(openingKey(BOOK))],
    ['kept chapters that are not JSON', async (s: MemoryStore) => s.set(openingKey(BOOK), '{"version":0,')],
    ['kept chapters of another file version', async (s: MemoryStore) => s.set(openingKey(BOOK), openingText(CHAPTERS, 7, 3, 4)!)],
    [
      'kept chapters around another chapter',
      async (s: MemoryStore) =>
        s.set(
          openingKey(BOOK),
          openingText(
            CHAPTERS.map((c, i) => (i < 2 ? c : undefined)),
            7,
            0,
            0,
          )!,
        ),
    ],
  ])('with %s, the whole list is read first and opens the book as before', async (_name, spoil) => {
    const { store: inner, prefs } = await readAndClose(3);
    await spoil(inner);
    const held = heldStore(inner);
    const r = makeReader({ store: held.store, prefs });
    const opened = r.state.initState();
    await expect.poll(() => held.reads).toContain(chaptersKey(BOOK));
    expect(r.state.isLoading).toBe(true);
    held.release();
    await opened;
    expect(r.state.isLoading).toBe(false);
    expect(r.state.source.lstChapter).toHaveLength(7);
    expect(frontOf(r.state)).toMatchObject({ chapter: 3, page: 0 });
  });
});

describe('reopening a book in the same run', () => {
  it.each([
    ['the same texts: no chapter is measured again, and the pages are the same', false],
    ['a chapter text changed under the same version: that chapter is cut anew', true],
  ])('%s', async (_name, changed) => {
    const measurer = new GridMeasurer();
    const { store, prefs } = await readAndClose(3);
    const first = await started(makeReader({ store, prefs, measurer }));
    const pagesBefore = first.state.window.zsPages.map((p) => p.co);
    first.state.dispose();
    if (changed) {
      const edited = CHAPTERS.map((c, i) => (i === 3 ? chapter(3, { zhushi: '子'.repeat(70) }) : c));
      await cacheChapters(store, BOOK, edited);
      const list: (Chapter | undefined)[] = [];
      for (const i of [1, 2, 3, 4, 5]) list[i] = edited[i];
      await store.set(openingKey(BOOK), openingText(list, 7, 3, 0)!);
    }
    // A new store object: the kept chapters are read again, not remembered.
    const again: LargeValueStore = { get: (k) => store.get(k), set: (k, v) => store.set(k, v), remove: (k) => store.remove(k) };
    const layouts = ReaderPageAgent.layoutCalls;
    const second = await started(makeReader({ store: again, prefs, measurer }));
    const [, current] = second.state.window.chapterPageCounts;
    if (changed) {
      expect(ReaderPageAgent.layoutCalls).toBeGreaterThan(layouts);
      expect(current).toBe(2);
      expect(frontOf(second.state).text).toBe('子'.repeat(50));
    } else {
      expect(ReaderPageAgent.layoutCalls).toBe(layouts);
      expect(second.state.window.zsPages.map((p) => p.co)).toEqual(pagesBefore);
      expect(second.state.window.zsPages.map((p) => p.ci)).toEqual(first.state.window.zsPages.map((p) => p.ci));
    }
  });
});
