// @vitest-environment node
// Replies an opener starts for the page it pushes, against the real stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../testing/standIn';
import { ciPaiPath, _CiPaiPageState } from '../pages/home_page/GeLv/CiPaiPageState';
import { authorPoemsFirstPath, authorPoemsList } from '../pages/home_page/ShiCi/poemLists';
import type { JsonObject } from '../model/json';
import { InFlightReplies, KEEP_MS } from './inFlight';
import { LCDio } from './LCDio';

useStandIn();

/** LCDio's GET, with the paths it was asked for. */
function countingGet() {
  // A path is noted before its request goes out, so the list counts failed requests too.
  const asked: string[] = [];
  const get = (path: string): Promise<JsonObject> => {
    asked.push(path);
    return LCDio.getInstance().get(path);
  };
  return { asked, get };
}

// Without this, the fake clock of one test would freeze the real 50 ms pause in a later one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a reply started by the opener', () => {
  it('is given to the first taker only; a later GET of the path asks again', async () => {
    const held = new InFlightReplies();
    const { asked, get } = countingGet();
    const path = ciPaiPath('菩萨蛮');
    held.start(path, get);
    // Ignored, because the path is already held and not yet taken.
    held.start(path, get);
    const page = held.getter(get);
    const first = await page(path);
    // The first call emptied the entry, so this one falls through to get: one request from start
    // and one from here make the two in asked.
    const again = await page(path);
    expect(asked).toEqual([path, path]);
    expect(first).toEqual(again);
    expect(held.take(path)).toBeUndefined();
  });

  it('waits only a while for its page', () => {
    vi.useFakeTimers();
    const held = new InFlightReplies();
    const reply = new Promise<JsonObject>(() => undefined);
    held.start('/a', () => reply);
    vi.advanceTimersByTime(KEEP_MS - 1);
    // toBe compares identity, so the taker must receive the very promise that get returned. At
    // 14,999 ms it is still held; at 15,000 the timer has removed it.
    expect(held.take('/a')).toBe(reply);
    held.start('/b', () => reply);
    vi.advanceTimersByTime(KEEP_MS);
    expect(held.take('/b')).toBeUndefined();
  });

  it('hands a failure to its taker, and an untaken failure goes unnoticed', async () => {
    const held = new InFlightReplies();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const fail = () => Promise.reject(new Error('no reply'));
      held.start('/taken', fail);
      held.start('/untaken', fail);
      // The fallback would complete with {}, so the rejection can come only from the held reply.
      await expect(held.getter(async () => ({}))('/taken')).rejects.toThrow('no reply');
      // Node reports an unhandled rejection a little after it happens, so the check waits. The
      // empty catch in start is what keeps '/untaken' from being reported.
      await new Promise((r) => setTimeout(r, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    [
      'the tune page',
      ciPaiPath('七绝'),
      async (get: (p: string) => Promise<JsonObject>) => {
        const state = new _CiPaiPageState('七绝', 18, { get, keepAwake: () => ({ release: () => undefined }) });
        await state.getCiPaiInfo();
        return state.tabs.length;
      },
    ],
    [
      "a poet's poems",
      authorPoemsFirstPath('李白'),
      async (get: (p: string) => Promise<JsonObject>) => {
        const list = authorPoemsList({ get }, '李白');
        await list.refresh();
        return list.rows.length;
      },
    ],
  ])('%s takes the reply in flight instead of asking again', async (_, path, open) => {
    const held = new InFlightReplies();
    const { asked, get } = countingGet();
    held.start(path, get);
    const shown = await open(held.getter(get));
    expect(shown).toBeGreaterThan(0);
    // The holder matches by the exact path string, so a page that built its first path differently
    // from its opener would add a second entry here.
    expect(asked).toEqual([path]);
  });
});
