// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deviceStore } from './kv';

describe("the web build's device store", () => {
  it('keeps each value where Preferences keeps it in a browser, so what a device holds reads the same', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.user', '{"objectId":"u1"}');
    localStorage.setItem('unrelated', 'x');
    // jsdom provides localStorage and the platform is not native, so this is the localStorage
    // store, chosen when the module loads.
    const store = deviceStore();
    expect(await store.get('user')).toBe('{"objectId":"u1"}');
    expect(await store.get('missing')).toBeNull();
    await store.set('agree', 'true');
    expect(localStorage.getItem('CapacitorStorage.agree')).toBe('true');
    // Only prefixed entries count and the prefix is cut off, so "unrelated" is missing; sorting
    // removes any dependence on localStorage's order.
    expect((await store.keys()).sort()).toEqual(['agree', 'user']);
    await store.remove('user');
    expect(localStorage.getItem('CapacitorStorage.user')).toBeNull();
    expect(localStorage.getItem('unrelated')).toBe('x');
  });
});
