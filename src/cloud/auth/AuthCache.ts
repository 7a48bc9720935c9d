// The stored sign-in of one environment: six keys of the cloud store.
import { CloudAuthType, typeName, type CloudConfig } from '../core/CloudCore';
import { CloudStore, type StoredValue } from '../core/CloudStore';

/**
 * Keeps one environment's sign-in under prefixed keys and opens the store on first use. The login
 * type is stored as its index and handed out as a CloudAuthType; the other values pass through
 * unchanged.
 */
export class AuthCache {
  private store: CloudStore | undefined;

  private constructor(
    readonly accessTokenKey: string,
    readonly accessTokenExpireKey: string,
    readonly refreshTokenKey: string,
    readonly refreshTokenExpireKey: string,
    readonly anonymousUuidKey: string,
    readonly loginTypeKey: string,
  ) {}

  static init(config: CloudConfig): AuthCache {
    // The prefix keeps environments apart: an envId of "demo" gives "demo_access_token".
    const p = `${config.envId}_`;
    return new AuthCache(
      `${p}access_token`,
      `${p}access_token_expire`,
      `${p}refresh_token`,
      `${p}refresh_token_expire`,
      `${p}anonymous_uuid`,
      `${p}login_type`,
    );
  }

  private async opened(): Promise<CloudStore> {
    // The field is set only once init has succeeded, so after a failure the next call tries again.
    this.store ??= await new CloudStore().init();
    return this.store;
  }

  async getStore(key: string): Promise<StoredValue | CloudAuthType | null> {
    const value = await (await this.opened()).get(key);
    // Null means nothing is stored and passes through for every key, the login type included.
    if (key !== this.loginTypeKey || value === null) return value;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`the stored login type must be a whole number, not ${typeName(value)}`);
    }
    // An index outside the list, such as -1, finds undefined and is refused below.
    const type = CloudAuthType.values[value];
    if (!type) throw new RangeError(`the stored login type ${value} is not between 0 and 3`);
    return type;
  }

  async setStore(key: string, value: StoredValue | CloudAuthType): Promise<void> {
    let stored: StoredValue;
    if (key === this.loginTypeKey) {
      // Checking the kind on both branches stops a bare index, or a CloudAuthType under a wrong
      // key, from being written.
      if (!(value instanceof CloudAuthType)) throw new TypeError('the login type must be a CloudAuthType');
      stored = value.index;
    } else {
      if (value instanceof CloudAuthType) throw new TypeError(`only the login type is a CloudAuthType, not ${key}`);
      stored = value;
    }
    await (await this.opened()).set(key, stored);
  }

  async removeStore(key: string): Promise<void> {
    await (await this.opened()).remove(key);
  }

  // Typed reads of the stored values: a value of another kind is a fault of the store.
  async text(key: string): Promise<string | null> {
    const value = await this.getStore(key);
    if (value === null || typeof value === 'string') return value;
    throw new TypeError(`the stored ${key} must be text, not ${typeName(value)}`);
  }

  async integer(key: string): Promise<number | null> {
    const value = await this.getStore(key);
    // Null is a legal answer, but a fraction such as 1.5 throws, so expiry times must be stored
    // whole.
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    throw new TypeError(`the stored ${key} must be a whole number, not ${typeName(value)}`);
  }

  async loginType(): Promise<CloudAuthType | null> {
    // The cast holds because getStore returns either a CloudAuthType or null for this key.
    return (await this.getStore(this.loginTypeKey)) as CloudAuthType | null;
  }
}
