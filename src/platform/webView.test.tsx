// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { FRAME_SANDBOX, InAppWebView, frameAllow, permissionDecision } from './webView';

const FEEDBACK = 'https://support.example.com/product/386412';

describe('in-app web view permissions', () => {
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

  it.each([
    [[FEEDBACK], 'camera https://support.example.com; microphone https://support.example.com; autoplay https://support.example.com; fullscreen https://support.example.com'],
    [[FEEDBACK, 'https://support.example.com/x'], 'camera https://support.example.com; microphone https://support.example.com; autoplay https://support.example.com; fullscreen https://support.example.com'],
    [[], "camera 'none'; microphone 'none'; autoplay 'none'; fullscreen 'none'"],
    [['not an address'], "camera 'none'; microphone 'none'; autoplay 'none'; fullscreen 'none'"],
  ])('gives the frame a policy for %j only', (origins, policy) => {
    expect(frameAllow(origins)).toBe(policy);
  });

  it('frames the page with that policy and without top navigation', () => {
    const { container } = render(<InAppWebView url={FEEDBACK + '?nickname=a'} trustedOrigins={[FEEDBACK]} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(FEEDBACK + '?nickname=a');
    expect(frame.getAttribute('allow')).toBe(frameAllow([FEEDBACK]));
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toMatch(/top-navigation/);
  });

  it("frames a page with a caller's own sandbox, and without a policy of its own when no origin is trusted", () => {
    const sandbox = 'allow-scripts allow-forms';
    const { container } = render(<InAppWebView url="https://a.example/page" sandbox={sandbox} />);
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    expect(frame.hasAttribute('allow')).toBe(false);
  });
});
