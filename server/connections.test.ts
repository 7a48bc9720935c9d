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
    // The socket's idle bound and the header bound are the same second here, so whichever the server
    // checks first ends it: closed without a word, or with its 408.
    expect(await closedWith(socket)).toMatch(/^(HTTP\/1\.1 408 [^]*)?$/);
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

// Run with a header bound of three seconds beside a connection bound of a
// minute, a cap of 6 connections and of 3 per address. Clients come from
// other loopback addresses than 127.0.0.1, as other peers would.
describe('connections are shared between addresses', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn({ standIn: { headersTimeoutSec: 3, connectionTimeoutSec: 60, maxConnections: 6, maxConnectionsPerAddress: 3 } });
  });
  afterAll(() => s.stop());

  const from = (localAddress: string): Promise<Socket> => {
    const { hostname, port } = new URL(s.url);
    return new Promise((resolve, reject) => {
      const socket = connect({ port: Number(port), host: hostname, localAddress }, () => resolve(socket));
      socket.on('error', reject);
    });
  };
  /** One request on the socket, kept alive after its reply: resolves with the reply's status line. */
  const served = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      const onData = (d: Buffer) => {
        text += d.toString();
        const head = text.indexOf('\r\n\r\n');
        const length = /content-length: (\d+)/i.exec(text);
        if (head >= 0 && length && text.length >= head + 4 + Number(length[1])) {
          socket.off('data', onData);
          resolve(text.slice(0, text.indexOf('\r\n')));
        }
      };
      socket.on('data', onData);
      socket.write(`GET /1.1/classes/Book?limit=1 HTTP/1.1\r\nHost: ${new URL(s.url).host}\r\n\r\n`);
    });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  const answered = async () =>
    (await fetch(`${s.url}/1.1/classes/Book?limit=1`, { headers: { ...signedHeaders(s.settings, s.ctx.now()), Connection: 'close' } }))
      .status;

  it('closes a connection past an address’s cap at once, and still takes other addresses’', async () => {
    const held = await Promise.all([1, 2, 3].map(() => from('127.0.0.2')));
    await settle();
    const extra = await from('127.0.0.2');
    expect(await closedWith(extra)).toBe('');
    expect(await answered()).toBe(200);
    held.forEach((h) => h.destroy());
    await settle();
  });

  it('answers a silent or slow sender with 408 after the header bound, long before the connection bound', async () => {
    const silent = await from('127.0.0.2');
    const slow = await from('127.0.0.3');
    slow.write('GET /1.1/classes/Book HTTP/1.1\r\nHost: x\r\n');
    const [a, b] = await Promise.all([closedWith(silent), closedWith(slow)]);
    expect(a).toMatch(/^HTTP\/1\.1 408/);
    expect(b).toMatch(/^HTTP\/1\.1 408/);
  });

  it('near the cap closes the longest idle keep-alive connection first, not the one still sending', async () => {
    const idle = [await from('127.0.0.2'), await from('127.0.0.2'), await from('127.0.0.3')];
    for (const socket of idle) expect(await served(socket)).toMatch(/^HTTP\/1\.1 401/);
    const first = closedWith(idle[0]);
    const sending = [await from('127.0.0.4'), await from('127.0.0.4')];
    let sendingClosed = 0;
    for (const socket of sending) {
      socket.write('GET /1.1/classes/Book HTTP/1.1\r\n');
      void closedWith(socket).then(() => (sendingClosed += 1));
    }
    await settle();
    // With five open, the sixth is where room is made.
    const newcomer = await from('127.0.0.5');
    expect(await first).toBe('');
    expect(await served(newcomer)).toMatch(/^HTTP\/1\.1 401/);
    expect(sendingClosed).toBe(0);
    expect(idle[1].destroyed || idle[2].destroyed).toBe(false);
    [...idle, ...sending, newcomer].forEach((x) => x.destroy());
  });
});
