// The reader in a bare page, for timing it in a real browser: opening a book
// from its cached chapter list to the first page drawn, and a chapter shift,
// each against one plain layout of the same text in the same style.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Chapter, ChapterListEntity, parseJson } from '../../src/model';
import { IndexedDbValueStore, type LargeValueStore } from '../../src/platform/largeValues';
import { Scheduler } from '../../src/platform/scheduler';
import { DomTextMeasurer } from '../../src/pages/ShuJi/reader/domMeasurer';
import { ReaderPageState, type ReaderServices } from '../../src/pages/ShuJi/reader/ReaderPageState';
import { chaptersKey } from '../../src/pages/ShuJi/reader/ChapterSource';
import { forgetCutPages } from '../../src/pages/ShuJi/reader/ChapterCutter';
import { ReaderView } from '../../src/pages/ShuJi/reader/ReaderView';
import { pageInputs } from '../../src/pages/ShuJi/reader/pageRuns';
import { plainOfMarked, ReaderPageAgent } from '../../src/pages/ShuJi/reader/ReaderPageAgent';
import { READER_LANG, textBlockCss, bodyRun, type TextMeasurer } from '../../src/pages/ShuJi/reader/textLayout';
import type { ReaderMode } from '../../src/pages/ShuJi/reader/readingPosition';
import '../../src/pages/ShuJi/reader/readerFont';

const AREA = { width: 390, height: 844 };
const root = document.getElementById('root')!;
const reactRoot = createRoot(root);
const measurer = new DomTextMeasurer(document);
const store = new IndexedDbValueStore();

export interface Case {
  bookObjectId: string;
  buildType: number;
  mode: ReaderMode;
  chapterIndex: number;
  /** The book's chapter list as the reader caches it. */
  cache: string;
}

export interface Timing {
  open: number;
  openBaseline: number;
  shift: number;
  shiftBaseline: number;
  parse: number;
  pages: number;
  /** Attempts the pagination made (pages + 1 per chapter). */
  layouts: number;
  /** Layouts the browser made for them (a kept layout serves several attempts). */
  domLayouts: number;
}

function textOf(c: Chapter, mode: ReaderMode): string {
  if (mode === 'YuanWen') return c.yuanwen ?? '';
  if (mode === 'ZhuShi') return plainOfMarked(c.zhushi ?? '');
  return c.yijie ?? '';
}

/** One layout of the text in a box of the page's width and style, forced and timed. */
function plainLayout(text: string, width: number, size: number): number {
  const box = document.createElement('div');
  Object.assign(box.style, textBlockCss(size), { position: 'fixed', left: '0', top: '0', width: `${width}px`, visibility: 'hidden' });
  box.lang = READER_LANG;
  document.body.appendChild(box);
  void box.getBoundingClientRect();
  const t0 = performance.now();
  box.textContent = text;
  void box.getBoundingClientRect().height;
  const dt = performance.now() - t0;
  box.remove();
  return dt;
}

function services(saved: string, chapterStore: LargeValueStore = store): ReaderServices {
  const prefs = new Map<string, string>();
  return {
    rest: { get: () => Promise.reject(new Error('the bench reads the cache only')) },
    prefs: {
      getString: (k) => (k.startsWith('BookHis_') ? saved : (prefs.get(k) ?? '')),
      putString: (k, v) => prefs.set(k, v),
      haveKey: (k) => k.startsWith('BookHis_'),
    },
    chapterStore,
    measurer,
    scheduler: new Scheduler(),
    systemBars: { hideStatusBar: async () => {}, showBoth: async () => {} },
    keepAwake: { acquire: () => () => {} },
    display: {
      contentSize: () => 18,
      colours: () => ({ fontColor: 0xff2b311f, fontColor1: 0xff425066, fontColor2: 0xff574266, backColor: 0xffdacaae }),
    },
    area: () => AREA,
    screen: { width: () => AREA.width, bottomSafeHeight: () => 0 },
    navigation: { openCopyPage: () => {}, openIdeaPage: () => {}, openReadingNotes: () => {} },
  };
}

function draw(state: ReaderPageState, mode: ReaderMode): void {
  const page = state.window.pagesOf(mode)[state.window.controllerOf(mode).page];
  flushSync(() => reactRoot.render(<ReaderView {...pageInputs(page, mode, state.look)} />));
  void root.querySelector('.reader-content')!.getBoundingClientRect();
}

/**
 * One opening. The first opening of a book in a run reads its list from
 * IndexedDB and decodes it (the connection is open, as after any earlier
 * use); a reopening finds the list held from the last opening.
 */
async function once(c: Case, first: boolean): Promise<Timing> {
  const list = ChapterListEntity.fromJson(parseJson(c.cache)).results!;
  const saved = `${c.mode}_size3_0_${c.chapterIndex}_999`;
  const bookFileVersion = 1;
  const around = [c.chapterIndex - 1, c.chapterIndex, c.chapterIndex + 1].filter((i) => i >= 0 && i < list.length);
  // Every round cuts its chapters itself, as a reader opening them for the first time in the run.
  forgetCutPages(measurer);

  // Opening: the cached list read and decoded, the window paginated, the first page drawn.
  const before = ReaderPageAgent.layoutCalls;
  const domBefore = measurer.layouts;
  const t0 = performance.now();
  const state = new ReaderPageState(
    { bookObjectId: c.bookObjectId, buildType: c.buildType, bookName: 'bench', bookFileVersion },
    services(saved, first ? { get: (k) => store.get(k), set: (k, v) => store.set(k, v), remove: (k) => store.remove(k) } : store),
  );
  await state.initState();
  if (state.isLoading) throw new Error(`the reader did not open: ${state.loadError}`);
  draw(state, c.mode);
  const open = performance.now() - t0;
  const domLayouts = measurer.layouts - domBefore;
  const layouts = ReaderPageAgent.layoutCalls - before;
  const pages = state.window.pagesOf(c.mode).length;
  const windowText = around.map((i) => textOf(list[i], c.mode)).join('\n');
  const openBaseline = plainLayout(windowText, state.look.pageWidth, state.look.textSize);

  // Decoding the cached list alone.
  const p0 = performance.now();
  ChapterListEntity.fromJson(JSON.parse(c.cache));
  const parse = performance.now() - p0;

  // A chapter shift: the first page of the next chapter landed on and drawn (the one after it is cut in a later task).
  let shift = NaN;
  let shiftBaseline = NaN;
  const next = state.window.nextChapterFirstPage;
  if (state.window.chapterIndex + 2 < list.length && next < state.window.pagesOf(c.mode).length) {
    const s0 = performance.now();
    state.window.controllerOf(c.mode).jumpToPage(next);
    draw(state, c.mode);
    shift = performance.now() - s0;
    shiftBaseline = plainLayout(textOf(list[state.window.chapterIndex + 1], c.mode), state.look.pageWidth, state.look.textSize);
  }
  state.dispose();
  return { open, openBaseline, shift, shiftBaseline, parse, pages, layouts, domLayouts };
}

async function prepare(c: Case): Promise<void> {
  await store.set(chaptersKey(c.bookObjectId), c.cache);
  // Fonts are fetched before timing: the first opening of a run waits for them either way.
  const list = ChapterListEntity.fromJson(parseJson(c.cache)).results!;
  await measurer.prepare(list.map((ch) => bodyRun(textOf(ch, c.mode) + (ch.chapterTitle ?? '') + (ch.chapterAuthor ?? ''), 18)));
  await measurer.prepare(list.map((ch) => ({ ...bodyRun(ch.chapterTitle ?? '', 22), fontWeight: 700 })));
}

/**
 * The pages of every chapter of a case, cut with the kept layout and with a
 * fresh layout per attempt: the two must agree page for page.
 */
function agree(c: Case): { chapters: number; pages: number; differ: string[] } {
  const list = ChapterListEntity.fromJson(parseJson(c.cache)).results!;
  const fresh = new DomTextMeasurer(document);
  const oneByOne: TextMeasurer = {
    fit: (runs, box) => fresh.fit(runs, box),
    prepare: (r) => fresh.prepare(r),
    isReady: (r) => fresh.isReady(r),
    get inFace() {
      return fresh.inFace;
    },
    set inFace(v: boolean) {
      fresh.inFace = v;
    },
  };
  const cut = (m: TextMeasurer, ch: Chapter) => {
    ReaderPageAgent.setMeasurer(m);
    const h = 764;
    const w = 365;
    if (c.mode === 'ZhuShi') return ReaderPageAgent.getPageOffsetsForZhuShi(ch.zhushi ?? '', h, w, 18);
    if (c.mode === 'YiJie') return ReaderPageAgent.getPageOffsetsForYiJie(ch.yijie ?? '', h, w, 18);
    return ReaderPageAgent.getPageOffsetsForYuanWen(
      ch.chapterTitle ?? '',
      ch.chapterAuthor ?? '',
      ch.chapterYears ?? '',
      ch.yuanwen ?? '',
      ch.chapterType ?? 0,
      h,
      w,
      18,
    );
  };
  const differ: string[] = [];
  let pages = 0;
  for (const [k, ch] of list.entries()) {
    const a = cut(measurer, ch).map((p) => p.co);
    const b = cut(oneByOne, ch).map((p) => p.co);
    pages += a.length;
    if (JSON.stringify(a) !== JSON.stringify(b)) differ.push(`chapter ${k}: ${a.length} pages against ${b.length}`);
  }
  ReaderPageAgent.setMeasurer(measurer);
  fresh.dispose();
  return { chapters: list.length, pages, differ };
}

declare global {
  interface Window {
    bench: {
      prepare(c: Case): Promise<void>;
      once(c: Case, first: boolean): Promise<Timing>;
      agree(c: Case): { chapters: number; pages: number; differ: string[] };
    };
  }
}
window.bench = { prepare, once, agree };
