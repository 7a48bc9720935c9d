/*
 * Runs SpUtil against an in-memory device store that counts its listings, can refuse to list its
 * keys and can make writes wait. Before each test a new store is installed and SpUtil's static
 * state is dropped, so the next getInstance loads its copy from that store. Tests that need stored
 * values put them into store.data before opening, because SpUtil reads the device only then and
 * would not see a later direct change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setDeviceStore, deviceStore, type KeyValueStore } from '../platform/kv';
import { SpUtil } from './SpUtil';

/** A real in-memory store that counts its openings and can hold writes back. */
class CountingStore extends MemoryStore {
  /**
   * SpUtil lists the keys once per attempt to open, so this counts attempts, failed ones included.
   */
  listings = 0;
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;
  failKeys = false;
  holdWrites(): void {
    // The promise runs its callback at once, so openGate is set before holdWrites returns.
    this.gate = new Promise((r) => (this.openGate = r));
  }
  releaseWrites(): void {
    this.openGate?.();
    this.gate = null;
  }
  override async keys() {
    this.listings++;
    await Promise.resolve();
    if (this.failKeys) throw new Error('store unreadable');
    return super.keys();
  }
  override async set(key: string, value: string) {
    // The gate is looked at when a write begins; a write already waiting goes on once
    // releaseWrites resolves the promise it holds.
    if (this.gate) await this.gate;
    return super.set(key, value);
  }
}

let original: KeyValueStore;
let store: CountingStore;
// Runs before the nested beforeEach further down, which fills the store created here.
beforeEach(() => {
  original = deviceStore();
  store = new CountingStore();
  setDeviceStore(store);
  SpUtil.resetForTests();
});
afterEach(() => {
  setDeviceStore(original);
  SpUtil.resetForTests();
});

describe('SpUtil before the store is open', () => {
  it('answers as an empty store and changes nothing', async () => {
    store.data.set('user', '{"objectId":"u1"}');
    expect(SpUtil.getString('user')).toBe('');
    expect(SpUtil.getBool('agree')).toBe(false);
    expect(SpUtil.haveKey('user')).toBe(false);
    // A null result, not a promise, tells the caller that nothing was queued; the reads after
    // opening confirm that the seeded text survived.
    expect(SpUtil.putString('user', 'x')).toBeNull();
    expect(SpUtil.putBool('agree', true)).toBeNull();
    expect(SpUtil.remove('user')).toBeNull();
    await SpUtil.getInstance();
    expect(SpUtil.getString('user')).toBe('{"objectId":"u1"}');
    expect(SpUtil.haveKey('agree')).toBe(false);
  });
});

describe('SpUtil opening', () => {
  it('opens the device store once however many callers race, all with one instance', async () => {
    // All four calls find no instance yet and queue on the lock; the first opens the store, the
    // others find its instance when their turn comes.
    const all = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(store.listings).toBe(1);
    expect(new Set(all).size).toBe(1);
    await SpUtil.getInstance();
    expect(store.listings).toBe(1);
  });

  it('fails when the store cannot be read, and a later call tries again', async () => {
    store.failKeys = true;
    // _init throws before it assigns the copy, so SpUtil stays closed, and the lock swallows the
    // rejection for its next caller, which lets the retry run.
    await expect(SpUtil.getInstance()).rejects.toThrow('store unreadable');
    expect(SpUtil.isOpen).toBe(false);
    store.failKeys = false;
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
    expect(SpUtil.isOpen).toBe(true);
  });
});

describe('SpUtil values', () => {
  beforeEach(async () => {
    store.data.set('agree', 'true');
    store.data.set('topImageUrl', 'http://h/x.jpg');
    await SpUtil.getInstance();
  });

  it.each([
    { key: 'never', string: '', bool: false, have: false },
    { key: 'agree', string: 'true', bool: true, have: true },
    { key: 'topImageUrl', string: 'http://h/x.jpg', bool: false, have: true },
  ])('reads $key from the stored copy', ({ key, string, bool, have }) => {
    expect(SpUtil.haveKey(key)).toBe(have);
    expect(SpUtil.getBool(key)).toBe(bool);
    if (key !== 'agree') expect(SpUtil.getString(key)).toBe(string);
  });

  it('a written value is readable at once, before it reaches the device', async () => {
    store.holdWrites();
    const write = SpUtil.putString('MeiRiShiCiToken', 'tok');
    const flag = SpUtil.putBool('isShareReadingNote', false);
    expect(SpUtil.getString('MeiRiShiCiToken')).toBe('tok');
    // A stored false is the text "false", so the key exists although getBool answers the same as
    // for an absent key.
    expect(SpUtil.haveKey('isShareReadingNote')).toBe(true);
    expect(SpUtil.getBool('isShareReadingNote')).toBe(false);
    // persist starts each write in a promise callback, so none has begun during this synchronous
    // stretch.
    expect(store.data.has('MeiRiShiCiToken')).toBe(false);
    store.releaseWrites();
    await expect(write).resolves.toBe(true);
    await expect(flag).resolves.toBe(true);
    expect(store.data.get('MeiRiShiCiToken')).toBe('tok');
  });

  it('writes reach the device in the order they were made', async () => {
    store.holdWrites();
    void SpUtil.putString('QuestionUpdatedAt', 'a');
    void SpUtil.remove('QuestionUpdatedAt');
    const last = SpUtil.putString('QuestionUpdatedAt', 'c');
    store.releaseWrites();
    // Each write starts after the one before it has settled, so waiting for the last covers all
    // three.
    await last;
    expect(store.data.get('QuestionUpdatedAt')).toBe('c');
  });

  it('booleans survive a restart as booleans', async () => {
    await SpUtil.putBool('isShareReadingNote', true);
    // Drops only SpUtil's copy; the device store stays installed, so reopening reads back the text
    // "true".
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getBool('isShareReadingNote')).toBe(true);
  });

  it('removing an absent key changes nothing', async () => {
    const before = [...store.data.entries()];
    await SpUtil.remove('never');
    expect([...store.data.entries()]).toEqual(before);
    expect(SpUtil.getKeys().sort()).toEqual(['agree', 'topImageUrl']);
  });
});
