// The cloud document database of the stand-in: its web gateway (sign-in,
// tokens, queries, adds), its collections and its file storage.
import { randomUUID } from 'node:crypto';
import { anyOriginCors, CLOSE, remoteAddress, tooLarge } from '../common/http';
import { writeJson } from '../common/json';
import { ReplyCompression } from '../common/compress';
import type { ServiceModule } from '../context';
import { CloudDocuments } from './documents';
import { mountFiles, pathOf } from './files';
import { Gateway, TRACE_HEADER } from './gateway';
import { Refusal } from './refusal';
import { CloudTokens } from './tokens';
import { mountQueryRefusals } from './testRefusals';

/** Where the gateway answers, from its address in the settings. */
function gatewayPath(cloudGatewayHost: string): string {
  return `${pathOf(cloudGatewayHost)}/web`;
}

export const mountCloud: ServiceModule = (app, ctx) => {
  const tokens = new CloudTokens(ctx);
  ctx.pruning.add('cloud tokens and users', (now) => tokens.prune(now));
  const documents = new CloudDocuments(ctx.db);
  documents.seed();
  const gateway = new Gateway(ctx, tokens, documents);
  const path = gatewayPath(ctx.settings.cloudGatewayHost);

  // Its query replies are large.
  const replies = new ReplyCompression(() => ctx.settings.standIn);
  app.use(path, anyOriginCors({ allowMethods: ['POST', 'OPTIONS'], exposeHeaders: [TRACE_HEADER], maxAge: 600 }));
  if (ctx.testRoutes) mountQueryRefusals(app, path);
  ctx.bodyLimits.set(path, (c, max) =>
    tooLarge(c, { requestId: randomUUID(), code: 'INVALID_PARAM', message: `the request body is larger than ${max / 1048576} MB` }),
  );
  app.post(path, async (c) => {
    const { text, whole } = await gateway.read(c.req.raw.body);
    const { body, status, retryAfterSec } = gateway.handle(c.req.query('env'), text, remoteAddress(c));
    // The rest of a body left unread would be taken as the client's next request: the connection ends here.
    const headers: Record<string, string> = { [TRACE_HEADER]: gateway.currentTrace(), ...(whole ? {} : CLOSE) };
    if (retryAfterSec !== undefined) headers['Retry-After'] = String(retryAfterSec);
    // Written without recursion: a document stored before depths were bounded may nest very deeply.
    return replies.reply(c, writeJson(body), status, headers);
  });
  mountFiles(app, ctx.settings.cloudFileHost);

  if (ctx.testRoutes) {
    // Test knobs: every access token with a new refresh token; every access token refused.
    app.post('/__test/cloud/mode', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'the body must be JSON' }, 400);
      }
      const mode = (body ?? {}) as { rotateRefreshTokens?: unknown; refuseAccessTokens?: unknown };
      tokens.rotateAlways = mode.rotateRefreshTokens === true;
      tokens.refuseAll = mode.refuseAccessTokens === true;
      return c.json({ rotateRefreshTokens: tokens.rotateAlways, refuseAccessTokens: tokens.refuseAll });
    });

    // Puts a document in past the collection's rules, as the seed does: {collectionName, data}.
    app.post('/__test/cloud/documents', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { collectionName?: unknown; data?: unknown } | null;
      try {
        return c.json({ _id: documents.put(body?.collectionName, body?.data) });
      } catch (e) {
        if (e instanceof Refusal) return c.json({ code: e.code, message: e.message }, 400);
        throw e;
      }
    });
  }
};
