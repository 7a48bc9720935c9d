// Everything the cloud client remembers across runs lives in one entry of the
// device store, "cloud_store": the JSON text of one object. Every change reads
// the whole object and writes it back, so changes run one at a time: a token
// renewal and a trace update started together must both reach the object.
import { deviceStore } from '../../platform/kv';
import { typeName } from './CloudCore';

export const CLOUD_STORE_KEY = 'cloud_store';

export type StoredValue = string | number;

// One queue for the entry, shared by every CloudStore of the run.
let queue: Promise<unknown> = Promise.resolve();

function exclusive<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export class CloudStore {
  /**
   * The device store is taken at every operation rather than kept, so that the
   * store the platform (or a test) names now is the one used.
   */
  async init(): Promise<CloudStore> {
    deviceStore();
    return this;
  }

  get(key: string): Promise<StoredValue | null> {
    return exclusive(async () => {
      const map = await this._getStoreMap();
      return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null;
    });
  }

  set(key: string, value: StoredValue): Promise<boolean> {
    return exclusive(async () => {
      const map = await this._getStoreMap();
      map[key] = value;
      return this._setStoreMap(map);
    });
  }

  remove(key: string): Promise<boolean> {
    return exclusive(async () => {
      const map = await this._getStoreMap();
      delete map[key];
      return this._setStoreMap(map);
    });
  }

  async _getStoreMap(): Promise<Record<string, StoredValue>> {
    const text = await deviceStore().get(CLOUD_STORE_KEY);
    if (text === null) return {};
    if (typeof text !== 'string') throw new TypeError(`"${CLOUD_STORE_KEY}" must hold text, not ${typeName(text)}`);
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError(`"${CLOUD_STORE_KEY}" must hold a JSON object, not ${typeName(map)}`);
    }
    return map as Record<string, StoredValue>;
  }

  async _setStoreMap(map: Record<string, StoredValue>): Promise<boolean> {
    await deviceStore().set(CLOUD_STORE_KEY, JSON.stringify(map));
    return true;
  }
}
