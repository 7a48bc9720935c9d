// A reader put together for tests and benchmarks: the real state, pagination
// and stores, with the deterministic layout and a recording stand-in for the
// device's bars and screen lock.
import { Chapter, ChapterListEntity, type JsonObject } from '../../../model';
import { MemoryStore } from '../../../platform/kv';
import type { LargeValueStore } from '../../../platform/largeValues';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { GridMeasurer } from './gridMeasurer';
import { ReaderPageState, type ReaderArguments, type ReaderServices } from './ReaderPageState';
import { chaptersKey } from './ChapterSource';
import type { ReaderColours } from './ReaderLook';
import type { TextMeasurer } from './textLayout';
import type { ReaderMode } from './readingPosition';

/** The key-value store as the reader sees it, in memory. */
export class MemoryPrefs {
  readonly data = new Map<string, string>();
  /**
   * Each putString in call order, repeated keys included. What makeReader seeds goes straight into
   * data, so a test finds here just the writes made through putString.
   */
  writes: [string, string][] = [];
  getString(key: string): string {
    // A missing key reads as an empty string, the same as a stored empty one; haveKey tells the
    // two apart.
    return this.data.get(key) ?? '';
  }
  putString(key: string, value: string): Promise<boolean> {
    this.data.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve(true);
  }
  haveKey(key: string): boolean {
    return this.data.has(key);
  }
}

/** The device's bars and screen lock, remembering what was asked of them. */
class DeviceLog {
  calls: string[] = [];
  /**
   * The number of acquired locks not yet released; 0 means that nothing keeps the screen on.
   */
  awake = 0;
  systemBars = {
    hideStatusBar: async () => {
      this.calls.push('hideStatusBar');
    },
    showBoth: async () => {
      this.calls.push('showBoth');
    },
  };
  keepAwake = {
    acquire: () => {
      this.awake++;
      // Each acquire has its own flag, so calling the same release twice lowers the count once.
      // Without it, a repeated release would cancel a lock that another caller still holds.
      let released = false;
      return () => {
        if (!released) this.awake--;
        released = true;
      };
    },
  };
}

interface Opened {
  url: string;
  text: string;
}

/**
 * The reader state together with the very objects its services were built on, so a test can act
 * through them and look at what the reader left behind.
 */
export interface TestReader {
  state: ReaderPageState;
  prefs: MemoryPrefs;
  store: LargeValueStore;
  device: DeviceLog;
  clock: FakeClock;
  opened: Opened[];
}

export interface TestReaderOptions {
  args?: Partial<ReaderArguments>;
  chapters?: Chapter[];
  /** The saved position text, if any. */
  saved?: string;
  profile?: JsonObject;
  area?: { width: number; height: number };
  bottomSafe?: number;
  rest?: ReaderServices['rest'];
  store?: LargeValueStore;
  prefs?: MemoryPrefs;
  measurer?: TextMeasurer;
  display?: ReaderServices['display'];
}

/** 10 wide characters a line and 5 lines a page at size 18 (page box 180 × 144). */
export const SMALL_AREA = { width: 205, height: 224 };

const SIZES: Record<string, number> = { size1: 14, size2: 16, size3: 18, size4: 20, size5: 22, size6: 24, size7: 26 };
const COLOURS: Record<string, ReaderColours> = {
  backZZ: { fontColor: 0xff2b311f, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xffdacaae },
  backQB: { fontColor: 0xff95938f, fontColor1: 0xff64938f, fontColor2: 0xff95648f, backColor: 0xff393833 },
};

const testDisplay: ReaderServices['display'] = {
  // An unknown key falls back to size 18, and below to the backZZ colours, so a reader without
  // stored settings still gets a usable look.
  contentSize: (key) => SIZES[key] ?? 18,
  colours: (key) => COLOURS[key] ?? COLOURS.backZZ,
};

/** A chapter with the three texts. */
export function chapter(
  index: number,
  texts: { yuanwen?: string; zhushi?: string; yijie?: string },
  extra: Partial<Chapter> = {},
): Chapter {
  const c = new Chapter();
  c.index = index + 1;
  c.objectId = `ch${index}`;
  c.chapterTitle = `第${index + 1}章`;
  c.chapterType = 0;
  c.yuanwen = texts.yuanwen ?? null;
  c.zhushi = texts.zhushi ?? null;
  c.yijie = texts.yijie ?? null;
  Object.assign(c, extra);
  return c;
}

/** Puts a chapter list where the reader caches it. */
export async function cacheChapters(store: LargeValueStore, bookObjectId: string, chapters: Chapter[]): Promise<void> {
  // Writes the whole list alone. The chapters kept for reopening live under another key, so a test
  // that needs them has to store them itself.
  const list = new ChapterListEntity();
  list.results = chapters;
  await store.set(chaptersKey(bookObjectId), JSON.stringify(list.toJson()));
}

export function makeReader(o: TestReaderOptions = {}): TestReader {
  // The overrides are spread last, and the seeding below uses the resulting bookObjectId, so a
  // saved position lands under the key of the book really opened.
  const args: ReaderArguments = { bookObjectId: 'book1', buildType: 0, bookName: '论语', bookFileVersion: 0, ...o.args };
  const prefs = o.prefs ?? new MemoryPrefs();
  // Compared with undefined rather than tested for truth, so an empty saved text is stored too and
  // haveKey then reports it as present.
  if (o.saved !== undefined) prefs.data.set('BookHis_' + args.bookObjectId, o.saved);
  if (o.profile) prefs.data.set('userInfo', JSON.stringify(o.profile));
  // Handing the store and prefs of one reader to the next imitates closing and reopening a book. A
  // new store object also starts with nothing remembered by openingChapters, whose memory is keyed
  // by the store itself.
  const store = o.store ?? new MemoryStore();
  const device = new DeviceLog();
  const clock = new FakeClock();
  const opened: Opened[] = [];
  const area = o.area ?? SMALL_AREA;
  const services: ReaderServices = {
    rest: o.rest ?? {
      // Unless a test brings its own rest, a backend read is rejected, so the chapters have to be
      // in the store beforehand, for example through cacheChapters.
      get: () => Promise.reject(new Error('no backend in this test')),
    },
    prefs,
    chapterStore: store,
    measurer: o.measurer ?? new GridMeasurer(),
    scheduler: new Scheduler(clock),
    systemBars: device.systemBars,
    keepAwake: device.keepAwake,
    display: o.display ?? testDisplay,
    area: () => area,
    screen: { width: () => area.width, bottomSafeHeight: () => o.bottomSafe ?? 0 },
    navigation: {
      openCopyPage: (text) => opened.push({ url: 'copy', text }),
      openIdeaPage: (text) => opened.push({ url: 'idea', text }),
      // The arguments are turned into JSON because Opened holds text; a test parses them back to
      // look at single fields.
      openReadingNotes: (a) => opened.push({ url: 'notes', text: JSON.stringify(a) }),
    },
  };
  // The state is built but not started, which leaves a test free to change the store or prefs
  // before it calls started.
  const state = new ReaderPageState(args, services);
  return { state, prefs, store, device, clock, opened };
}

/** Runs the start-up to its end (or its failure). */
export async function started(r: TestReader): Promise<TestReader> {
  await r.state.initState();
  return r;
}

const GLYPHS = '甲乙丙丁戊己庚辛壬癸';

/** A book whose chapter k has `lengths[k]` characters of its own glyph in every mode (50 a page). */
export function book(lengths: number[]): Chapter[] {
  return lengths.map((n, k) => {
    const t = GLYPHS[k % GLYPHS.length].repeat(n);
    return chapter(k, { yuanwen: t, zhushi: t, yijie: t });
  });
}

/** A reader started on a book whose chapter list is cached. */
export async function open(chapters: Chapter[], o: TestReaderOptions = {}): Promise<TestReader> {
  const store = o.store ?? new MemoryStore();
  await cacheChapters(store, o.args?.bookObjectId ?? 'book1', chapters);
  return started(makeReader({ ...o, store }));
}

export type Reader = TestReader;

/** What the reader shows: the chapter and page of the page in front. */
export function front(r: Reader, mode: ReaderMode = r.state.look.currentType as ReaderMode) {
  const c = r.state.window.controllerOf(mode);
  const page = r.state.currentPages[c.page];
  return {
    chapter: page?.ci,
    page: page?.i,
    index: c.page,
    pageIndex: r.state.window.pageIndex,
    chapterIndex: r.state.window.chapterIndex,
  };
}
