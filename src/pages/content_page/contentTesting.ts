// Helpers for the article page states' tests against the stand-in: the seed
// articles as shown, a page's collaborators with a clock and a log in the
// test's hands, and the refusal switch of the stand-in's cloud queries.
import { afterEach, beforeAll } from 'vitest';
import { initCloudDatabase, type CloudDatabase } from '../../cloud';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { Scheduler } from '../../platform/scheduler';
import { FakeClock } from '../../testing/clock';
import { useStandIn } from '../../testing/standIn';
import articles from '../../../server/seed/articles.json';
import type { CloudHandle } from './articleSource';
import type { ContentDisplayValues } from './displayValues';
import { _ContentListPageState } from './ContentListPageState';

interface SeedArticle {
  isShow: boolean;
  title: string;
  tags: string[];
  publishedDate: number;
}
const seed = articles as SeedArticle[];
export const shown = seed.filter((a) => a.isShow).sort((a, b) => b.publishedDate - a.publishedDate);

/** The sizes a 390-pixel-wide phone gives the article views, on a day after every seed article. */
export const display: ContentDisplayValues = {
  contentSize: 22,
  todayStart: new Date(2030, 0, 1).getTime(),
  smallImageWidth: 100,
  smallImageHeight: 67,
  bigImageWidth: 300,
  bigImageHeight: 201,
};

/** Runs a next page through its wait. */
export async function nextPage(state: { _onLoading(): Promise<void> }, clock: FakeClock, ms: number) {
  const done = state._onLoading();
  clock.advance(ms);
  await done;
}

export const titles = (rows: readonly { title: string | null }[]) => rows.map((r) => r.title);

/**
 * Starts the stand-in for the calling suite and opens the cloud database on it;
 * every test ends with the cloud queries answered again.
 */
export function useArticleStandIn() {
  const standIn = useStandIn();
  let cbdb: CloudDatabase;
  beforeAll(async () => {
    setDeviceStore(new MemoryStore());
    cbdb = await initCloudDatabase();
  });

  async function refuse(mode: 'code' | 'status' | null) {
    await fetch(`${standIn().url}/__test/cloud/refuse-queries`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode }),
    });
  }
  afterEach(() => refuse(null));

  /** The page's collaborators: a handle that counts the queries, a clock the test moves, a log. */
  function deps(opts: { ready?: () => boolean } = {}) {
    const clock = new FakeClock();
    const log: string[] = [];
    let asked = 0;
    const db: CloudHandle = async () => {
      asked++;
      if (opts.ready && !opts.ready()) throw new Error('the cloud database is not ready');
      return cbdb;
    };
    return { deps: { db, scheduler: new Scheduler(clock), log: (l: string) => log.push(l) }, clock, log, asked: () => asked };
  }
  const NOW = Date.now();

  function listPage(d = deps()) {
    return { state: new _ContentListPageState({ ...d.deps, now: NOW, screenWidth: 390 }), ...d };
  }

  return { refuse, deps, listPage, NOW };
}
