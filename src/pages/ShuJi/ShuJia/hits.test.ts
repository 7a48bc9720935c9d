// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { LCDio } from '../../../service/LCDio';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { hitsIn, offline, searchPage } from '../testing';
import type { HitField } from './hitText';
import { hitCard, hitListController, resultPageArgs } from './hits';

// Checks the paged hit list and the hit card on tabs filled by running a search, so the first page
// is already in place when a list starts. Each list gets a FakeClock of its own, which the case
// must move by hand before a load can finish. Totals are checked with hitsIn first, so changed
// data fails there and not in the paging checks.
standInForThisFile();

describe('hit lists', () => {
  async function loadAll(field: HitField, keyword: string) {
    const { s, find } = searchPage(keyword);
    await find();
    const tab = s.tabs.find((t) => t.field === field)!;
    const clock = new FakeClock();
    const list = hitListController(LCDio.getInstance(), tab, new Scheduler(clock));
    const asked: number[] = [];
    while (list.footer === 'idle') {
      // The skip is noted before the load moves it, so asked holds the offset each request started
      // from.
      asked.push(list.skip);
      // The promise is kept and awaited only after the clock has moved; awaiting it here would
      // leave nothing to move the clock.
      const done = list.loadMore();
      clock.advance(500);
      await done;
    }
    return { list, asked };
  }

  it('17 source-text hits: a second page of 7 ends the list', async () => {
    expect(hitsIn('yuanwen', '学而')).toHaveLength(17);
    const { list, asked } = await loadAll('yuanwen', '学而');
    // The first page holds 10 of the 17, so one request at skip 10 brings the other 7, and a page
    // shorter than 10 ends the list.
    expect(asked).toEqual([10]);
    expect(list.rows).toHaveLength(17);
    expect(new Set(list.rows.map((c) => c.objectId)).size).toBe(17);
    expect(list.footer).toBe('noMore');
  });

  it('exactly 10 title hits: the second page brings none and ends the list', async () => {
    expect(hitsIn('chapterTitle', '明月')).toHaveLength(10);
    const { list, asked } = await loadAll('chapterTitle', '明月');
    // Ten hits fill the first page exactly, so noMore starts false and one empty page is needed to
    // learn that the list is over.
    expect(asked).toEqual([10]);
    expect(list.rows).toHaveLength(10);
    expect(list.footer).toBe('noMore');
  });

  it('a next page without a reply shows the failure and keeps rows and skip', async () => {
    const { s, find } = searchPage('学而');
    await find();
    const tab = s.tabs.find((t) => t.field === 'yuanwen')!;
    const clock = new FakeClock();
    const list = hitListController(LCDio.getInstance(), tab, new Scheduler(clock));
    await offline(async () => {
      const done = list.loadMore();
      clock.advance(500);
      await done;
    });
    expect([list.footer, list.rows.length, list.skip, list.noMore]).toEqual(['failed', 10, 10, false]);
    const retried = list.retry();
    clock.advance(500);
    await retried;
    // Skip stayed at 10 after the failure, so the retry asks for the same page and 10 + 7 rows
    // result.
    expect([list.footer, list.rows.length]).toEqual(['noMore', 17]);
  });

  it('a title hit shows the start of the source text and opens it whole', async () => {
    const { s, find } = searchPage('天时');
    await find();
    const hit = s.tabs[0].hits[0];
    const card = hitCard('chapterTitle', '天时', hit);
    expect(card.title.some((r) => r.color === 'accent' && r.text === '天时')).toBe(true);
    expect(card.excerpt.map((r) => r.text).join('')).toBe(String(hit.yuanwen).slice(0, 75));
    const args = resultPageArgs('chapterTitle', '天时', hit, 18);
    expect(args.text).toBe(hit.yuanwen);
  });
});
