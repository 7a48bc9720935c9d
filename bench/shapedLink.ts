// A phone link for everything a browser fetches, its service worker's fetches
// included (Chromium's network emulation slows a page's own requests, not
// those of the worker that the page installs): an HTTP proxy between the
// browser and the stand-in that holds each request for the link's latency and
// lets the bytes of all replies through at the link's rate together, as one
// link carries them, and of all request bodies at its upload rate. It counts
// the bytes that reach the browser, by when they did.
import { createServer, request as forward, Agent, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Transform, pipeline } from 'node:stream';

export interface LinkSpeed {
  /** Download rate, kbit/s. */
  downKbits: number;
  /** Upload rate, kbit/s. */
  upKbits: number;
  /** Round trip, ms: every request waits this long before it goes on. */
  latencyMs: number;
}

export interface ShapedLink {
  /** The proxy's port on 127.0.0.1 (Chromium: `--proxy-server`). */
  readonly port: number;
  /** Bytes that reached the browser (reply heads and bodies as sent, compressed when the reply was) from `from` up to `to` (ms since the epoch). */
  bytesBetween(from: number, to: number): number;
  close(): Promise<void>;
}

/** The pieces a chunk is cut into, so that one large reply does not hold the link for others longer than a piece. */
const PIECE = 8 * 1024;

/** One direction of the link: its bytes leave one after another at its rate, whichever transfer they belong to. */
class Pipe {
  private freeAt = 0;
  constructor(private readonly bytesPerMs: number) {}

  /** When a piece of `n` bytes handed over now has passed. */
  slot(n: number): number {
    const now = Date.now();
    this.freeAt = Math.max(this.freeAt, now) + n / this.bytesPerMs;
    return this.freeAt;
  }
}

function through(pipe: Pipe, onPassed?: (n: number) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const pieces: Buffer[] = [];
      for (let k = 0; k < chunk.length; k += PIECE) pieces.push(chunk.subarray(k, k + PIECE));
      const next = (): void => {
        const piece = pieces.shift();
        if (!piece) return done();
        setTimeout(
          () => {
            onPassed?.(piece.length);
            this.push(piece);
            next();
          },
          Math.max(0, pipe.slot(piece.length) - Date.now()),
        );
      };
      next();
    },
  });
}

function headBytes(status: number, message: string, headers: IncomingHttpHeaders): number {
  let n = `HTTP/1.1 ${status} ${message}\r\n\r\n`.length;
  for (const [k, v] of Object.entries(headers)) for (const one of [v ?? ''].flat()) n += k.length + String(one).length + 4;
  return n;
}

export async function shapedLink(speed: LinkSpeed): Promise<ShapedLink> {
  const down = new Pipe((speed.downKbits * 1000) / 8 / 1000);
  const up = new Pipe((speed.upKbits * 1000) / 8 / 1000);
  const passed: { at: number; n: number }[] = [];
  const count = (n: number) => passed.push({ at: Date.now(), n });
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const server = createServer((req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const out = forward(
      { agent, host: target.hostname, port: target.port, path: target.pathname + target.search, method: req.method, headers: req.headers },
      (reply) => {
        const status = reply.statusCode ?? 502;
        const head = headBytes(status, reply.statusMessage ?? '', reply.headers);
        // The head takes its place on the link like any bytes.
        setTimeout(
          () => {
            count(head);
            res.writeHead(status, reply.statusMessage, reply.headers);
            pipeline(reply, through(down, count), res, () => undefined);
          },
          Math.max(0, down.slot(head) - Date.now()),
        );
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    setTimeout(() => pipeline(req, through(up), out, () => undefined), speed.latencyMs);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    bytesBetween: (from, to) => passed.reduce((sum, p) => (p.at >= from && p.at <= to ? sum + p.n : sum), 0),
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
