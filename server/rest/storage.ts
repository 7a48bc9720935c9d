// What each account keeps in the classes a client may write: the number of
// its objects and the bytes of their stored fields, across those classes,
// worked out once and kept in step with every change. The quota of the
// settings bounds both; each object is bounded on its own as well.
import { OWNED_CLASSES } from './classes';
import { RestError, CODE } from './errors';
import type { ObjectStore, Stored, StoreChange } from './store';
import { fieldOf } from './where';

/** The most bytes one object's stored fields may take, as the object stores of this kind bound an object. */
export const MAX_OBJECT_BYTES = 128 * 1024;

export interface Usage {
  count: number;
  bytes: number;
}

export interface Quota {
  count: number;
  bytes: number;
}

const tooLarge = (message: string) => new RestError(413, CODE.tooLarge, message);

export class StorageUsage {
  private byAccount: Map<string, Usage> | null = null;

  constructor(private readonly store: ObjectStore) {
    store.onChange((change) => this.apply(change));
  }

  private ownerOf(className: string, stored: Stored): string | null {
    const rules = Object.hasOwn(OWNED_CLASSES, className) ? OWNED_CLASSES[className] : undefined;
    const owner = rules ? fieldOf(stored.row, rules.owner) : undefined;
    return typeof owner === 'string' ? owner : null;
  }

  private add(className: string, stored: Stored, sign: 1 | -1): void {
    const owner = this.ownerOf(className, stored);
    if (owner === null || !this.byAccount) return;
    const u = this.byAccount.get(owner) ?? { count: 0, bytes: 0 };
    u.count += sign;
    u.bytes += sign * stored.bytes;
    if (u.count > 0) this.byAccount.set(owner, u);
    else this.byAccount.delete(owner);
  }

  private apply(change: StoreChange): void {
    if ('reset' in change) {
      this.byAccount = null;
      return;
    }
    if (!this.byAccount) return;
    if (change.before) this.add(change.className, change.before, -1);
    if (change.after) this.add(change.className, change.after, 1);
  }

  /** What the account keeps now. */
  of(userId: string): Usage {
    if (!this.byAccount) {
      this.byAccount = new Map();
      for (const className of Object.keys(OWNED_CLASSES)) {
        for (const row of this.store.rows(className)) this.add(className, { row, bytes: this.store.bytes(row) }, 1);
      }
    }
    const u = this.byAccount.get(userId);
    return u ? { ...u } : { count: 0, bytes: 0 };
  }

  /**
   * Refuses a write that would leave an object over its bound, or the account
   * over its quota: `added` objects more, and `bytes` in place of `replaced`.
   */
  check(userId: string, quota: Quota, write: { added: 0 | 1; bytes: number; replaced: number }): void {
    if (write.bytes > MAX_OBJECT_BYTES) throw tooLarge(`An object may hold at most ${MAX_OBJECT_BYTES / 1024} KB.`);
    const u = this.of(userId);
    if (write.added > 0 && u.count + write.added > quota.count) {
      throw tooLarge(`The account may keep at most ${quota.count} objects.`);
    }
    if (write.bytes > write.replaced && u.bytes + write.bytes - write.replaced > quota.bytes) {
      throw tooLarge(`The account's objects would hold more than its ${formatBytes(quota.bytes)}.`);
    }
  }
}

function formatBytes(n: number): string {
  return n >= 1048576 && n % 1048576 === 0 ? `${n / 1048576} MB` : n >= 1024 && n % 1024 === 0 ? `${n / 1024} KB` : `${n} bytes`;
}
