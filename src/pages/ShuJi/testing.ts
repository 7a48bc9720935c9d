// Helpers for the books tab's tests against the stand-in.
import type { RunningStandIn } from '../../../server/testing';
import { phoneLogin } from '../../../server/rest/testkit';
import { settings } from '../../config/settings';
import type { JsonObject } from '../../model';
import { LCDio } from '../../service/LCDio';
import books from '../../../server/seed/books.json';
import chapters from '../../../server/seed/chapters.json';
import { Scheduler } from '../../platform/scheduler';
import { FakeClock } from '../../testing/clock';
import type { Rest } from './queries';
import type { HitField } from './ShuJia/hitText';
import { ShuJiJianSuoPageState } from './ShuJia/ShuJiJianSuoPageState';

/** The seeded books, with the fields the store's tests read. */
export const seedBooks = books as {
  objectId: string;
  name: string;
  author: string;
  homeType: number;
  isOpen: number;
  bookIndex: number;
  bookFileVersion: number;
}[];

/** Signs a new phone user in on the stand-in and makes its token the client's login header. */
export async function signIn(r: RunningStandIn): Promise<{ objectId: string; sessionToken: string }> {
  const account = await phoneLogin(r);
  LCDio.getInstance().setLCSession(account.sessionToken);
  return { objectId: account.objectId, sessionToken: account.sessionToken };
}

/** Makes the given account's token the client's login header. */
export function actAs(account: { sessionToken: string }): void {
  LCDio.getInstance().setLCSession(account.sessionToken);
}

/** Runs `work` while the client's backend address points at a closed port: every request gets no reply. */
export async function offline<T>(work: () => Promise<T>): Promise<T> {
  const saved = settings.lcHost;
  settings.lcHost = 'http://127.0.0.1:9';
  try {
    return await work();
  } finally {
    settings.lcHost = saved;
  }
}

/**
 * The real client, with its GET replies held back until the test lets them
 * go, so a test can make an earlier request's reply arrive after a later one.
 */
export class HeldRest implements Rest {
  private readonly held: Array<{ path: string; release: () => void }> = [];
  private readonly dio = LCDio.getInstance();
  hold = true;

  async get(path: string): Promise<JsonObject> {
    const reply = await this.dio.get(path);
    if (this.hold) await new Promise<void>((release) => this.held.push({ path, release }));
    return reply;
  }
  get2(paths: readonly string[]) {
    return this.dio.get2(paths);
  }
  get4(paths: readonly string[]) {
    return this.dio.get4(paths);
  }
  post(path: string, body: JsonObject) {
    return this.dio.post(path, body);
  }
  put(path: string, body: JsonObject) {
    return this.dio.put(path, body);
  }
  delete(path: string) {
    return this.dio.delete(path);
  }

  /** Waits until `n` replies are held. */
  async waitHeld(n: number): Promise<void> {
    while (this.held.length < n) await new Promise((r) => setTimeout(r, 5));
  }

  /** Lets the reply of the request at that place in arrival order go. */
  async release(index: number): Promise<void> {
    const [h] = this.held.splice(index, 1);
    h.release();
    await new Promise((r) => setTimeout(r, 0));
  }
}

type SeedChapter = Record<string, string | number | undefined>;
const seed = chapters as SeedChapter[];
/** The seed chapters that hold `keyword` in `field`. */
export const hitsIn = (field: HitField, keyword: string) => seed.filter((c) => String(c[field] ?? '').includes(keyword));

/** A search page over the real client, with the field's text and the clock in the test's hands. */
export function searchPage(text: string) {
  const clock = new FakeClock();
  const field = { text };
  const s = new ShuJiJianSuoPageState(LCDio.getInstance(), () => field.text, new Scheduler(clock));
  const find = async () => {
    const done = s.Find();
    clock.advance(500);
    return done;
  };
  return { s, field, clock, find };
}
