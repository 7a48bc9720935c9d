// A small HTTP client on node:http for the fair-share bench: each client has
// its own keep-alive sockets bound to a source address of its own, so the
// stand-in sees attackers and the legitimate client as different peers.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  ms: number;
}

export interface ClientOptions {
  /** The source address of every socket (127.0.0.1 for the legitimate client, 127.0.0.2 for attackers). */
  localAddress: string;
  /** The most sockets open at once; one each for that many concurrent callers. */
  sockets: number;
  /** A request that gets no whole reply by then fails. */
  timeoutMs?: number;
}

export class Client {
  private readonly agent: Agent;
  private readonly timeoutMs: number;

  constructor(
    private readonly base: URL,
    readonly opts: ClientOptions,
  ) {
    this.agent = new Agent({ keepAlive: true, maxSockets: opts.sockets, localAddress: opts.localAddress });
    this.timeoutMs = opts.timeoutMs ?? 10_000;
  }

  /** One request; a reset, a refused connection or the time-out rejects. */
  send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Reply> {
    const t0 = performance.now();
    return new Promise((resolve, reject) => {
      const req = request(
        {
          // The stand-in listens on 127.0.0.1; "localhost" might resolve to ::1, where a 127.0.0.x source cannot reach.
          host: this.base.hostname === 'localhost' ? '127.0.0.1' : this.base.hostname,
          port: this.base.port,
          method,
          path,
          agent: this.agent,
          // The Host the services answer to.
          headers: {
            Host: this.base.host,
            ...headers,
            ...(body !== undefined ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (d: Buffer) => chunks.push(d));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), ms: performance.now() - t0 }),
          );
          res.on('error', reject);
        },
      );
      req.setTimeout(this.timeoutMs, () => req.destroy(new Error(`no reply within ${this.timeoutMs} ms`)));
      req.on('error', reject);
      req.end(body);
    });
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send('GET', path, headers);
  }

  post(path: string, body: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send('POST', path, { 'Content-Type': 'application/json', ...headers }, body);
  }

  /** Closes every socket, also those with a request in flight. */
  close(): void {
    this.agent.destroy();
  }
}

export const json = (r: Reply) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>;
