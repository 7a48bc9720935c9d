// @vitest-environment node
// The gateway's trace in a file of its own: it is kept in memory for the whole
// program, and this test needs it as a fresh start has it.
import { beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { recordGatewayRequests } from '../../testing/cloud';
import { useStandIn as standInForThisFile } from '../../testing/standIn';
import { CloudAuth } from '../auth/CloudAuth';
import { CloudDatabase } from '../database/CloudDatabase';
import { cloudConfigMap } from '../init';
import { CloudCore } from './CloudCore';
import { CLOUD_STORE_KEY } from './CloudStore';

const standIn = standInForThisFile();
const sent = recordGatewayRequests();
const TRACE_PERIOD_MS = 5 * 60 * 1000;

class CountingStore extends MemoryStore {
  writes = 0;
  override async set(key: string, value: string) {
    // Counts writes made through set only; the seeding below goes straight into data and leaves
    // the count at 0.
    this.writes++;
    return super.set(key, value);
  }
}

let device: CountingStore;
const traceKey = () => `${settings.cloudEnv}_trace`;
const stored = () => JSON.parse(device.data.get(CLOUD_STORE_KEY) ?? '{}') as Record<string, unknown>;
const core = () => CloudCore.init(cloudConfigMap());
const query = () => new CloudDatabase(core()).collection('qarvo_content_tags').where({ isShow: true }).limit(1).get();

beforeAll(() => {
  // The store has to be in place before the first request, because Trace opens its CloudStore once
  // and then keeps it.
  device = new CountingStore();
  device.data.set(CLOUD_STORE_KEY, JSON.stringify({ [traceKey()]: '' }));
  setDeviceStore(device);
});

describe('the trace', () => {
  it('an empty stored value sends no header; each new reply value is stored and sent from then on', async () => {
    await CloudAuth.of(core()).signInAnonymously();
    expect(sent[0].headers).not.toHaveProperty('x-tcb-trace');
    const first = sent[0].trace!;
    expect(first).toMatch(/^[\w-]{8,}$/);
    expect(stored()[traceKey()]).toBe(first);
    expect(sent.slice(1).map((r) => r.headers['x-tcb-trace'])).toEqual(sent.slice(1).map(() => first));

    // A reply repeating the known value makes updateTrace return before it writes, so the count
    // must stand still here.
    const writes = device.writes;
    await query();
    expect(device.writes).toBe(writes);

    standIn().advance(TRACE_PERIOD_MS);
    await query();
    const second = sent.at(-1)!.trace!;
    expect(second).not.toBe(first);
    expect(stored()[traceKey()]).toBe(second);
    await query();
    expect(sent.at(-1)!.headers['x-tcb-trace']).toBe(second);
  });
});
