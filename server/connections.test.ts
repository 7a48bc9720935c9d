// Connections a hostile client holds open: one that sends nothing, one that
// sends its request a byte at a time, and more at once than the cap. Run
// with a bound of one second (the settings' default is a minute).
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing';
import { signedHeaders } from './rest/testkit';

const CAP = 4;
let r: RunningStandIn;
beforeAll(async () => {
  r = await startStandIn({ standIn: { connectionTimeoutSec: 1, maxConnections: CAP } });
});
afterAll(() => r.stop());

function open(): Promise<Socket> {
  const { hostname, port } = new URL(r.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Settles when the server ends the connection, with what it answered; a connection kept open fails by the test's time-out. */
const closedWith = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => resolve(text));
  });

const answers = async () =>
  (await fetch(`${r.url}/1.1/classes/Book?limit=1`, { headers: { ...signedHeaders(r.settings, r.ctx.now()), Connection: 'close' } }))
    .status;

describe('connections are bounded', () => {
  it('closes a connection that never sends a byte', async () => {
    const socket = await open();
    expect(await closedWith(socket)).toBe('');
    expect(await answers()).toBe(200);
  });

  it('closes a connection that sends its headers too slowly', async () => {
    const socket = await open();
    const closed = closedWith(socket);
    const line = `GET /1.1/classes/Book HTTP/1.1\r\nHost: ${new URL(r.url).host}\r\nX-Slow: ${'x'.repeat(200)}`;
    let i = 0;
    const drip = setInterval(() => {
      if (!socket.destroyed && i < line.length) socket.write(line[i++]);
    }, 50);
    try {
      // The request never completes, so the answer, if any, is the server's time-out.
      expect(await closed).not.toMatch(/^HTTP\/1\.1 200/);
    } finally {
      clearInterval(drip);
    }
    expect(i).toBeLessThan(line.length);
    expect(await answers()).toBe(200);
  });

  it(`keeps at most ${CAP} connections open, and takes new ones once they close`, async () => {
    const held = await Promise.all(Array.from({ length: CAP }, open));
    // Each is counted once the server has accepted it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await open();
    expect(await closedWith(extra)).toBe('');
    held.forEach((s) => s.destroy());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await answers()).toBe(200);
  });
});
