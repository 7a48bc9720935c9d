/*
 * Drives an ArticlePager step by step: a source records the offsets asked for and holds each reply
 * until the test releases it, and a fake clock moves only when told to. That lets a test place a
 * refresh, a clear or a dispose exactly between a request and its reply, then check rows, footer
 * and offsets. Loads that need a reply are started without await, answered, and awaited
 * afterwards; awaiting them first would hang, because the test itself releases the reply.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, Scheduler } from '../../platform/scheduler';
import { ArticlePager, type FetchPage } from './articlePager';

/** A source of rows whose replies arrive only when the test lets them. */
class Source {
  /**
   * Offsets in the order asked, answered or not; comparing the whole list also proves that no
   * extra request was made.
   */
  asked: number[] = [];
  private waiting: { offset: number; resolve: (rows: number[]) => void; reject: (e: Error) => void }[] = [];
  constructor(public total: number) {}
  /**
   * An arrow property, so it keeps its `this` when handed over bare as source.fetch.
   */
  fetch: FetchPage<number> = (offset) => {
    this.asked.push(offset);
    return new Promise((resolve, reject) => this.waiting.push({ offset, resolve, reject }));
  };
  /** Answers the oldest open request with its rows. */
  async answer(): Promise<void> {
    // Needs an open request: with none waiting, the next line throws.
    const w = this.waiting.shift()!;
    // Pages hold up to 10 rows, and each row is its own position. With a total of 25, offset 20
    // gives 5 rows (20 to 24); with a total of 20 it gives none. The total is read when answering,
    // so a test may change it between loads.
    const n = Math.max(0, Math.min(10, this.total - w.offset));
    w.resolve(Array.from({ length: n }, (_, i) => w.offset + i));
    await settle();
  }
  async fail(message = 'CloudError [DATABASE_REQUEST_FAILED]: refused'): Promise<void> {
    this.waiting.shift()!.reject(new Error(message));
    await settle();
  }
  get open(): number {
    return this.waiting.length;
  }
}

/**
 * Uses a real timer, not the fake clock: it fires after the promise callbacks already queued, so
 * the pager has taken in a reply before the test looks.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function pager(total: number, keepRowsOnFailedFirstPage = false) {
  const clock = new FakeClock();
  const source = new Source(total);
  const log: string[] = [];
  const p = new ArticlePager(source.fetch, new Scheduler(clock), {
    loadMoreDelayMs: 500,
    keepRowsOnFailedFirstPage,
    log: (l) => log.push(l),
  });
  return { p, clock, source, log };
}

/**
 * The order matters: the clock passes the delay, settle lets the pager's request reach the source,
 * and only then is there something to answer.
 */
async function waitAndAnswer(clock: FakeClock, source: Source, ms = 500) {
  clock.advance(ms);
  await settle();
  await source.answer();
}

describe('ArticlePager pages', () => {
  // Fewer than 10 rows end the list. Exactly 10 leave it idle even when the total is 10, as a full
  // page cannot tell whether more follow.
  it.each([
    { total: 0, rows: 0, footer: 'noMore' },
    { total: 3, rows: 3, footer: 'noMore' },
    { total: 9, rows: 9, footer: 'noMore' },
    { total: 10, rows: 10, footer: 'idle' },
    { total: 25, rows: 10, footer: 'idle' },
  ])('a first page of $total rows shows $rows and a $footer footer', async ({ total, rows, footer }) => {
    const { p, source } = pager(total);
    const done = p.loadFirst();
    expect(p.footer).toBe('loading');
    await source.answer();
    await done;
    expect(p.rows).toHaveLength(rows);
    expect(p.footer).toBe(footer);
    expect(source.asked).toEqual([0]);
  });

  it('walks 25 rows: waits before each next page, then ends', async () => {
    const { p, clock, source } = pager(25);
    const first = p.loadFirst();
    await source.answer();
    await first;
    const more = p.loadMore();
    expect(p.footer).toBe('loading');
    // One millisecond short of the 500 ms delay, so nothing may be asked yet; the 1 ms given below
    // completes it.
    clock.advance(499);
    await settle();
    expect(source.asked).toEqual([0]);
    await waitAndAnswer(clock, source, 1);
    await more;
    expect(source.asked).toEqual([0, 10]);
    expect(p.rows).toHaveLength(20);
    expect(p.footer).toBe('idle');
    const last = p.loadMore();
    await waitAndAnswer(clock, source);
    await last;
    expect(p.rows).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(p.footer).toBe('noMore');
    // Awaited without moving the clock or answering, so at the end of the list the call must
    // finish by itself.
    await p.loadMore();
    expect(source.asked).toEqual([0, 10, 20]);
  });

  it('a full page then an empty one ends the list', async () => {
    const { p, clock, source } = pager(20);
    const first = p.loadFirst();
    await source.answer();
    await first;
    let more = p.loadMore();
    await waitAndAnswer(clock, source);
    await more;
    expect(p.footer).toBe('idle');
    more = p.loadMore();
    await waitAndAnswer(clock, source);
    await more;
    expect(p.rows).toHaveLength(20);
    expect(p.footer).toBe('noMore');
  });

  it('a refresh after the end opens the list again', async () => {
    const { p, source } = pager(3);
    let first = p.loadFirst();
    await source.answer();
    await first;
    expect(p.footer).toBe('noMore');
    source.total = 12;
    first = p.loadFirst();
    await source.answer();
    await first;
    expect(p.rows).toHaveLength(10);
    expect(p.footer).toBe('idle');
    // The offset starts over with a refresh: 10, not 13 from adding to the earlier 3 rows.
    expect(p.skip).toBe(10);
  });
});

describe('ArticlePager failures', () => {
  it('a failed first page shows the failed footer, logs, and its retry loads it', async () => {
    const { p, source, log } = pager(12);
    const first = p.loadFirst();
    await source.fail();
    await first;
    expect(p.footer).toBe('failed');
    expect(p.rows).toEqual([]);
    expect(log).toEqual(['e:Error: CloudError [DATABASE_REQUEST_FAILED]: refused']);
    // The clock is not moved in this test, so the retry of a first page goes out without the
    // delay.
    const again = p.retry();
    await source.answer();
    await again;
    expect(p.rows).toHaveLength(10);
    expect(p.footer).toBe('idle');
    expect(source.asked).toEqual([0, 0]);
  });

  it.each([
    [false, []],
    [true, [0, 1, 2]],
  ])('a failed first page with keepRows %s leaves %j', async (keep, left) => {
    const { p, source } = pager(3, keep);
    let first = p.loadFirst();
    await source.answer();
    await first;
    first = p.loadFirst();
    await source.fail();
    await first;
    expect(p.rows).toEqual(left);
    expect(p.footer).toBe('failed');
  });

  it('a failed next page keeps the rows, and its retry asks for the same offset', async () => {
    const { p, clock, source } = pager(15);
    const first = p.loadFirst();
    await source.answer();
    await first;
    const more = p.loadMore();
    clock.advance(500);
    await settle();
    await source.fail();
    await more;
    expect(p.footer).toBe('failed');
    expect(p.rows).toHaveLength(10);
    // After a failure a plain load-more asks for nothing; it takes retry to go on.
    await p.loadMore();
    expect(source.asked).toEqual([0, 10]);
    const again = p.retry();
    await waitAndAnswer(clock, source);
    await again;
    expect(source.asked).toEqual([0, 10, 10]);
    expect(p.rows).toHaveLength(15);
    expect(p.footer).toBe('noMore');
  });
});

describe('ArticlePager runs one load at a time', () => {
  it('a second load-more while one runs asks for nothing', async () => {
    const { p, clock, source } = pager(30);
    const first = p.loadFirst();
    await source.answer();
    await first;
    const a = p.loadMore();
    const b = p.loadMore();
    clock.advance(500);
    await settle();
    // The second call came during the delay; this third one comes while the request is open, and
    // neither may add another.
    p.loadMore();
    expect(source.open).toBe(1);
    await source.answer();
    await Promise.all([a, b]);
    expect(source.asked).toEqual([0, 10]);
    expect(p.rows).toHaveLength(20);
  });

  it('a load-more during a first page asks for nothing', async () => {
    const { p, clock, source } = pager(30);
    const first = p.loadFirst();
    p.loadMore();
    clock.advance(500);
    await settle();
    expect(source.asked).toEqual([0]);
    await source.answer();
    await first;
    expect(p.rows).toHaveLength(10);
  });

  it('a refresh supersedes a running load-more, whose late reply is dropped', async () => {
    const { p, clock, source } = pager(30);
    let first = p.loadFirst();
    await source.answer();
    await first;
    p.loadMore();
    clock.advance(500);
    await settle();
    first = p.loadFirst();
    expect(source.asked).toEqual([0, 10, 0]);
    await source.answer(); // the load-more's reply (offset 10) comes late
    expect(p.rows).toHaveLength(10);
    // The late reply must neither add rows nor end the loading state, which now belongs to the
    // refresh.
    expect(p.footer).toBe('loading');
    await source.answer();
    await first;
    expect(p.rows).toEqual(Array.from({ length: 10 }, (_, i) => i));
    expect(p.skip).toBe(10);
    expect(p.footer).toBe('idle');
  });

  it('a newer first page wins over an older one whose reply comes last', async () => {
    const { p, source } = pager(30);
    // Two sources let the replies arrive in reverse order. If the stale one won, the list would
    // show 3 rows and noMore.
    const stale = new Source(3);
    p.setFetch(stale.fetch);
    const older = p.loadFirst();
    p.setFetch(source.fetch);
    const newer = p.loadFirst();
    await source.answer();
    await newer;
    await stale.answer();
    await older;
    expect(p.rows).toHaveLength(10);
    expect(p.footer).toBe('idle');
  });

  it('a refresh during the wait before a next page cancels that page', async () => {
    const { p, clock, source } = pager(30);
    let first = p.loadFirst();
    await source.answer();
    await first;
    p.loadMore();
    first = p.loadFirst();
    clock.advance(500);
    await settle();
    // The second 0 is the refresh. The load-more's offset 10 is missing although its 500 ms have
    // passed.
    expect(source.asked).toEqual([0, 0]);
    await source.answer();
    await first;
    expect(p.rows).toHaveLength(10);
  });

  it('clear empties the list and drops a running search', async () => {
    const { p, source } = pager(30);
    const first = p.loadFirst();
    p.clear();
    // The reply arrives only after clear, so its ten rows must not refill the list.
    await source.answer();
    await first;
    expect(p.rows).toEqual([]);
    expect(p.footer).toBe('idle');
    expect(p.loading).toBe(false);
  });

  it('after dispose a late reply changes nothing and nothing more loads', async () => {
    const { p, source } = pager(30);
    let notified = 0;
    p.subscribe(() => notified++);
    const first = p.loadFirst();
    // Taken after loadFirst has started, so that only notifications from dispose onwards count.
    const before = notified;
    p.dispose();
    await source.answer();
    await first;
    expect(p.rows).toEqual([]);
    expect(notified).toBe(before);
    // No reply is released for this call, so a disposed pager must resolve it without asking the
    // source.
    await p.loadFirst();
    expect(source.asked).toEqual([0]);
  });
});
