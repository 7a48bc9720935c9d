/*
 * Checks two parts of the web build: which addresses the URL launcher opens, and how a share ends
 * when the browser's share or clipboard interface is absent, refuses or fails. Both take their
 * surroundings as arguments, a function that records opened addresses and a hand-made navigator.
 * Each table row therefore sets up its own conditions, and the test compares the outcome with what
 * was recorded.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { WebUrlLauncher, webAddressFor } from './urlLauncher';
import { webShare } from './share';

describe('URL launcher of the web build', () => {
  // The addresses are functions, so the settings are read when a row runs and not while the table
  // is built.
  it.each([
    ['a web address', () => 'https://example.com/a?b=1', () => 'https://example.com/a?b=1'],
    ['the market page of this app', () => `market://details?id=${settings.marketAppId}`, () => settings.appStorePageUrl],
    ['the market page of another app', () => 'market://details?id=com.other.app', () => null],
    ['a WeChat link', () => 'weixin://dl/business/?t=velmora', () => null],
    ['a script address', () => 'javascript:alert(1)', () => null],
    ['no address', () => '', () => null],
  ])('opens %s as the right page or not at all', async (_name, url, expected) => {
    expect(webAddressFor(url())).toBe(expected());
    const opened: string[] = [];
    const launcher = new WebUrlLauncher((u) => opened.push(u));
    // An expected null means refused: both calls must then give false and the recorder must stay
    // empty.
    expect(await launcher.canOpen(url())).toBe(expected() !== null);
    expect(await launcher.open(url())).toBe(expected() !== null);
    expect(opened).toEqual(expected() === null ? [] : [expected()]);
  });
});

type Nav = Parameters<typeof webShare>[0]['navigator'];

/**
 * Meets both signs by which webShare knows a cancel: the name AbortError and "cancel" in the
 * message.
 */
function abort(): Error {
  const e = new Error('Share canceled');
  e.name = 'AbortError';
  return e;
}

describe('share in the web build', () => {
  it.each<[string, (copied: string[]) => Nav, string, string[]]>([
    ['the Web Share API', () => ({ share: async () => {} }), 'shared', []],
    ['a share the person cancels', () => ({ share: async () => Promise.reject(abort()) }), 'cancelled', []],
    [
      'a failing share, then the clipboard',
      (c) => ({
        // The text is only the message; the error's name stays "Error", so webShare does not take
        // it for a cancel and goes on to the clipboard.
        share: async () => Promise.reject(new Error('NotAllowedError')),
        clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard,
      }),
      'copied',
      ['T'],
    ],
    [
      'no share for this data, then the clipboard',
      (c) => ({ share: async () => {}, canShare: () => false, clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard }),
      'copied',
      ['T'],
    ],
    ['only the clipboard', (c) => ({ clipboard: { writeText: async (t: string) => void c.push(t) } as Clipboard }), 'copied', ['T']],
    [
      'a refused clipboard and no document',
      () => ({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } as unknown as Clipboard }),
      'failed',
      [],
    ],
    ['nothing at all', () => ({}), 'failed', []],
  ])('shares through %s', async (_name, nav, outcome, copies) => {
    const copied: string[] = [];
    // No document is passed, so the copy command cannot step in and a refused clipboard ends as
    // "failed".
    expect(await webShare({ navigator: nav(copied) }, 'T', 'S')).toBe(outcome);
    expect(copied).toEqual(copies);
  });
});
