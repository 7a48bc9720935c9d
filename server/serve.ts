// The stand-in's HTTP server, with the bounds a public service needs: a
// connection that sends nothing, or sends its request too slowly, is closed
// after a bound, and only so many connections are open at once, so idle or
// slow clients cannot use up the process's sockets.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { StandInSettings } from '../settings/index';
import { listening } from './listening';

export interface Listen {
  hostname: string;
  /** 0 asks the system for a free port. */
  port: number;
}

type FetchHandler = (request: Request, env: unknown) => Response | Promise<Response>;

function serveStandIn(fetch: FetchHandler, limits: StandInSettings, listen: Listen): Server {
  const { connectionTimeoutSec, maxConnections } = limits;
  const boundMs = connectionTimeoutSec * 1000;
  const server = serve({
    fetch,
    ...listen,
    // How often the request and header bounds are checked; below the bound itself, so a small one holds too.
    serverOptions: { connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(boundMs / 2))) },
  }) as Server;
  server.headersTimeout = boundMs;
  server.requestTimeout = boundMs;
  // Node's own default for a keep-alive connection between requests, unless the bound is shorter.
  server.keepAliveTimeout = Math.min(5000, boundMs);
  // A socket silent for the bound is destroyed: this closes connections that never send a byte.
  server.timeout = boundMs;
  server.maxConnections = maxConnections;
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
