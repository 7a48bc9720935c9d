// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONGEST_WAIT_MS, UserWaits } from './userWaits';

interface Ends {
  ok: () => void;
  fail: () => void;
}

/**
 * The watcher is registered before any request goes out, so `told` holds each notification from
 * the first on. Every `ask` adds one entry to `ends`, in order of asking, and the test settles
 * that request by calling its `ok` or `fail`.
 */
function watched() {
  const waits = new UserWaits();
  const told: boolean[] = [];
  waits.watch((w) => told.push(w));
  const ends: Ends[] = [];
  const ask = () => {
    const reply = new Promise<void>((ok, fail) => ends.push({ ok, fail: () => fail(new Error('no link')) }));
    void waits.on(reply).catch(() => undefined);
  };
  return { waits, told, ends, ask };
}

describe('UserWaits', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a reply', (e: Ends) => e.ok()],
    ['a failure', (e: Ends) => e.fail()],
  ])('two requests out at once: told once at the first, once the last ends with %s', async (_what, end) => {
    const { waits, told, ends, ask } = watched();
    ask();
    ask();
    expect(told).toEqual([true]);
    end(ends[0]);
    // The count goes down in a promise callback, not inside `end`, so a timer turn lets it run
    // first. Here it drops from 2 to 1 and the wait goes on.
    await new Promise((r) => setTimeout(r, 0));
    expect(waits.waiting).toBe(true);
    end(ends[1]);
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual([true, false]);
    expect(waits.waiting).toBe(false);
  });

  it('a request that never settles holds pictures back for the longest wait only', () => {
    // Fake timers must be in place before `ask`, because `on` starts its timeout at once.
    vi.useFakeTimers();
    const { waits, told, ask } = watched();
    ask();
    vi.advanceTimersByTime(LONGEST_WAIT_MS - 1);
    expect(waits.waiting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(told).toEqual([true, false]);
  });
});
