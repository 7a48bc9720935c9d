// Sharing a text: the system share sheet on a phone; in the web build the Web
// Share API where the browser has it, else the text is copied so that the
// person can paste it (the caller tells them so).
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface WebShareHost {
  navigator: Pick<Navigator, 'share' | 'canShare' | 'clipboard'> | Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;
  document?: Document;
}

function isCancel(e: unknown): boolean {
  const name = e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  return name === 'AbortError' || /cancel/i.test(message);
}

/** Copies through a hidden text area, for browsers without the clipboard interface. */
function copyByCommand(doc: Document | undefined, text: string): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export async function webShare(host: WebShareHost, text: string, subject: string): Promise<ShareOutcome> {
  const nav = host.navigator;
  const data = { title: subject, text };
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
    }
  }
  if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      /* fall back to the copy command */
    }
  }
  return copyByCommand(host.document, text) ? 'copied' : 'failed';
}

/** Shares a text with a subject (the subject of a mail, the title of the sheet). */
export async function shareText(text: string, subject: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (e) {
      return isCancel(e) ? 'cancelled' : 'failed';
    }
  }
  return webShare({ navigator, document }, text, subject);
}
