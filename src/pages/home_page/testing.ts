// For the home tab's tests: a device store holding only the given values,
// opened as the start-up opens it.
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { SpUtil } from '../../utils/SpUtil';

export async function openStore(entries: Record<string, string> = {}): Promise<MemoryStore> {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(entries)) await store.set(k, v);
  setDeviceStore(store);
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  return store;
}
