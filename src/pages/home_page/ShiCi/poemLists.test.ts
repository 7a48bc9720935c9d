import { describe, expect, it } from 'vitest';
import type { Chapter } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { LCDio } from '../../../service/LCDio';
import { useStandIn } from '../../../testing/standIn';
import type { PagedListController } from '../../../widgets/pagedListController';
import { ids, poems } from './poemTesting';
import { authorPoemsList } from './poemLists';

useStandIn();

const byAuthor = (a: string) => poems.filter((c) => c.chapterAuthor === a).map((c) => c.objectId);

/** Runs every next page there is, moving the fake clock past each pause. */
async function loadAll(list: PagedListController<Chapter>, clock: FakeClock): Promise<void> {
  while (list.footer !== 'noMore') {
    const p = list.loadMore();
    // The clock has to move while the load is still pending: awaiting p first could wait on a
    // pause that only this call ends.
    clock.advance(500);
    await p;
  }
}

describe("a poet's poems", () => {
  it.each([['李白'], ['陈子昂']])('pages through every poem of %s', async (author) => {
    const clock = new FakeClock();
    const list = authorPoemsList(LCDio.getInstance(), author, new Scheduler(clock));
    await list.refresh();
    await loadAll(list, clock);
    // Both sides are sorted because only the contents count here, not the order. A poem fetched
    // twice or skipped at a page border still fails the comparison.
    expect(ids(list.rows).sort()).toEqual(byAuthor(author).sort());
  });

  it('a pull down loads the first page again', async () => {
    const list = authorPoemsList(LCDio.getInstance(), '李白');
    await list.refresh();
    const first = ids(list.rows);
    await list.refresh();
    expect(ids(list.rows)).toEqual(first);
    expect(first).toHaveLength(10);
  });
});
