// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { AuthCache } from '../auth/AuthCache';
import { CloudAuthType, CloudConfig } from './CloudCore';
import { CLOUD_STORE_KEY, CloudStore } from './CloudStore';

let device: MemoryStore;
/**
 * Gives null when the entry is absent, so a test can tell "nothing was ever written" from an empty
 * object.
 */
const stored = () => JSON.parse(device.data.get(CLOUD_STORE_KEY) ?? 'null') as Record<string, unknown> | null;
const cacheFor = (envId: string) => AuthCache.init(CloudConfig.fromMap({ envId }));

// A new device per test is enough for isolation, although the queue in CloudStore outlives the
// tests: the store looks up the device at every operation.
beforeEach(() => {
  device = new MemoryStore();
  setDeviceStore(device);
});

describe('CloudStore', () => {
  it('on a fresh install reads null, and the first set makes the entry with that one key', async () => {
    const store = await new CloudStore().init();
    expect(await store.get('a')).toBeNull();
    // Reading must not create the entry; only a change writes.
    expect(device.data.has(CLOUD_STORE_KEY)).toBe(false);
    expect(await store.set('a', 'x')).toBe(true);
    expect(device.data.get(CLOUD_STORE_KEY)).toBe('{"a":"x"}');
  });

  it('keeps the place of a key that is set again, and removing an absent key still writes the object', async () => {
    const store = new CloudStore();
    await store.set('a', 1);
    await store.set('b', 2);
    // Assigning to an existing key keeps its position, so a stays ahead of b in the text.
    await store.set('a', 3);
    expect(device.data.get(CLOUD_STORE_KEY)).toBe('{"a":3,"b":2}');
    // The spaces make a rewrite visible: the object is the same before and after, and only the
    // compact text proves that remove wrote it back.
    device.data.set(CLOUD_STORE_KEY, '{ "a": 3, "b": 2 }');
    expect(await store.remove('missing')).toBe(true);
    expect(device.data.get(CLOUD_STORE_KEY)).toBe('{"a":3,"b":2}');
  });

  it('applies changes started together one at a time, so all of them land', async () => {
    const one = new CloudStore();
    const two = new CloudStore();
    // Both instances share the module's queue. Without it, several changes could read the same old
    // object, and the last write would drop the others' keys.
    await Promise.all([one.set('token', 't'), two.set('trace', 'r'), one.set('n', 5), two.remove('absent')]);
    expect(stored()).toEqual({ token: 't', trace: 'r', n: 5 });
  });

  // A stored "null" is refused, unlike an absent entry, which counts as an empty object. A list
  // needs its own check in the store because typeof calls it an object too.
  it.each([['not JSON'], ['[1,2]'], ['"text"'], ['null']])('fails on a stored %s and leaves it unchanged', async (text) => {
    device.data.set(CLOUD_STORE_KEY, text);
    const store = new CloudStore();
    await expect(store.get('a')).rejects.toThrow();
    // set and remove fail while reading, before anything is written, which is why the text
    // survives.
    await expect(store.set('a', 'x')).rejects.toThrow();
    await expect(store.remove('a')).rejects.toThrow();
    expect(device.data.get(CLOUD_STORE_KEY)).toBe(text);
    // One failure does not stop the changes after it.
    device.data.delete(CLOUD_STORE_KEY);
    // The queue swallows the outcome of each failed step, so the next change still runs.
    expect(await store.set('a', 'x')).toBe(true);
  });
});

describe('AuthCache', () => {
  // These names are the storage format: with a changed suffix, values saved earlier would no
  // longer be found.
  it('names the six keys of the environment', () => {
    const c = cacheFor('env-a');
    expect([
      c.accessTokenKey,
      c.accessTokenExpireKey,
      c.refreshTokenKey,
      c.refreshTokenExpireKey,
      c.anonymousUuidKey,
      c.loginTypeKey,
    ]).toEqual([
      'env-a_access_token',
      'env-a_access_token_expire',
      'env-a_refresh_token',
      'env-a_refresh_token_expire',
      'env-a_anonymous_uuid',
      'env-a_login_type',
    ]);
  });

  it('stores the login type by index and reads it back as the type', async () => {
    const c = cacheFor('env-a');
    expect(await c.getStore(c.loginTypeKey)).toBeNull();
    await c.setStore(c.loginTypeKey, CloudAuthType.ANONYMOUS);
    expect(stored()).toEqual({ 'env-a_login_type': 3 });
    // toBe compares identity: the index 3 must lead back to the shared ANONYMOUS instance, not to
    // a lookalike.
    expect(await c.getStore(c.loginTypeKey)).toBe(CloudAuthType.ANONYMOUS);
    expect(String(CloudAuthType.ANONYMOUS)).toBe('CloudAuthType.ANONYMOUS');
  });

  it.each([
    ['a text', '"3"', TypeError],
    ['a fraction', 2.5, TypeError],
    ['above 3', 4, RangeError],
    ['below 0', -1, RangeError],
  ])('refuses a stored login type that is %s', async (_name, value, error) => {
    // Text rows hold JSON, so '"3"' is parsed to the text 3 and stored with quotes; numbers are
    // stored as they are.
    device.data.set(CLOUD_STORE_KEY, JSON.stringify({ 'env-a_login_type': typeof value === 'string' ? JSON.parse(value) : value }));
    const c = cacheFor('env-a');
    await expect(c.getStore(c.loginTypeKey)).rejects.toThrow(error);
  });

  it('refuses to store a login type that is not a CloudAuthType', async () => {
    const c = cacheFor('env-a');
    // 3 is the index of ANONYMOUS, yet the bare number is refused, and the entry is still absent
    // afterwards.
    await expect(c.setStore(c.loginTypeKey, 3)).rejects.toThrow(TypeError);
    expect(stored()).toBeNull();
  });

  it('keeps two environments apart in the one object', async () => {
    const a = cacheFor('env-a');
    const b = cacheFor('env-b');
    await a.setStore(a.accessTokenKey, 'ta');
    await b.setStore(b.accessTokenKey, 'tb');
    // Both environments live in one entry, so removing a key of one must write back the keys of
    // the other.
    await a.removeStore(a.accessTokenKey);
    expect(stored()).toEqual({ 'env-b_access_token': 'tb' });
  });
});
