// The stand-in's HTTP server, with the bounds a public service needs: a
// connection that sends nothing, or sends its request too slowly, is closed
// after a bound, and only so many connections are open at once, so idle or
// slow clients cannot use up the process's sockets.
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import type { StandIn } from './app';

export interface Listen {
  hostname: string;
  port: number;
}

export function serveStandIn(standIn: StandIn, listen: Listen, onListening?: () => void): Server {
  const { connectionTimeoutSec, maxConnections } = standIn.ctx.settings.standIn;
  const boundMs = connectionTimeoutSec * 1000;
  const server = serve(
    {
      fetch: standIn.app.fetch,
      ...listen,
      // How often the request and header bounds are checked; below the bound itself, so a small one holds too.
      serverOptions: { connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(boundMs / 2))) },
    },
    onListening,
  ) as Server;
  server.headersTimeout = boundMs;
  server.requestTimeout = boundMs;
  // Node's own default for a keep-alive connection between requests, unless the bound is shorter.
  server.keepAliveTimeout = Math.min(5000, boundMs);
  // A socket silent for the bound is destroyed: this closes connections that never send a byte.
  server.timeout = boundMs;
  server.maxConnections = maxConnections;
  return server;
}
