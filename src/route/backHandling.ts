// The phone's back button and the browser's back both act as one back press.
// A dialog, sheet, popup menu or drawer on screen takes it first and closes;
// only when none is open does it go to the screen stack: the topmost page
// closes, unless its guard refuses; on the only page (a guard that lets it
// close) the app is left.
//
// Whoever wants a press registers for it on the document's "ionBackButton"
// event, the way Ionic's own overlays (modals, popovers) do, and the handler
// of the highest priority runs; so Ionic's overlays and the app's own
// dialogs take part alike.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackResult, Router } from './Router';

/** Dialogs, sheets and popup menus (Ionic's overlays register at the same priority). */
export const OVERLAY_BACK_PRIORITY = 100;
/** Drawers: under the overlays that may open above them. */
export const DRAWER_BACK_PRIORITY = 99;
/** The screen stack, when nothing else wants the press. */
const STACK_BACK_PRIORITY = 0;

export const BACK_EVENT = 'ionBackButton';

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackEventDetail {
  register(priority: number, handler: BackHandler): void;
}

/** What a back press did: the stack's own outcome, or taken by something open on screen. */
export type BackOutcome = BackResult | 'taken';

/**
 * Lets something on screen (a dialog, a sheet, a drawer) take every back
 * press while it is open; the newest of equal priority goes first. Returns
 * the function that stops it.
 */
export function takeBackPresses(onBack: () => void, priority = OVERLAY_BACK_PRIORITY, doc: Document = document): () => void {
  const listener = (e: Event) => (e as CustomEvent<BackEventDetail>).detail.register(priority, () => onBack());
  doc.addEventListener(BACK_EVENT, listener);
  return () => doc.removeEventListener(BACK_EVENT, listener);
}

/** One back press: the handler of the highest priority runs; the screen stack's when nothing else asked. */
export async function pressBack(router: Router, doc: Document = document): Promise<BackOutcome> {
  let outcome: BackOutcome = 'taken';
  let id = 0;
  const handlers: { priority: number; id: number; handler: BackHandler }[] = [
    {
      priority: STACK_BACK_PRIORITY,
      id: id++,
      handler: async () => {
        outcome = await router.back();
      },
    },
  ];
  doc.dispatchEvent(
    new CustomEvent<BackEventDetail>(BACK_EVENT, {
      bubbles: false,
      detail: { register: (priority, handler) => void handlers.push({ priority, id: id++, handler }) },
    }),
  );
  // The highest priority, the latest registered among equals; a handler may pass the press on.
  const runNext = async (): Promise<void> => {
    if (handlers.length === 0) return;
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    handlers.splice(handlers.indexOf(best), 1);
    let passed: Promise<void> | null = null;
    try {
      await best.handler(() => {
        passed ??= runNext();
      });
    } catch (error) {
      // A failing handler must not leave the back key dead.
      console.error(error);
    }
    if (passed) await passed;
  };
  await runNext();
  return outcome;
}

const GUARD_STATE = { velmoraBack: true };

/**
 * Starts listening for back presses; returns the function that stops.
 * In the browser one extra history entry absorbs each back press, so the
 * page stays and the app decides; it is put back as each press arrives, and
 * stepped over when the app is to be left.
 */
export function installBackHandling(router: Router, native = Capacitor.isNativePlatform()): () => void {
  if (native) {
    let stopped = false;
    const handle = App.addListener('backButton', () => {
      void pressBack(router).then((r) => {
        if (r === 'exit' && !stopped) void App.exitApp();
      });
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
  if (typeof window === 'undefined' || !window.history) return () => {};
  let busy = false;
  const arm = () => window.history.pushState(GUARD_STATE, '');
  const onPop = () => {
    // The entry goes back at once, before the press is handled: a second press that comes while the
    // first is at work (or just after its page has gone) is absorbed too, and never leaves the app.
    arm();
    // A press while the last one is still at work is ignored.
    if (busy) return;
    busy = true;
    void pressBack(router).then((r) => {
      busy = false;
      if (r === 'exit') {
        window.removeEventListener('popstate', onPop);
        // Past the entry just put back and the app's own.
        window.history.go(-2);
      }
    });
  };
  arm();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
