/*
 * Runs searches through the poem search's state and compares the hits with those worked out
 * directly from the poem table. The tests also cover the end of paging, empty and overlong terms,
 * and two searches that overlap. Where request counts or reply order matter, the state gets a
 * wrapped or held client instead of the plain one. Tests that load further pages share a fake
 * clock with the state, which they must move forward themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Chapter, JsonObject } from '../../../model';
import { Scheduler } from '../../../platform/scheduler';
import { FakeClock } from '../../../testing/clock';
import { LCDio } from '../../../service/LCDio';
import { MAX_PATTERN_LENGTH } from '../../../service/query';
import { useStandIn } from '../../../testing/standIn';
import { SEARCH_TERM_TOO_LONG } from '../../common/searchTerm';
import type { PagedListController } from '../../../widgets/pagedListController';
import { HeldRest } from '../../ShuJi/testing';
import { ids, poems } from './poemTesting';
import type { PoemRest } from './poemLists';
import { _ShiCiJianSuoPageState } from './ShiCiJianSuoPageState';

useStandIn();

/**
 * The same rule as the search, in plain string terms: the author must equal the keyword, while
 * title and text need only contain it. includes takes "." literally.
 */
const found = (k: string) =>
  poems.filter((c) => c.chapterAuthor === k || (c.chapterTitle ?? '').includes(k) || (c.yuanwen ?? '').includes(k)).map((c) => c.objectId);

/** The REST client, counting what it is asked. */
function counting(): PoemRest & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    // The path is noted before the request goes out, so an attempt counts whatever its outcome.
    get: (path: string): Promise<JsonObject> => {
      paths.push(path);
      return LCDio.getInstance().get(path);
    },
  };
}

/** Runs every next page there is, moving the fake clock past each pause. */
async function loadAll(list: PagedListController<Chapter>, clock: FakeClock): Promise<void> {
  while (list.footer !== 'noMore') {
    // The promise is taken first and awaited only after the clock has moved; awaiting it straight
    // away would hang on a pause that nothing ends.
    const p = list.loadMore();
    clock.advance(500);
    await p;
  }
}

describe('the poem search', () => {
  it.each([
    ['a line', '床前明月光'],
    ['a title', '望月怀远'],
    ['an author', '陈子昂'],
    ['a keyword with a regular-expression character, taken literally', '.'],
    ['a keyword nothing holds', '*'],
  ])('finds the poems of %s (%s), and only those', async (_what, keyword) => {
    const clock = new FakeClock();
    const s = new _ShiCiJianSuoPageState(LCDio.getInstance(), new Scheduler(clock));
    await s._find(keyword);
    await loadAll(s.list!, clock);
    // Both sides are sorted, as only the set of poems matters here, not the order of the reply.
    expect(ids(s.list!.rows).sort()).toEqual(found(keyword).sort());
  });

  it('a first page of exactly ten leaves more to load; the empty next page ends the list', async () => {
    const clock = new FakeClock();
    const s = new _ShiCiJianSuoPageState(LCDio.getInstance(), new Scheduler(clock));
    await s._find('沈佺期');
    // A full page cannot tell whether it was the last, so the footer stays idle until a further
    // request comes back empty.
    expect(s.list!.rows).toHaveLength(10);
    expect(s.list!.footer).toBe('idle');
    const more = s.list!.loadMore();
    clock.advance(500);
    await more;
    expect(s.list!.rows).toHaveLength(10);
    expect(s.list!.footer).toBe('noMore');
  });

  it('a term too long for the store is told as such, and nothing is sent', async () => {
    const rest = counting();
    const s = new _ShiCiJianSuoPageState(rest);
    // One character over the limit makes building the condition throw before a list exists, hence
    // no path. The valid search after it shows that the refusal text is cleared.
    await s._find('月'.repeat(MAX_PATTERN_LENGTH + 1));
    expect([s.list, s.refusedText, rest.paths]).toEqual([null, SEARCH_TERM_TOO_LONG, []]);
    await s._find('床前明月光');
    expect(s.refusedText).toBe('');
    expect(s.list!.rows.length).toBeGreaterThan(0);
  });

  it('an empty field clears the list and sends nothing', async () => {
    const rest = counting();
    const s = new _ShiCiJianSuoPageState(rest);
    await s._find('床前明月光');
    await s._find('');
    expect(s.list).toBeNull();
    // The one path belongs to the first search; the empty one added none.
    expect(rest.paths).toHaveLength(1);
  });

  it('a new search starts without the end mark of the one before', async () => {
    const s = new _ShiCiJianSuoPageState(LCDio.getInstance());
    await s._find('床前明月光');
    // This line yields fewer hits than a page of ten, so the first page already ends the list.
    expect(s.list!.footer).toBe('noMore');
    await s._find('李白');
    expect(s.list!.footer).toBe('idle');
    expect(s.list!.rows).toHaveLength(10);
  });

  it("the late reply of an earlier search is dropped: the list is the later search's", async () => {
    const rest = new HeldRest();
    const s = new _ShiCiJianSuoPageState(rest);
    const first = s._find('李白');
    // Waiting until the first request is held fixes the numbering: 0 is the earlier search, 1 the
    // later. Releasing 1 before 0 makes the earlier reply arrive last.
    await rest.waitHeld(1);
    const second = s._find('海上生明月');
    await rest.waitHeld(2);
    await rest.release(1);
    await second;
    await rest.release(0);
    // The dropped search must still settle, or this await would never return.
    await first;
    expect(s.keyword).toBe('海上生明月');
    expect(ids(s.list!.rows)).toEqual(found('海上生明月'));
  });
});
