// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { onLeaving } from './leaving';

/**
 * Defines the property on the document itself, hiding the inherited one; it must be configurable
 * or the next row could not define it again.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('the moments the app may be left', () => {
  it.each([
    ['the page hidden', () => (setVisibility('hidden'), document.dispatchEvent(new Event('visibilitychange'))), 1],
    ['the page shown again', () => (setVisibility('visible'), document.dispatchEvent(new Event('visibilitychange'))), 0],
    ['the page unloaded (a reload)', () => window.dispatchEvent(new Event('pagehide')), 1],
  ])('%s', (_what, happen, calls) => {
    let saved = 0;
    const stop = onLeaving(() => saved++);
    happen();
    expect(saved).toBe(calls);
    // The same event is sent once more after stopping, and the count must not move.
    stop();
    happen();
    expect(saved).toBe(calls);
  });
});
