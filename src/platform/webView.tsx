// The in-app web view of every page that shows an outside page (an article's
// link, the feedback service). Each navigation request of the page is first
// offered to the caller, who lets it go on or cancels it. Camera, microphone
// and the like are open only to the trusted origins, and even there only
// through the system's own permission prompt; media may play inline without a tap.
// A phone build's web view applies `permissionDecision` to each request; the
// web build is an iframe whose permissions policy names the trusted origins,
// so that the browser asks the person, and whose navigation requests are
// offered to the caller where the frame's page can be reached (a page of the
// app's own origin, framed without its origin, cannot be: its links go on).
import { useEffect, useRef } from 'react';

export type NavigationDecision = 'allow' | 'cancel';
/** "prompt": hand the request to the system's permission prompt; "deny": refuse it. */
export type PermissionDecision = 'prompt' | 'deny';

export interface InAppWebViewProps {
  url: string;
  /** Origins whose pages may ask for camera and microphone; left out, the browser's own defaults hold. */
  trustedOrigins?: string[];
  onNavigation?: (url: string) => NavigationDecision | Promise<NavigationDecision>;
  title?: string;
  className?: string;
  /** The frame's sandbox, for a page that needs another one than `FRAME_SANDBOX`. */
  sandbox?: string;
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** What to do with a permission request of a page of `requestOrigin`. */
export function permissionDecision(requestOrigin: string, trustedOrigins: string[]): PermissionDecision {
  const origin = originOf(requestOrigin);
  return origin !== null && trustedOrigins.some((t) => originOf(t) === origin) ? 'prompt' : 'deny';
}

const POWERFUL = ['camera', 'microphone', 'autoplay', 'fullscreen'];

/** The iframe's permissions policy: each feature for the trusted origins only. */
export function frameAllow(trustedOrigins: string[]): string {
  const origins = [...new Set(trustedOrigins.map(originOf).filter((o): o is string => o !== null))];
  if (origins.length === 0) return POWERFUL.map((f) => `${f} 'none'`).join('; ');
  return POWERFUL.map((f) => `${f} ${origins.join(' ')}`).join('; ');
}

/** No top-level navigation and no launching of other apps from inside the frame. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

/**
 * The frame's sandbox for a page: a page of another origin keeps its own
 * origin (its storage, its cookies); a page of the app's own origin does not,
 * or its scripts could reach into the app and lift the sandbox.
 */
export function frameSandbox(
  url: string,
  appOrigin: string = typeof location === 'undefined' ? '' : location.origin,
  sandbox: string = FRAME_SANDBOX,
): string {
  const origin = originOf(url);
  if (origin !== null && origin !== appOrigin) return sandbox;
  return sandbox
    .split(' ')
    .filter((t) => t !== 'allow-same-origin')
    .join(' ');
}

export function InAppWebView(props: InAppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onNavigation = useRef(props.onNavigation);
  onNavigation.current = props.onNavigation;

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const attach = () => {
      let doc: Document | null = null;
      try {
        doc = el.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      doc.addEventListener(
        'click',
        (e) => {
          const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          const decide = onNavigation.current;
          if (!link || !decide || e.defaultPrevented) return;
          const href = link.href;
          e.preventDefault();
          void Promise.resolve(decide(href)).then((d) => {
            if (d !== 'allow') return;
            if (link.target === '_blank') window.open(href, '_blank', 'noopener');
            else el.contentWindow?.location.assign(href);
          });
        },
        true,
      );
    };
    el.addEventListener('load', attach);
    return () => el.removeEventListener('load', attach);
  }, []);

  return (
    <iframe
      ref={frame}
      src={props.url}
      title={props.title ?? '网页'}
      className={props.className}
      allow={props.trustedOrigins && frameAllow(props.trustedOrigins)}
      sandbox={props.sandbox ?? frameSandbox(props.url)}
      referrerPolicy="strict-origin-when-cross-origin"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
