// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { FRAME_SANDBOX, InAppWebView, frameAllow, frameSandbox, permissionDecision } from './webView';

/**
 * Carries a path on purpose: the code under test reduces each listed address to its origin, so the
 * path must not matter.
 */
const FEEDBACK = 'https://support.example.com/product/386412';

describe('in-app web view permissions', () => {
  // Both sides are parsed to scheme, host and port before they are compared, so a shared prefix,
  // as in the look-alike host, is no match. The `data:` address parses but has the origin "null",
  // and the empty string does not parse; both count as no origin and are denied.
  it.each([
    ['the trusted origin', 'https://support.example.com', 'prompt'],
    ['a page of the trusted origin', 'https://support.example.com/other/page?x=1', 'prompt'],
    ['another host', 'https://evil.example.com', 'deny'],
    ['another scheme of the host', 'http://support.example.com', 'deny'],
    ['another port of the host', 'https://support.example.com:8443', 'deny'],
    ['a look-alike host', 'https://support.example.com.evil.net', 'deny'],
    ['an opaque origin', 'data:text/html,hi', 'deny'],
    ['no address', '', 'deny'],
  ])('%s asks through the system prompt or is refused', (_name, origin, decision) => {
    expect(permissionDecision(origin, [FEEDBACK])).toBe(decision);
  });

  // The second row lists two addresses of one origin, which must appear once per feature. An
  // address that does not parse is dropped, so the last row ends up like the empty list: every
  // feature is `'none'`.
  it.each([
    [
      [FEEDBACK],
      'camera https://support.example.com; microphone https://support.example.com; autoplay https://support.example.com; fullscreen https://support.example.com',
    ],
    [
      [FEEDBACK, 'https://support.example.com/x'],
      'camera https://support.example.com; microphone https://support.example.com; autoplay https://support.example.com; fullscreen https://support.example.com',
    ],
    [[], "camera 'none'; microphone 'none'; autoplay 'none'; fullscreen 'none'"],
    [['not an address'], "camera 'none'; microphone 'none'; autoplay 'none'; fullscreen 'none'"],
  ])('gives the frame a policy for %j only', (origins, policy) => {
    expect(frameAllow(origins)).toBe(policy);
  });

  // The app's origin is passed in, so the rows do not depend on the test page's address. Port 8787
  // against 8788 is enough to keep `allow-same-origin`; equal origins, or an address without one,
  // lose it.
  it.each([
    ['a page of another origin keeps its own', 'https://support.example.com/product/1', 'https://app.example', true],
    ['a page of another port is another origin', 'http://localhost:8787/feedback/product/1', 'http://localhost:8788', true],
    ["a page of the app's own origin gets none", 'http://127.0.0.1:8787/feedback/product/1', 'http://127.0.0.1:8787', false],
    ['an address that does not parse gets none', 'not a url', 'https://app.example', false],
  ])('%s', (_name, url, app, ownOrigin) => {
    const tokens = frameSandbox(url, app).split(' ');
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    // Scripts run either way: with no origin of their own they cannot reach the app.
    expect(tokens).toContain('allow-scripts');
    // With `allow-same-origin` taken out of both sides, the remaining tokens must match in content
    // and order, so nothing else is added or lost.
    expect(tokens.filter((t) => t !== 'allow-same-origin')).toEqual(FRAME_SANDBOX.split(' ').filter((t) => t !== 'allow-same-origin'));
  });

  it('frames the page with that policy and without top navigation', () => {
    const { container } = render(<InAppWebView url={FEEDBACK + '?nickname=a'} trustedOrigins={[FEEDBACK]} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(FEEDBACK + '?nickname=a');
    expect(frame.getAttribute('allow')).toBe(frameAllow([FEEDBACK]));
    // The feedback page is of another origin than the test page, so the full default sandbox is
    // expected.
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toMatch(/top-navigation/);
    // The same page served from the app's own origin is framed without that origin.
    const own = render(<InAppWebView url={`${location.origin}/feedback?nickname=a`} trustedOrigins={[FEEDBACK]} />).container.querySelector(
      'iframe',
    )!;
    // The expected value is built from the bare origin, without path or query, since only the
    // origin decides the sandbox.
    expect(own.getAttribute('sandbox')).toBe(frameSandbox(`${location.origin}/`, location.origin));
    expect(own.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  // A `sandbox` prop is used as given, without the origin check of `frameSandbox`. Leaving out
  // `trustedOrigins` gives no `allow` attribute at all, unlike an empty list, which would set
  // every feature to `'none'`.
  it("frames a page with a caller's own sandbox, and without a policy of its own when no origin is trusted", () => {
    const sandbox = 'allow-scripts allow-forms';
    const { container } = render(<InAppWebView url="https://a.example/page" sandbox={sandbox} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    expect(frame.hasAttribute('allow')).toBe(false);
  });
});
