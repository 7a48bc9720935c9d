// Test-only: the gateway turns down database queries on demand, so tests can walk a
// list's failed state and its retry. Switched by POST /__test/cloud/refuse-queries with
// {"mode": "code" | "status" | null, "collections"?: [names]}: "code" answers as the
// service does when it refuses a query (HTTP 200 with a code), "status" fails the exchange
// itself (HTTP 503), null answers queries again. Sign-in and token actions are never touched.
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { isMap } from './refusal';

type Mode = 'code' | 'status';

import { QUERY_FAILED } from './documents';

const REFUSED_CODE = QUERY_FAILED;

export function mountQueryRefusals(app: Hono, gatewayPath: string): void {
  let mode: Mode | null = null;
  let collections: Set<string> | null = null;

  app.post('/__test/cloud/refuse-queries', async (c) => {
    const parsed: unknown = await c.req.json().catch(() => null);
    const body = (isMap(parsed) ? parsed : {}) as { mode?: unknown; collections?: unknown };
    if (body.mode !== null && body.mode !== 'code' && body.mode !== 'status') {
      return c.json({ error: '"mode" must be "code", "status" or null' }, 400);
    }
    mode = body.mode;
    collections = Array.isArray(body.collections) ? new Set(body.collections.map(String)) : null;
    return c.json({ mode, collections: collections ? [...collections] : null });
  });

  app.use(gatewayPath, async (c, next) => {
    if (!mode || c.req.method !== 'POST') return next();
    let request: { action?: unknown; collectionName?: unknown };
    try {
      // Hono keeps the text, so the gateway reads the same body afterwards.
      request = JSON.parse(await c.req.text()) as typeof request;
    } catch {
      return next();
    }
    if (request?.action !== 'database.queryDocument') return next();
    if (collections && !collections.has(String(request.collectionName))) return next();
    if (mode === 'status') return c.text('Service Unavailable', 503);
    return c.json({ requestId: randomUUID(), code: REFUSED_CODE, message: 'the query was refused' });
  });
}
