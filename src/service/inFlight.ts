// A pushed page's first request, sent by its opener at the tap while the
// page's code may still be on its way: the page takes the reply in flight
// instead of asking again, so its data never waits in line behind its code.
import type { JsonObject } from '../model/json';
import { userWaits } from '../platform/userWaits';

export type Get = (path: string) => Promise<JsonObject>;

/** How long a reply waits for its page: a page that never opened leaves nothing behind. */
export const KEEP_MS = 15_000;

export class InFlightReplies {
  private readonly replies = new Map<string, { reply: Promise<JsonObject>; timer: ReturnType<typeof setTimeout> }>();

  constructor(private readonly keepMs = KEEP_MS) {}

  /** Sends the GET now, for a page about to open (once per path until a page takes it). */
  start(path: string, get: Get): void {
    if (this.replies.has(path)) return;
    // The page opening waits on it: pictures give way until it is in.
    const reply = userWaits.on(get(path));
    // A failure is the taking page's to handle; untaken, it is dropped quietly.
    reply.catch(() => undefined);
    const timer = setTimeout(() => this.replies.delete(path), this.keepMs);
    this.replies.set(path, { reply, timer });
  }

  /** The reply started for this path, given once; undefined when none is waiting. */
  take(path: string): Promise<JsonObject> | undefined {
    const entry = this.replies.get(path);
    if (!entry) return undefined;
    this.replies.delete(path);
    clearTimeout(entry.timer);
    return entry.reply;
  }

  /** A GET that takes a reply in flight for its path, else sends one. */
  getter(get: Get): Get {
    return (path) => this.take(path) ?? get(path);
  }
}

/** The app's one holder: openers start, pages take. */
export const inFlight = new InFlightReplies();
