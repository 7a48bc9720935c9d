// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BACK_EVENT, DRAWER_BACK_PRIORITY, OVERLAY_BACK_PRIORITY, pressBack, takeBackPresses } from './backHandling';
import { Router } from './Router';

/**
 * Stop functions of what a case registered on the shared document. A listener left there would
 * take the back presses of the next case.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  // Taking the items out with splice leaves the list empty for the next case. A case may have
  // called its stop already; removing a listener twice does nothing.
  for (const stop of stops.splice(0)) stop();
});

function stackOf(depth: number): Router {
  const r = new Router();
  r.define('/p', { handlerFunc: () => null });
  // The cases read router.stack straight after this loop, so each page must be on the stack by the
  // time navigateTo returns.
  for (let i = 0; i < depth; i++) void r.navigateTo('/p');
  return r;
}

/** Something on screen that takes back presses, recording each one it gets. */
function open(log: string[], name: string, priority = OVERLAY_BACK_PRIORITY): () => void {
  const stop = takeBackPresses(() => log.push(name), priority);
  stops.push(stop);
  return stop;
}

describe('a back press', () => {
  it.each([
    { name: 'with nothing open closes the top page', depth: 2, open: [], outcome: 'popped', ran: [], left: 1 },
    { name: 'with nothing open on the only page leaves the app', depth: 1, open: [], outcome: 'exit', ran: [], left: 1 },
    {
      name: 'with a dialog open closes only the dialog',
      depth: 2,
      open: [['dialog', OVERLAY_BACK_PRIORITY]],
      outcome: 'taken',
      ran: ['dialog'],
      left: 2,
    },
    {
      name: 'on the only page with a dialog open does not leave the app',
      depth: 1,
      open: [['dialog', OVERLAY_BACK_PRIORITY]],
      outcome: 'taken',
      ran: ['dialog'],
      left: 1,
    },
    {
      name: 'with two dialogs open closes the newer one',
      depth: 2,
      open: [
        ['older', OVERLAY_BACK_PRIORITY],
        ['newer', OVERLAY_BACK_PRIORITY],
      ],
      outcome: 'taken',
      ran: ['newer'],
      left: 2,
    },
    {
      name: 'with a popup menu over an open drawer closes the menu',
      depth: 2,
      open: [
        ['menu', OVERLAY_BACK_PRIORITY],
        ['drawer', DRAWER_BACK_PRIORITY],
      ],
      outcome: 'taken',
      ran: ['menu'],
      left: 2,
    },
  ] as const)('$name', async (c) => {
    const router = stackOf(c.depth);
    const log: string[] = [];
    // Registration follows the order of this list, and the later of two equal priorities wins,
    // hence 'newer'. The menu is opened before the drawer on purpose: it wins by 100 against 99,
    // not by being the latest.
    for (const [name, priority] of c.open) open(log, name, priority);
    expect(await pressBack(router)).toBe(c.outcome);
    expect(log).toEqual(c.ran);
    expect(router.stack).toHaveLength(c.left);
  });

  it('goes to the page again once the dialog has closed', async () => {
    const router = stackOf(2);
    const log: string[] = [];
    const close = open(log, 'dialog');
    expect(await pressBack(router)).toBe('taken');
    // Each press collects its handlers anew, so after this the second press finds only the screen
    // stack's.
    close();
    expect(await pressBack(router)).toBe('popped');
    expect(log).toEqual(['dialog']);
    expect(router.stack).toHaveLength(1);
  });

  it('reaches the page guard only when no dialog is open', async () => {
    const router = stackOf(1);
    let asked = 0;
    // Counts the question, then answers false: on the only page the press ends as 'refused'
    // instead of 'exit'.
    router.setBackGuard(router.stack.at(-1)!.key, () => (asked++, false));
    const log: string[] = [];
    const close = open(log, 'dialog');
    expect(await pressBack(router)).toBe('taken');
    expect(asked).toBe(0);
    close();
    expect(await pressBack(router)).toBe('refused');
    expect(asked).toBe(1);
  });

  it('goes on to the next handler when one passes it on, as Ionic overlays may', async () => {
    const router = stackOf(2);
    // Registers on the event directly, because takeBackPresses wraps its callback and gives it no
    // way to pass a press on.
    const listener = (e: Event) =>
      (e as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail.register(OVERLAY_BACK_PRIORITY, (next) =>
        next(),
      );
    document.addEventListener(BACK_EVENT, listener);
    stops.push(() => document.removeEventListener(BACK_EVENT, listener));
    // The handler at 100 calls next, which runs the stack's at 0; pressBack waits for that, so the
    // outcome is no longer the initial 'taken'.
    expect(await pressBack(router)).toBe('popped');
  });

  it('a handler that fails leaves the back key working', async () => {
    const router = stackOf(2);
    const stop = takeBackPresses(() => {
      throw new Error('broken dialog');
    });
    const quiet = console.error;
    // pressBack reports the caught error here; the finally block restores the console even when
    // the expectation fails.
    console.error = () => {};
    try {
      expect(await pressBack(router)).toBe('taken');
    } finally {
      console.error = quiet;
    }
    stop();
    expect(await pressBack(router)).toBe('popped');
  });
});
