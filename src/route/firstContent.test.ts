/*
 * Checks when work queued with afterFirstContent runs: in queue order at the first draw, directly
 * once drawn, or on a fake clock's timeout when no draw comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module holds the one start's moment: each case loads it afresh.
let mod: typeof import('./firstContent');
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  mod = await import('./firstContent');
});
afterEach(() => vi.useRealTimers());

describe('work that waits for the first tab', () => {
  it('runs once the content is drawn, and at once after that', () => {
    const ran: string[] = [];
    mod.afterFirstContent(() => ran.push('a'));
    mod.afterFirstContent(() => ran.push('b'));
    expect(ran).toEqual([]);
    mod.firstContentDrawn();
    mod.firstContentDrawn();
    expect(ran).toEqual(['a', 'b']);
    mod.afterFirstContent(() => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('runs all the same when the first tab never draws', () => {
    const ran: string[] = [];
    mod.afterFirstContent(() => ran.push('a'));
    // The limit is 15,000 ms from the first queued call: at 14,999 the work still waits, and one
    // more millisecond releases it.
    vi.advanceTimersByTime(14_999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
  });
});
