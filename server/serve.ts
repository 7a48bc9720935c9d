// The stand-in's HTTP server, with the bounds a public service needs: a
// connection must send its headers within seconds and its whole request
// within a bound, one that stays silent is closed, one address may hold only
// so many connections, and only so many are open at once. Near that cap the
// keep-alive connections that sit idle between requests are closed first, so
// that a new client gets in while the ones closed lose nothing (a client
// opens a keep-alive connection anew when it needs one).
import { serve } from '@hono/node-server';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { StandInSettings } from '../settings/index';
import { listening } from './listening';

export interface Listen {
  hostname: string;
  /** 0 asks the system for a free port. */
  port: number;
}

interface Tracked {
  address: string;
  /** Requests in flight on it. */
  busy: number;
  /** Requests it has carried to their end. */
  served: number;
  /** Since when it has sat idle after its last request. */
  idleSince: number;
}

/** The socket's peer address, an IPv4 address mapped into IPv6 written plain. */
function peerOf(socket: Socket): string {
  const addr = socket.remoteAddress ?? '';
  return addr.startsWith('::ffff:') ? addr.slice(7) : addr;
}

/** Counts connections by address and as a whole, refusing past the per-address cap and making room near the global one. */
class ConnectionGuard {
  private readonly sockets = new Map<Socket, Tracked>();
  private readonly byAddress = new Map<string, number>();
  /** From this many open connections on, idle keep-alive ones are closed to make room. */
  private readonly roomAt: number;

  constructor(
    maxConnections: number,
    private readonly perAddress: number,
  ) {
    this.roomAt = maxConnections - Math.max(1, Math.ceil(maxConnections / 10));
  }

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.opened(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.request(req.socket, res));
  }

  private opened(socket: Socket): void {
    const address = peerOf(socket);
    const held = this.byAddress.get(address) ?? 0;
    if (held >= this.perAddress) {
      socket.destroy();
      return;
    }
    while (this.sockets.size >= this.roomAt && this.closeIdlest()) {
      // Each pass closes one idle keep-alive connection.
    }
    this.sockets.set(socket, { address, busy: 0, served: 0, idleSince: 0 });
    this.byAddress.set(address, held + 1);
    socket.once('close', () => this.closed(socket));
  }

  private closed(socket: Socket): void {
    const t = this.sockets.get(socket);
    if (!t) return;
    this.sockets.delete(socket);
    const left = (this.byAddress.get(t.address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(t.address, left);
    else this.byAddress.delete(t.address);
  }

  private request(socket: Socket, res: ServerResponse): void {
    const t = this.sockets.get(socket);
    if (!t) return;
    t.busy += 1;
    res.once('close', () => {
      t.busy -= 1;
      t.served += 1;
      t.idleSince = Date.now();
    });
  }

  /** Closes the keep-alive connection idle the longest; false when none is idle. */
  private closeIdlest(): boolean {
    let idlest: Socket | null = null;
    let since = Infinity;
    for (const [socket, t] of this.sockets) {
      if (t.busy === 0 && t.served > 0 && t.idleSince < since) {
        idlest = socket;
        since = t.idleSince;
      }
    }
    if (!idlest) return false;
    // Counted out now: its close event comes later.
    this.closed(idlest);
    idlest.destroy();
    return true;
  }
}

type FetchHandler = (request: Request, env: unknown) => Response | Promise<Response>;

function serveStandIn(fetch: FetchHandler, limits: StandInSettings, listen: Listen): Server {
  const { connectionTimeoutSec, headersTimeoutSec, maxConnections, maxConnectionsPerAddress } = limits;
  const boundMs = connectionTimeoutSec * 1000;
  // Never longer than the bound of the whole request, which Node requires.
  const headersMs = Math.min(headersTimeoutSec, connectionTimeoutSec) * 1000;
  const server = serve({
    fetch,
    ...listen,
    // How often the request and header bounds are checked; below the bound itself, so a small one holds too.
    serverOptions: { connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(headersMs / 2))) },
  }) as Server;
  server.headersTimeout = headersMs;
  server.requestTimeout = boundMs;
  // Node's own default for a keep-alive connection between requests, unless the bound is shorter.
  server.keepAliveTimeout = Math.min(5000, boundMs);
  // A socket silent for the bound is destroyed: this closes connections that never send a byte.
  server.timeout = boundMs;
  server.maxConnections = maxConnections;
  new ConnectionGuard(maxConnections, maxConnectionsPerAddress).attach(server);
  return server;
}

export interface BoundServer {
  server: Server;
  port: number;
  /** From now on, requests go to `fetch`; until then they are answered 503. */
  attach(fetch: FetchHandler): void;
}

/**
 * Binds the server before the stand-in exists, so that a port of 0 can be
 * used: the stand-in's addresses name the port, which is known only once the
 * system has given it. Rejects when the address cannot be bound.
 */
export async function bindStandIn(limits: StandInSettings, listen: Listen): Promise<BoundServer> {
  let handler: FetchHandler = () => new Response('starting', { status: 503, headers: { 'Retry-After': '1' } });
  const server = serveStandIn((request, env) => handler(request, env), limits, listen);
  const { port } = await listening(server);
  return {
    server,
    port,
    attach(fetch) {
      handler = fetch;
    },
  };
}

/**
 * Stops accepting connections and lets the requests in flight finish: idle
 * keep-alive connections are closed as they fall idle, and whatever is still
 * open at the deadline is cut. Settles once every connection is gone.
 */
export function stopServing(server: Server, deadlineMs: number): Promise<void> {
  return new Promise((resolve) => {
    const sweep = setInterval(() => server.closeIdleConnections(), 50);
    const cut = setTimeout(() => server.closeAllConnections(), deadlineMs);
    server.close(() => {
      clearInterval(sweep);
      clearTimeout(cut);
      resolve();
    });
    server.closeIdleConnections();
  });
}
