// The REST object-storage backend the app speaks to: classes with queries,
// accounts with login tokens, phone login by SMS code, and stored files.
// Every request under "/1.1/" must carry the application id and a fresh
// signature; accounts and the user-owned classes change only with the login
// token of their owner; the content classes are read-only. Each resource is
// a sub-app of its own; their refusals become replies in one error handler.
import { Hono } from 'hono';
import type { ServiceModule } from '../context';
import { anyOriginCors, tooLarge } from '../common/http';
import { ReplyCompression } from '../common/compress';
import { CODE, RestError, restErrorReply } from './errors';
import { ObjectStore } from './store';
import { Accounts } from './accounts';
import { FileStore, MAX_FILE_BYTES } from './files';
import { ClassQueries } from './classQuery';
import { migrateContent, seedContent } from './seed';
import { restService } from './service';
import { signedOnly } from './signature';
import { classesApp } from './routes/classes';
import { usersApp } from './routes/users';
import { smsApp } from './routes/sms';
import { fileTooLarge, filesApp } from './routes/files';
import { servedApp } from './routes/served';
import { testRoutesApp } from './routes/testRoutes';

export const mountRest: ServiceModule = (app, ctx) => {
  const store = new ObjectStore(ctx.db);
  const queries = new ClassQueries(store, () => ctx.settings.standIn.queryBudgetMs);
  ctx.onClose(() => queries.close());
  const replies = new ReplyCompression(() => ctx.settings.standIn);
  const rest = restService(ctx, store, new Accounts(ctx.db, ctx), new FileStore(ctx.db), queries, replies);
  const seeded = seedContent(ctx.db, rest.store);
  if (seeded.length) ctx.log.info({ tables: seeded }, 'REST: seeded');
  const migrated = migrateContent(ctx.db, store, ctx.now());
  if (migrated.length) ctx.log.info({ tables: migrated }, 'REST: mended');

  ctx.bodyLimits.set('/1.1/', (c, max) => tooLarge(c, { code: CODE.tooLarge, error: `The body is larger than ${max / 1048576} MB.` }));
  ctx.bodyLimits.set('/1.1/files/', fileTooLarge, { maxSize: MAX_FILE_BYTES, method: 'POST' });

  const api = new Hono();
  // Its query replies, a book's chapters among them, are large.
  api.use(
    '*',
    anyOriginCors({
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: ['X-LC-Id', 'X-LC-Sign', 'X-LC-Session', 'Content-Type'],
      maxAge: 86400,
    }),
  );
  api.use('*', signedOnly(ctx));
  api.route('/classes', classesApp(rest));
  api.route('/users', usersApp(rest));
  api.route('/', smsApp(rest));
  api.route('/files', filesApp(rest));
  api.all('*', () => {
    throw new RestError(404, CODE.notFound, 'No such endpoint.');
  });
  api.onError(restErrorReply(ctx.log));
  app.route('/1.1', api);

  app.route('/', servedApp(rest.files));
  if (ctx.testRoutes) app.route('/__test', testRoutesApp(rest.accounts));
};
