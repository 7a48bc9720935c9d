/*
 * Runs the shell's logic without rendering, on a fake clock and fake models. The shell() helper
 * builds the state and a `calls` log; tests start the state or press back, advance the clock and
 * compare the log or the answers. Time moves only through clock.advance, so the limits of 1 s and
 * 1.5 s are tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/clock';
import { _NavigationPageState, type ShellModels } from './NavigationPageState';

/**
 * The fakes log as soon as they are called, since an async function runs synchronously up to its
 * first await; tests can read `calls` right after advancing. With pendingDeletion null, no id
 * matches.
 */
function shell(user: { objectId: string } | null, pendingDeletion: string | null = null) {
  const calls: string[] = [];
  const models: ShellModels = {
    userModel: { user, deletionPending: (id) => id === pendingDeletion },
    userInfoModel: { initUserInfo: async (id) => void calls.push(`profile ${id}`) },
    myBooksModel: { initMyBooks: async (id) => void calls.push(`shelf ${id}`) },
  };
  // The start must not be 0: _lastPressedAt uses 0 for "no press", so a press at time 0 would go
  // unremembered.
  const clock = new FakeClock(1_700_000_000_000);
  return { state: new _NavigationPageState(models, clock, () => void calls.push('deletion page')), clock, calls };
}

describe("the shell's first load", () => {
  it("one second after start loads the signed-in user's profile and shelf", () => {
    const { state, clock, calls } = shell({ objectId: 'u1' });
    state.initState();
    clock.advance(999);
    // 999 ms and then 1 ms more pin the delay from both sides.
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['profile u1', 'shelf u1']);
  });

  it.each([
    { name: "the signed-in account's", pending: 'u1', calls: ['profile u1', 'shelf u1', 'deletion page'] },
    { name: "another account's", pending: 'u2', calls: ['profile u1', 'shelf u1'] },
  ])('with $name deletion interrupted on this device: $calls', ({ pending, calls: expected }) => {
    const { state, clock, calls } = shell({ objectId: 'u1' }, pending);
    state.initState();
    clock.advance(1000);
    // The deletion page comes last because firstLoad starts both loads, without waiting for them,
    // before it asks about deletion.
    expect(calls).toEqual(expected);
  });

  it('loads nothing when signed out', () => {
    const { state, clock, calls } = shell(null);
    state.initState();
    clock.advance(5000);
    expect(calls).toEqual([]);
  });

  it('a shell closed within the second loads nothing', () => {
    const { state, clock, calls } = shell({ objectId: 'u1' });
    state.initState();
    clock.advance(500);
    state.dispose();
    clock.advance(5000);
    expect(calls).toEqual([]);
  });
});

describe('the double back-press exit', () => {
  it.each([
    { name: 'a first press is always refused', gaps: [], results: [false] },
    { name: 'a second press 1 s later leaves', gaps: [1000], results: [false, true] },
    { name: 'a second press 2 s later is refused again', gaps: [2000], results: [false, false] },
    { name: 'after a forgotten press, the next pair leaves', gaps: [2000, 1000], results: [false, false, true] },
    { name: 'a press at exactly 1.5 s counts as a first', gaps: [1500], results: [false, false] },
  ])('$name', async ({ gaps, results }) => {
    // Signed out is enough here, as _doubleExit never looks at the models.
    const { state, clock } = shell(null);
    const got = [await state._doubleExit()];
    for (const g of gaps) {
      clock.advance(g);
      got.push(await state._doubleExit());
    }
    // Results hold one more entry than gaps. For gaps 2000 and 1000, the press at 0 is forgotten
    // at 1500, the one at 2000 is refused as a first, and the one at 3000 leaves, before the reset
    // due at 3500.
    expect(got).toEqual(results);
  });

  it('remembers the refused press in microseconds, and forgets it even after the shell closed', async () => {
    const { state, clock } = shell(null);
    await state._doubleExit();
    expect(state._lastPressedAt).toBe(1_700_000_000_000 * 1000);
    state.dispose();
    clock.advance(1500);
    expect(state._lastPressedAt).toBe(0);
  });
});
