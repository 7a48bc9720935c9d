// For tests of the account pages' states against the running stand-in: the
// person's side (which WeChat or QQ account they pick, which picture they
// crop) is played here; everything else is the real app against the stand-in.
import { settings } from '../../config/settings';
import { setLocalFiles } from '../../platform/files';
import type { AccountChoice, AccountChooser } from '../../platform/sandboxApp';
import type { ToastOptions } from '../../widgets/toast';
import type { AvatarMedia, CroppedAvatar } from './user/avatar';
import type { Toast } from './deps';

/** Collects the notices a state shows. */
export function noticeLog(): { toast: Toast; texts: string[]; last(): string | undefined; clear(): void } {
  const texts: string[] = [];
  return {
    toast: (text: string, _opts?: ToastOptions) => void texts.push(text),
    texts,
    last: () => texts[texts.length - 1],
    clear: () => void texts.splice(0),
  };
}

/** The person picks the sign-in account with this id (or makes another choice). */
export function person(pick: string | AccountChoice): AccountChooser {
  return async () => (typeof pick === 'string' ? { kind: 'account', id: pick } : pick);
}

/** A test route of the stand-in's sign-in services. */
export async function oauthTestRoute<T = Record<string, unknown>>(path: string, body: unknown): Promise<T> {
  const origin = new URL(settings.lcHost).origin;
  const res = await fetch(`${origin}/__test/oauth${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  return (await res.json()) as T;
}

/** A new WeChat or QQ account at the stand-in, to sign in with. */
export function newOauthAccount(
  provider: 'wechat' | 'qq',
  fields: Record<string, unknown> = {},
): Promise<{ id: string; openid: string; unionid: string; nickname: string }> {
  return oauthTestRoute(`/${provider}/accounts`, fields);
}

/** A PNG of one pixel. */
const PNG_BYTES = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The picker and cropper with the person's answers queued: each pick gives
 * the next answer of `picks` ("image" or null for a cancel), each crop the
 * next of `crops` (a file name, or null for a cancel). Cropped files are
 * read back from memory by the REST client's upload.
 */
export function scriptedMedia(picks: ('image' | null)[], crops: (string | null)[]): AvatarMedia & { released: string[] } {
  const files = new Map<string, Uint8Array>();
  setLocalFiles({
    async read(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
  });
  let n = 0;
  const released: string[] = [];
  return {
    released,
    async pick() {
      const next = picks.shift();
      return next === 'image' ? { blob: new Blob([PNG_BYTES as BlobPart], { type: 'image/png' }), name: 'IMG_0001.png' } : null;
    },
    async crop(): Promise<CroppedAvatar | null> {
      const name = crops.shift();
      if (!name) return null;
      const path = `memory://cropped/${++n}`;
      files.set(path, PNG_BYTES);
      return { blob: new Blob([PNG_BYTES as BlobPart], { type: 'image/png' }), fileName: name, path };
    },
    release(avatar) {
      released.push(avatar.path);
    },
  };
}
