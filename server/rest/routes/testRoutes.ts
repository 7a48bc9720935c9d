// Routes for tests and local runs only: read SMS codes, revoke tokens, and
// replies that never come.
import { Hono, type Context } from 'hono';
import { CODE } from '../errors';
import type { Accounts } from '../accounts';
import { param } from '../service';

/** Held until the client gives up (or a minute passes). */
const untilClosed = (c: Context) =>
  new Promise<void>((done) => {
    const timer = setTimeout(done, 60_000);
    c.req.raw.signal.addEventListener('abort', () => {
      clearTimeout(timer);
      done();
    });
  });

/** Mounted under "/__test". */
export function testRoutesApp(accounts: Accounts): Hono {
  const app = new Hono();

  app.get('/sms/:phone', (c) => {
    const code = accounts.liveSmsCode(param(c, 'phone'));
    return code ? c.json({ code }) : c.json({ code: CODE.notFound, error: 'No live code for this number.' }, 404);
  });

  app.post('/sessions/revoke', async (c) => {
    const body = await c.req.json().catch(() => null);
    const token = body && typeof body.sessionToken === 'string' ? body.sessionToken : '';
    return c.json({ revoked: accounts.revokeSession(token) });
  });

  app.all('/rest/hang-headers', async (c) => {
    await untilClosed(c);
    return c.json({});
  });

  app.all('/rest/hang-body', (c) => {
    let open = true;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"results": ['));
        void untilClosed(c).then(() => {
          if (open) controller.close();
        });
      },
      cancel() {
        open = false;
      },
    });
    return new Response(stream, { status: 200, headers: { 'Content-Type': 'application/json' } });
  });

  /** The request as the service saw it: method, path, headers and body length. */
  app.all('/rest/echo', async (c) => {
    const body = await c.req.arrayBuffer();
    return c.json({ method: c.req.method, url: c.req.url, headers: Object.fromEntries(c.req.raw.headers), bodyBytes: body.byteLength });
  });

  app.all('/rest/drop', (c) => {
    (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
    return untilClosed(c).then(() => c.json({}));
  });

  return app;
}
