// Per-client rates of the requests that cost the service the most or leave
// the most behind (a new anonymous user, a new poetry token, a pattern scan):
// a bucket per client that holds up to `burst` requests and fills again at
// `perMinute`. A client is its account when it shows one, else its address.
import type { Context } from 'hono';
import { remoteAddress } from './http';

export interface RateSetting {
  /** Requests a minute, once the burst is used up. */
  perMinute: number;
  /** Requests that may come at once. */
  burst: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Past this many clients at once, the buckets that have filled up again are dropped at the next take. */
const TIDY_AT = 50_000;

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly setting: () => RateSetting,
    private readonly now: () => number,
  ) {}

  private level(b: Bucket, now: number, { perMinute, burst }: RateSetting): number {
    return Math.min(burst, b.tokens + (Math.max(0, now - b.at) * perMinute) / 60_000);
  }

  /** Takes one request of the client's; null when it may go on, else the whole seconds until it may. */
  take(client: string): number | null {
    const setting = this.setting();
    const now = this.now();
    if (this.buckets.size >= TIDY_AT) this.tidy(now, setting);
    const known = this.buckets.get(client);
    const tokens = known ? this.level(known, now, setting) : setting.burst;
    if (tokens >= 1) {
      this.buckets.set(client, { tokens: tokens - 1, at: now });
      return null;
    }
    this.buckets.set(client, { tokens, at: now });
    return Math.max(1, Math.ceil(((1 - tokens) * 60) / setting.perMinute));
  }

  /** Drops the buckets that are full again: their clients start afresh anyway. */
  private tidy(now: number, setting: RateSetting): void {
    for (const [client, b] of this.buckets) if (this.level(b, now, setting) >= setting.burst) this.buckets.delete(client);
  }
}

/** The client key of a request: its account when it shows a live one, else its address. */
export function clientOf(c: Context, account: string | null): string {
  return account ? `account ${account}` : `address ${remoteAddress(c)}`;
}

/** Whether a JSON condition holds a "$regex" operator anywhere (escaped key names included). */
export function holdsPattern(conditionText: string | undefined): boolean {
  if (!conditionText || !/regex|\\u/i.test(conditionText)) return false;
  let value: unknown;
  try {
    value = JSON.parse(conditionText);
  } catch {
    // Refused as malformed by the query itself.
    return false;
  }
  return holdsPatternValue(value);
}

export function holdsPatternValue(value: unknown): boolean {
  // Without recursion: the depth of a condition is bounded later, by its own check.
  const stack = [value];
  while (stack.length) {
    const v = stack.pop();
    if (v === null || typeof v !== 'object') continue;
    if (!Array.isArray(v) && Object.hasOwn(v, '$regex')) return true;
    for (const item of Array.isArray(v) ? v : Object.values(v)) stack.push(item);
  }
  return false;
}
