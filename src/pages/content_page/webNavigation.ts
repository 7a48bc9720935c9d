// Which addresses the in-app web page opens: only absolute https addresses with a host.

/** Told when an article's link is not one the web page opens. */
export const ONLY_HTTPS_OPENS = '只能打开以 https 开头的安全链接';

/** True when `address` is an absolute https address (scheme, "//" and a host). */
export function mayOpenInWebPage(address: string | null | undefined): boolean {
  if (typeof address !== 'string') return false;
  // The URL parser forgives "https:host" and "https:///host"; the text itself must already be
  // a whole https address.
  if (!/^https:\/\/[^\s/\\?#]/i.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.hostname !== '';
}
