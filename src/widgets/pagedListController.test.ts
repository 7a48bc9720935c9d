/*
 * Checks PagedListController against a data source whose replies are held back until a test
 * releases them, and against a fake clock. setup wires the two together and records the footer at
 * each notification. A next page first waits out a 500 ms pause, so a test advances the clock and
 * flushes before the request appears in the source; a refresh asks at once and needs no advance.
 * Tests therefore start a load without awaiting it, drive clock and source by hand, and await the
 * load's promise last.
 */
import { describe, expect, it } from 'vitest';
import { Scheduler } from '../platform/scheduler';
import { FakeClock } from '../testing/clock';
import { PagedListController, type FooterState } from './pagedListController';

/** A source of numbered rows whose replies the test releases one by one. */
class Source {
  readonly asked: Array<{ skip: number; limit: number }> = [];
  private waiting: Array<{ skip: number; limit: number; settle: (fail: boolean) => void }> = [];
  constructor(public total: number) {}

  /**
   * An arrow property, so that setup can hand over source.fetch by itself and `this` still means
   * the source.
   */
  fetch = (skip: number, limit: number): Promise<number[]> => {
    this.asked.push({ skip, limit });
    return new Promise<number[]>((resolve, reject) => {
      this.waiting.push({
        skip,
        limit,
        // The rows are worked out when the request is settled, from the total at that moment. With
        // total 25, skip 20 and limit 10 the loop gives 20 to 24, a short page; a skip at or past
        // the total gives an empty one.
        settle: (fail) => {
          if (fail) reject(new Error('no reply'));
          else {
            const rows: number[] = [];
            for (let i = skip; i < Math.min(this.total, skip + limit); i++) rows.push(i);
            resolve(rows);
          }
        },
      });
    });
  };

  get pending(): number {
    return this.waiting.length;
  }

  /** Settles the oldest (or the given) waiting request and lets its continuation run. */
  async answer(opts: { fail?: boolean; index?: number } = {}): Promise<void> {
    // Taking an entry out shifts the later ones down: after index 1 of two requests is answered,
    // the older one is still at index 0.
    const [w] = this.waiting.splice(opts.index ?? 0, 1);
    // A test that answers before the pause has ended fails here at once and does not hang on a
    // promise nobody settles.
    if (!w) throw new Error('no request is waiting');
    w.settle(opts.fail ?? false);
    await flush();
  }
}

/**
 * A real zero timer, apart from the fake clock: promise continuations already queued run before it
 * fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without `first` the controller starts with no rows at skip 0. With it, skip starts at the page
 * size of 10, however many rows are given.
 */
function setup(total: number, first?: { rows: number[]; noMore: boolean }) {
  const clock = new FakeClock();
  const source = new Source(total);
  const list = new PagedListController<number>({
    fetchPage: source.fetch,
    scheduler: new Scheduler(clock),
    ...(first ?? {}),
  });
  const seen: FooterState[] = [];
  list.subscribe(() => seen.push(list.footer));
  /** Runs one next-page load through its pause and its reply. */
  const more = async (opts: { fail?: boolean } = {}) => {
    // The promise is kept and awaited only at the end, since the pause inside loadMore ends only
    // when the clock is advanced below.
    const done = list.loadMore();
    clock.advance(500);
    await flush();
    // At the list's end loadMore sends no request, and answer would throw on an empty queue.
    if (source.pending) await source.answer(opts);
    await done;
  };
  return { clock, source, list, seen, more };
}

describe('PagedListController paging', () => {
  // Only a page shorter than 10 marks the end. A total of 9 ends with its first page, while a
  // total of 10 fills it and needs a second request at skip 10, whose empty reply ends the list;
  // 30 likewise takes a fourth request.
  it.each([
    { total: 0, skips: [0], footer: 'noMore' },
    { total: 3, skips: [0], footer: 'noMore' },
    { total: 9, skips: [0], footer: 'noMore' },
    { total: 10, skips: [0, 10], footer: 'noMore' },
    { total: 25, skips: [0, 10, 20], footer: 'noMore' },
    { total: 30, skips: [0, 10, 20, 30], footer: 'noMore' },
  ])('$total rows: pages asked at $skips, every row once, in order', async ({ total, skips, footer }) => {
    const { list, source, more } = setup(total);
    const refreshed = list.refresh();
    await source.answer();
    expect(await refreshed).toBe(true);
    while (list.footer === 'idle') await more();
    expect(source.asked.map((a) => a.skip)).toEqual(skips);
    expect(source.asked.every((a) => a.limit === 10)).toBe(true);
    expect(list.rows).toEqual(Array.from({ length: total }, (_, i) => i));
    expect(list.footer).toBe(footer);
    // Once at the end, a pull-up asks for nothing more.
    await list.loadMore();
    expect(source.asked.map((a) => a.skip)).toEqual(skips);
  });

  it('a first page given with the list goes on at skip 10', async () => {
    const { list, source, more } = setup(15, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    expect(list.footer).toBe('idle');
    await more();
    expect(source.asked).toEqual([{ skip: 10, limit: 10 }]);
    expect(list.rows).toHaveLength(15);
    expect(list.footer).toBe('noMore');
  });

  it('a short first page given with the list shows the end at once, without a request', async () => {
    const { list, source } = setup(3, { rows: [0, 1, 2], noMore: true });
    await list.loadMore();
    expect(source.asked).toEqual([]);
    expect(list.footer).toBe('noMore');
  });

  it('shows loading through the pause and the request, then idle', async () => {
    const { list, source, clock, seen } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    const done = list.loadMore();
    expect(list.footer).toBe('loading');
    // One millisecond short of the default pause of 500, so nothing may have been asked yet.
    clock.advance(499);
    await flush();
    expect(source.asked).toEqual([]);
    clock.advance(1);
    await flush();
    expect(source.asked).toHaveLength(1);
    await source.answer();
    await done;
    // Two notifications, one as the load starts and one as its page is applied; the end of the
    // pause announces nothing.
    expect(seen).toEqual(['loading', 'idle']);
  });
});

describe('PagedListController failures', () => {
  it('a failed next page leaves rows, skip and end as they were, shows the failure, and a tap retries it', async () => {
    const { list, source, more, clock } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    await more({ fail: true });
    expect(list.footer).toBe('failed');
    expect(list.rows).toHaveLength(10);
    expect(list.skip).toBe(10);
    expect(list.noMore).toBe(false);
    const retried = list.retry();
    // Retrying a next page goes through loadMore again, pause included.
    clock.advance(500);
    await flush();
    await source.answer();
    await retried;
    expect(source.asked.map((a) => a.skip)).toEqual([10, 10]);
    expect(list.rows).toHaveLength(20);
    expect(list.footer).toBe('idle');
  });

  it('a failed refresh keeps the rows and its retry refreshes again', async () => {
    const { list, source } = setup(12, { rows: [0, 1, 2], noMore: true });
    const r = list.refresh();
    await source.answer({ fail: true });
    expect(await r).toBe(false);
    expect(list.refreshing).toBe(false);
    expect(list.footer).toBe('failed');
    expect(list.rows).toEqual([0, 1, 2]);
    // The failed work was a refresh, so the retry asks at skip 0 with no pause to wait out. Its
    // full page of 10 out of 12 also lifts the earlier end, hence the idle footer.
    const again = list.retry();
    await source.answer();
    await again;
    expect(source.asked.map((a) => a.skip)).toEqual([0, 0]);
    expect(list.rows).toHaveLength(10);
    expect(list.footer).toBe('idle');
  });

  it('a refresh with clear empties the list while it runs', async () => {
    const { list, source } = setup(5, { rows: [7, 8], noMore: true });
    const r = list.refresh({ clear: true });
    // Checked before any reply: refresh empties the rows synchronously, ahead of its first await.
    expect(list.rows).toEqual([]);
    await source.answer();
    await r;
    expect(list.rows).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('PagedListController concurrency', () => {
  it('runs one load at a time: a second pull-up during a load asks for nothing', async () => {
    const { list, source, clock } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    const first = list.loadMore();
    // The first call has set its loading flag before returning its promise, so this one returns
    // without a pause or a request.
    const second = list.loadMore();
    clock.advance(500);
    await flush();
    await second;
    expect(source.asked).toHaveLength(1);
    await source.answer();
    await first;
    expect(list.rows).toHaveLength(20);
  });

  it('drops the reply of a load that a refresh superseded', async () => {
    const { list, source, clock } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    const load = list.loadMore();
    clock.advance(500);
    await flush();
    const refresh = list.refresh();
    // The refresh's reply comes first, the superseded page after it.
    await source.answer({ index: 1 });
    await refresh;
    await source.answer();
    await load;
    // Had the late page been applied, rows 10 to 19 would follow these and skip would be 20.
    expect(list.rows).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(list.skip).toBe(10);
    expect(list.footer).toBe('idle');
  });

  it('drops the reply of an earlier refresh that arrives after a later one', async () => {
    const { list, source } = setup(4);
    const a = list.refresh();
    source.total = 7;
    const b = list.refresh();
    await source.answer({ index: 1 });
    await source.answer();
    await Promise.all([a, b]);
    // False here means superseded, not failed: the second refresh moved the generation on before
    // this reply came.
    expect(await a).toBe(false);
    expect(list.rows).toHaveLength(7);
  });

  it('replace puts a new first page in place and drops the pending page', async () => {
    const { list, source, clock } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    const load = list.loadMore();
    clock.advance(500);
    await flush();
    list.replace([100, 101], true);
    await source.answer();
    await load;
    // The pending reply holds rows 10 to 19; replace raised the generation, so they are not
    // appended to the new page.
    expect(list.rows).toEqual([100, 101]);
    expect(list.footer).toBe('noMore');
  });

  it('after dispose nothing is asked, applied or announced', async () => {
    const { list, source, clock, seen } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    const load = list.loadMore();
    // Forgets the 'loading' entry that loadMore has just recorded, so that only announcements
    // after the dispose would show.
    seen.length = 0;
    list.dispose();
    // Resolves with no clock advance, because dispose wakes the pause; without that, this await
    // would never end.
    await load;
    clock.advance(1000);
    await flush();
    expect(source.asked).toEqual([]);
    expect(list.rows).toHaveLength(10);
    expect(seen).toEqual([]);
  });

  it('"release to load" shows only over an idle footer', () => {
    const { list } = setup(30, { rows: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], noMore: false });
    list.setReleased(true);
    expect(list.footer).toBe('released');
    list.setReleased(false);
    expect(list.footer).toBe('idle');
    const ended = setup(3, { rows: [0, 1, 2], noMore: true }).list;
    // At the list's end the footer is not idle, so the drag leaves it unchanged.
    ended.setReleased(true);
    expect(ended.footer).toBe('noMore');
  });
});
