// Network pictures kept as files of the documents folder: fetched once, then
// shown from the file. A file is named by a digest of the whole address, so
// two addresses never share a picture and no part of an address ever reaches
// a file name; it is written under a temporary name and renamed once it is
// complete, so a dropped download never leaves half a picture behind.
import { sha256Hex } from '../utils/sha256';
import { docsDir, fileFromDocsDir, type DocsDir, type DocsFile } from './docsDir';
import { userWaits, type UserWaits } from './userWaits';

const KNOWN_EXT = /\.(jpe?g|png|gif|webp|bmp)$/i;

/** The cache file name of a picture's address: the digest, with the picture's extension when it has a known one. */
export function imageFileName(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const ext = KNOWN_EXT.exec(path)?.[0].toLowerCase() ?? '';
  return `img-${sha256Hex(address)}${ext}`;
}

/** The documents-folder file of a picture's address. */
function imageFile(address: string): DocsFile {
  return fileFromDocsDir(imageFileName(address));
}

/** Fetches a picture; `signal` ends the download early (it then rejects). */
export type Download = (address: string, signal: AbortSignal) => Promise<Blob>;

/** Fetches a picture; a reply other than 2xx, or an empty body, is a failure. */
export const downloadImage: Download = async (address, signal) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 20_000);
  const stop = () => controller.abort();
  signal.addEventListener('abort', stop);
  try {
    const res = await fetch(address, { signal: controller.signal });
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${address}`);
    const blob = await res.blob();
    if (blob.size === 0) throw new Error(`empty picture at ${address}`);
    return blob;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stop);
  }
};

/**
 * Pictures downloading at once. A browser opens at most six connections to a
 * host of HTTP/1.1; a screen of covers would take them all on a slow link, and
 * what the user opens next (a book's chapters) would wait until a picture is
 * done: two stay free for it.
 */
export const PICTURES_AT_ONCE = 4;

/** A download waiting for its turn or running; `attempt` counts its starts, so a stopped one's outcome is told apart. */
interface Turn {
  address: string;
  attempt: number;
  stop: AbortController | null;
  done: (blob: Blob) => void;
  fail: (error: unknown) => void;
}

export class ImageCache {
  private inflight = new Map<string, Promise<string>>();
  /** The addresses each picture was shown from this run: a view made again shows it at once. */
  private ready = new Map<string, string>();
  private seq = 0;
  private readonly running = new Set<Turn>();
  private queued: Turn[] = [];
  private holding: boolean;

  constructor(
    private readonly dir: DocsDir = docsDir(),
    private readonly download: Download = downloadImage,
    waits: UserWaits = userWaits,
  ) {
    this.holding = waits.waiting;
    waits.watch((waiting) => {
      this.holding = waiting;
      if (waiting) this.giveWay();
      else this.next();
    });
  }

  /**
   * An address the picture can be shown from: its cached file, fetched and
   * stored first when there is none. When the file cannot be written the
   * picture is still shown, from what was fetched. Rejects when it cannot be
   * fetched.
   */
  show(address: string): Promise<string> {
    const file = imageFile(address);
    let job = this.inflight.get(file.name);
    if (!job) {
      job = this.fetchOnce(address, file)
        .then((url) => {
          this.ready.set(file.name, url);
          return url;
        })
        .finally(() => this.inflight.delete(file.name));
      this.inflight.set(file.name, job);
    }
    return job;
  }

  /** The address a picture was already shown from this run, or null: no wait for a picture on screen a moment ago. */
  shownBefore(address: string): string | null {
    return this.ready.get(imageFile(address).name) ?? null;
  }

  /** Downloads a picture once fewer than PICTURES_AT_ONCE run and no request the user waits on is out, in the order asked. */
  private inTurn(address: string): Promise<Blob> {
    return new Promise<Blob>((done, fail) => {
      this.queued.push({ address, attempt: 0, stop: null, done, fail });
      this.next();
    });
  }

  private next(): void {
    while (!this.holding && this.running.size < PICTURES_AT_ONCE && this.queued.length > 0) this.start(this.queued.shift()!);
  }

  private start(turn: Turn): void {
    const attempt = ++turn.attempt;
    const stop = new AbortController();
    turn.stop = stop;
    this.running.add(turn);
    const settle = (then: () => void) => {
      // Stopped to give way: the turn is back in line and starts again later.
      if (turn.attempt !== attempt || turn.stop !== stop) return;
      this.running.delete(turn);
      turn.stop = null;
      then();
      this.next();
    };
    this.download(turn.address, stop.signal).then(
      (blob) => settle(() => turn.done(blob)),
      (error: unknown) => settle(() => turn.fail(error)),
    );
  }

  /**
   * Stops the downloads running and puts them back at the front of the line,
   * in the order they started: a picture is small, fetching its bytes again
   * costs less than a reply the user waits on sharing the link with it.
   */
  private giveWay(): void {
    const stopped = [...this.running];
    this.running.clear();
    for (const turn of stopped) {
      const stop = turn.stop;
      turn.stop = null;
      stop?.abort();
    }
    this.queued = [...stopped, ...this.queued];
  }

  private async fetchOnce(address: string, file: DocsFile): Promise<string> {
    const cached = await this.dir.displayUrl(file.name).catch(() => null);
    if (cached) return cached;
    const blob = await this.inTurn(address);
    const temp = `${file.name}.part${(++this.seq).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    try {
      await this.dir.write(temp, blob);
      await this.dir.rename(temp, file.name);
      const stored = await this.dir.displayUrl(file.name);
      if (stored) return stored;
    } catch {
      await this.dir.remove(temp).catch(() => undefined);
    }
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : address;
  }
}

let shared: ImageCache | null = null;

/** The app's one picture cache, over the current documents folder. */
export function imageCache(): ImageCache {
  shared ??= new ImageCache();
  return shared;
}
