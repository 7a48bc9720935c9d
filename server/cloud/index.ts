// The cloud document database of the stand-in: its web gateway (sign-in,
// tokens, queries, adds), its collections and its file storage.
import { cors } from 'hono/cors';
import type { ServiceModule } from '../context';
import { CloudDocuments } from './documents';
import { mountFiles, pathOf } from './files';
import { Gateway, TRACE_HEADER } from './gateway';
import { CloudTokens } from './tokens';

export const mountCloud: ServiceModule = (app, ctx) => {
  const tokens = new CloudTokens(ctx);
  const documents = new CloudDocuments(ctx.db);
  documents.seed();
  const gateway = new Gateway(ctx, tokens, documents);
  const path = `${pathOf(ctx.settings.cloudGatewayHost)}/web`;

  app.use(path, cors({ origin: '*', allowMethods: ['POST', 'OPTIONS'], exposeHeaders: [TRACE_HEADER], maxAge: 600 }));
  app.post(path, async (c) => {
    const reply = gateway.handle(c.req.query('env'), await c.req.text());
    return c.json(reply, 200, { [TRACE_HEADER]: gateway.currentTrace() });
  });
  mountFiles(app, ctx.settings.cloudFileHost);

  if (ctx.testRoutes) {
    // Every access token then comes with a new refresh token.
    app.post('/__test/cloud/rotate-refresh-tokens', async (c) => {
      const { always } = (await c.req.json()) as { always?: unknown };
      tokens.rotateAlways = always === true;
      return c.json({ always: tokens.rotateAlways });
    });
  }
};
