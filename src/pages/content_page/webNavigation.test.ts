/*
 * Checks which addresses the web page opens and which it refuses, including malformed and relative
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { mayOpenInWebPage } from './webNavigation';

describe('mayOpenInWebPage', () => {
  // The scheme may be in any letter case, and a port, a user name or a non-Latin host does not
  // matter.
  it.each([
    'https://example.org/velmora/chongyang',
    'https://example.org',
    'HTTPS://EXAMPLE.ORG/a',
    'https://127.0.0.1:8443/x?q=1#top',
    'https://例子.中国/路径',
    'https://user@example.org/',
  ])('opens %s', (address) => {
    expect(mayOpenInWebPage(address)).toBe(true);
  });

  it.each([
    'http://example.org/',
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'weixin://dl/business',
    'intent://scan#Intent;scheme=zxing;end',
    'mailto:a@example.org',
    'about:blank',
    '/relative/path',
    'relative.html',
    '//example.org/no-scheme',
    '#anchor',
    '',
    ' https://example.org/',
    'https:example.org',
    'https:/example.org',
    'https:///example.org',
    'https://',
    'https://[bad/',
    'httpsx://example.org',
    'xhttps://example.org',
    null,
    undefined,
  ])('refuses %s', (address) => {
    expect(mayOpenInWebPage(address)).toBe(false);
  });
});
