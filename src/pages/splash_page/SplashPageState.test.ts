/*
 * Drives the splash steps with fakes that write into one shared log, so each test checks both
 * which steps ran and in what order. The store opens only when a test calls the returned
 * `openStore`, which separates time spent before that moment from the 2100 ms counted after it.
 * Steps that await promises are let through with `settle`, while the hand-over is moved on by the
 * fake clock. The cloud start and the token check reject on every run, so a passing log also shows
 * that neither holds up the later steps.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/clock';
import { _SplashPageState, type SplashDeps } from './SplashPageState';

function splash(opts: { storedUser?: boolean; storeFails?: boolean } = {}) {
  const log: string[] = [];
  // The promise executor below runs at once, so this is assigned before `splash` returns.
  let openStore!: () => void;
  const storeOpened = new Promise<void>((r) => (openStore = r));
  const clock = new FakeClock();
  const userModel = {
    user: null as object | null,
    initUser() {
      log.push('initUser');
      if (opts.storedUser) this.user = { objectId: 'u1' };
    },
    async verifyUserSessionToken() {
      log.push('verify');
      throw new Error('no reply');
    },
  };
  const deps: SplashDeps = {
    openStore: async () => {
      // Logged before the wait, so 'open' shows that the step began, not that the store is open.
      log.push('open');
      await storeOpened;
      if (opts.storeFails) throw new Error('no store');
    },
    initCloud: async () => {
      log.push('cloud');
      throw new Error('sign-in failed');
    },
    startFirstTab: () => log.push('first tab'),
    userModel,
    goNavigationPage: (ctx) => log.push(`shell ${ctx?.routeKey}`),
    clock,
  };
  const context = { routeKey: 7, isTop: true, canPop: false };
  return { state: new _SplashPageState(deps, context), log, clock, openStore };
}

/**
 * A real timer, not the fake clock: its callback runs after the pending promise callbacks, so
 * awaited steps have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the splash steps', () => {
  it.each([
    { name: 'no stored user: no token check', storedUser: false, steps: ['open', 'cloud', 'initUser', 'first tab'] },
    { name: 'a stored user: its token is checked', storedUser: true, steps: ['open', 'cloud', 'initUser', 'verify', 'first tab'] },
  ])('$name; the shell replaces this page 2100 ms after the store opened', async ({ storedUser, steps }) => {
    const { state, log, clock, openStore } = splash({ storedUser });
    void state.runSplashSteps();
    clock.advance(5000); // time before the store opens does not count
    await settle();
    expect(log).toEqual(['open']);
    openStore();
    await settle();
    expect(log).toEqual(steps);
    clock.advance(2099);
    expect(log).not.toContain('shell 7');
    clock.advance(1);
    expect(log).toEqual([...steps, 'shell 7']);
  });

  it('runs once however often it is started', async () => {
    const { state, log, clock, openStore } = splash();
    void state.runSplashSteps();
    void state.runSplashSteps();
    openStore();
    await settle();
    clock.advance(2100);
    expect(log.filter((l) => l === 'open')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('shell'))).toHaveLength(1);
  });

  it('a store that cannot open still leads to the shell, signed out', async () => {
    // A stored user is set on purpose: the missing 'initUser' and 'verify' show that both are
    // skipped, not that there was nobody to restore.
    const { state, log, clock, openStore } = splash({ storeFails: true, storedUser: true });
    void state.runSplashSteps();
    openStore();
    await settle();
    clock.advance(2100);
    expect(log).toEqual(['open', 'cloud', 'shell 7']);
  });
});
