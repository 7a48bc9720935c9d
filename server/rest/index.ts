// The REST object-storage backend the app speaks to: classes with queries,
// accounts with login tokens, phone login by SMS code, and stored files.
// Every request under "/1.1/" must carry the application id and a fresh
// signature; accounts and the user-owned classes change only with the login
// token of their owner; the content classes are read-only.
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ServiceModule, StandInContext } from '../context';
import { contentType, fileUnder } from '../app';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../src/model/json';
import { MAX_DEPTH, nestingDepth, writeJson } from '../common/json';
import { tooLarge } from '../common/http';
import type { PlainKind } from '../../src/model/plain';
import { CODE, RestError, badBody, badType, checkFieldName, forbidden, notFound } from './errors';
import { CONTENT_CLASSES, IMAGE_FIELDS, OWNED_CLASSES, isClassName, type OwnedClass } from './classes';
import { ObjectStore } from './store';
import { project, fieldOf, type Row } from './where';
import { ClassQueries } from './classQuery';
import type { Visibility } from './visibility';
import { Accounts, type User } from './accounts';
import { FileStore, MAX_FILE_BYTES } from './files';
import { migrateContent, SEED_DIR, seedContent } from './seed';

const SERVER_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt']);
/** Prefixes of the addresses this service serves, kept relative in stored records. */
const OWN_PATHS = ['/images/covers/', '/files/'];

type Handler = (c: Context) => Response | Promise<Response>;

const param = (c: Context, name: string): string => c.req.param(name) ?? '';

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Why a request's application id or signature is refused, or null when they hold. */
export function signatureRefusal(ctx: StandInContext, id: string | undefined, sign: string | undefined): string | null {
  if (id !== ctx.settings.lcAppId) return 'Unauthorized: "X-LC-Id" is not this application\'s id.';
  const m = /^([0-9a-f]{32}),(\d{1,16})$/.exec(sign ?? '');
  if (!m) return 'Unauthorized: "X-LC-Sign" is missing or malformed.';
  const windowMs = ctx.settings.standIn.signatureWindowSec * 1000;
  if (Math.abs(ctx.now() - Number(m[2])) > windowMs) {
    return `Unauthorized: the signature's time is more than ${windowMs / 60000} minutes from the server's.`;
  }
  const expected = Buffer.from(md5Hex(m[2] + ctx.settings.lcAppKey));
  if (!timingSafeEqual(expected, Buffer.from(m[1]))) return 'Unauthorized: "X-LC-Sign" does not match.';
  return null;
}

export const mountRest: ServiceModule = (app: Hono, ctx: StandInContext) => {
  const store = new ObjectStore(ctx.db);
  const accounts = new Accounts(ctx.db, ctx);
  const files = new FileStore(ctx.db);
  const queries = new ClassQueries(store, () => ctx.settings.standIn.queryBudgetMs);
  ctx.onClose(() => queries.close());
  const seeded = seedContent(ctx.db, store);
  if (seeded.length) ctx.log(`REST: seeded ${seeded.join(', ')}`);
  const migrated = migrateContent(ctx.db, store, ctx.now());
  if (migrated.length) ctx.log(`REST: mended ${migrated.join(', ')}`);

  const origin = () => ctx.settings.lcHost.replace(/\/+$/, '');

  const handle =
    (fn: Handler): Handler =>
    async (c) => {
      try {
        return await fn(c);
      } catch (e) {
        if (e instanceof RestError) return c.json({ code: e.code, error: e.message }, e.status);
        ctx.log(`REST: ${c.req.method} ${c.req.path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        return c.json({ code: CODE.internal, error: 'Internal server error.' }, 500);
      }
    };

  const json = (c: Context, body: JsonObject, status: 200 | 201 = 200) =>
    c.body(writeJson(body), status, { 'Content-Type': 'application/json; charset=utf-8' });

  async function readJson(c: Context): Promise<JsonObject> {
    const text = await c.req.text();
    // Checked on the text, so that no parser or writer ever meets a deeper value.
    if (nestingDepth(text) > MAX_DEPTH) throw badBody(`The body nests values more than ${MAX_DEPTH} levels deep.`);
    let body: JsonValue;
    try {
      body = parseJson(text, { rejectDuplicateKeys: true });
    } catch (e) {
      throw badBody(`Malformed JSON body: ${(e as Error).message}`);
    }
    if (!isJsonObject(body)) throw badBody('The body must be a JSON object.');
    return body;
  }

  const sessionUser = (c: Context): User | null => accounts.bySession(c.req.header('X-LC-Session'));

  // ----- image addresses: relative when stored, absolute when answered -----

  function relativeAddress(v: JsonValue): JsonValue {
    if (typeof v !== 'string') return v;
    const own = origin();
    if (!v.startsWith(own + '/')) return v;
    const rest = v.slice(own.length);
    return OWN_PATHS.some((p) => rest.startsWith(p)) ? rest : v;
  }

  function absoluteAddress(v: JsonValue): JsonValue {
    return typeof v === 'string' && OWN_PATHS.some((p) => v.startsWith(p)) ? origin() + v : v;
  }

  function answer(className: string, row: Row, keys: Set<string> | null = null): JsonObject {
    const out = project(row, keys);
    for (const f of IMAGE_FIELDS[className] ?? []) if (Object.hasOwn(out, f)) out[f] = absoluteAddress(out[f]);
    return out;
  }

  // ----- bodies of the user-owned classes -----

  function kindMatches(kind: PlainKind, v: JsonValue): boolean {
    if (v === null) return true;
    if (kind === 'text') return typeof v === 'string';
    if (kind === 'int') return typeof v === 'number' && Number.isSafeInteger(v);
    return typeof v === 'boolean';
  }

  const KIND_NAMES: Record<PlainKind, string> = { text: 'a text', int: 'a whole number', flag: 'true or false' };

  /** The fields to store: server fields dropped, names and kinds checked, own addresses made relative. */
  function storedFields(className: string, rules: OwnedClass, body: JsonObject): JsonObject {
    const out: JsonObject = {};
    const images = IMAGE_FIELDS[className] ?? [];
    for (const [key, value] of Object.entries(body)) {
      if (SERVER_FIELDS.has(key)) continue;
      checkFieldName(key, 'the body');
      const kind = Object.hasOwn(rules.fields, key) ? rules.fields[key] : undefined;
      if (kind && !kindMatches(kind, value)) throw badType(`The field "${key}" of ${className} must be ${KIND_NAMES[kind]} or null.`);
      out[key] = images.includes(key) ? relativeAddress(value) : value;
    }
    return out;
  }

  function ownedClass(className: string, action: string): OwnedClass {
    if (!isClassName(className)) throw new RestError(400, CODE.badClassName, `Invalid class name ${JSON.stringify(className)}.`);
    if (CONTENT_CLASSES.has(className)) throw forbidden(`The class ${className} is read-only.`);
    const rules = Object.hasOwn(OWNED_CLASSES, className) ? OWNED_CLASSES[className] : undefined;
    if (!rules) throw forbidden(`Objects of ${className} cannot be ${action}.`);
    return rules;
  }

  function writer(c: Context, className: string): User {
    const user = sessionUser(c);
    if (!user) throw forbidden(`Changing ${className} needs the login token of a signed-in user.`);
    return user;
  }

  function ownedRow(className: string, rules: OwnedClass, objectId: string, user: User): Row {
    const row = store.find(className, objectId);
    if (!row) throw notFound('Object not found.');
    if (fieldOf(row, rules.owner) !== user.objectId) throw forbidden(`This ${className} object belongs to another user.`);
    return row;
  }

  /** What a reader may see of a class: only its own (and shared) objects, or everything (null). */
  function readable(className: string, c: Context): Visibility | null {
    const rules = Object.hasOwn(OWNED_CLASSES, className) ? OWNED_CLASSES[className] : undefined;
    if (!rules || rules.readableBy === 'anyone') return null;
    const userId = sessionUser(c)?.objectId ?? null;
    return { owner: rules.owner, userId, sharedBy: rules.readableBy === 'owner' ? null : rules.readableBy.ownerOrTrue };
  }

  // ----- routes -----

  const restCors = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowHeaders: ['X-LC-Id', 'X-LC-Sign', 'X-LC-Session', 'Content-Type'],
    maxAge: 86400,
  });
  app.use('/1.1/*', restCors);
  app.use('/1.1/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const refusal = signatureRefusal(ctx, c.req.header('X-LC-Id'), c.req.header('X-LC-Sign'));
    if (refusal) return c.json({ code: CODE.unauthorized, error: refusal }, 401);
    return next();
  });
  ctx.bodyLimits.set('/1.1/', (c, max) => tooLarge(c, { code: CODE.tooLarge, error: `The body is larger than ${max / 1048576} MB.` }));
  ctx.bodyLimits.set('/1.1/files/', (c, max) => tooLarge(c, { code: CODE.tooLarge, error: `A file may hold at most ${max / 1048576} MB.` }), {
    maxSize: MAX_FILE_BYTES,
    method: 'POST',
  });

  app.get(
    '/1.1/classes/:className',
    handle(async (c) => {
      const className = param(c, 'className');
      if (!isClassName(className)) throw new RestError(400, CODE.badClassName, `Invalid class name ${JSON.stringify(className)}.`);
      const query = {
        where: c.req.query('where'),
        order: c.req.query('order'),
        keys: c.req.query('keys'),
        limit: c.req.query('limit'),
        skip: c.req.query('skip'),
      };
      const { rows, keys } = await queries.run(className, query, readable(className, c));
      const results = rows.map((r) => answer(className, r, keys));
      return json(c, { results });
    }),
  );

  app.post(
    '/1.1/classes/:className',
    handle(async (c) => {
      const className = param(c, 'className');
      const rules = ownedClass(className, 'created');
      const user = writer(c, className);
      const fields = storedFields(className, rules, await readJson(c));
      if (fields[rules.owner] !== user.objectId) {
        throw forbidden(`"${rules.owner}" must be the id of the signed-in user.`);
      }
      const row = store.insert(className, fields, ctx.now());
      const full = c.req.query('fetchWhenSave') === 'true';
      return json(c, full ? answer(className, row) : { objectId: row.objectId, createdAt: row.createdAt }, 201);
    }),
  );

  app.put(
    '/1.1/classes/:className/:objectId',
    handle(async (c) => {
      const className = param(c, 'className');
      const rules = ownedClass(className, 'changed');
      const user = writer(c, className);
      const row = ownedRow(className, rules, param(c, 'objectId'), user);
      const changes = storedFields(className, rules, await readJson(c));
      if (Object.hasOwn(changes, rules.owner) && changes[rules.owner] !== user.objectId) {
        throw forbidden(`"${rules.owner}" cannot be given to another user.`);
      }
      const updated = store.update(className, row.objectId, changes, ctx.now());
      const full = c.req.query('fetchWhenSave') === 'true';
      return json(c, full ? answer(className, updated) : { updatedAt: updated.updatedAt, objectId: updated.objectId });
    }),
  );

  app.delete(
    '/1.1/classes/:className/:objectId',
    handle((c) => {
      const className = param(c, 'className');
      const rules = ownedClass(className, 'deleted');
      const row = ownedRow(className, rules, param(c, 'objectId'), writer(c, className));
      store.delete(className, row.objectId);
      return json(c, {});
    }),
  );

  // ----- accounts -----

  const loginReply = (c: Context, user: User, created: boolean) => json(c, accounts.reply(user, accounts.sessionFor(user)), created ? 201 : 200);

  app.post(
    '/1.1/users',
    handle(async (c) => {
      const body = await readJson(c);
      if (!Object.hasOwn(body, 'authData')) throw badType('A login needs "authData".');
      const authData = Accounts.checkAuthData(body.authData);
      const { user, created } = accounts.loginByAuthData(authData, c.req.query('failOnNotExist') === 'true');
      return loginReply(c, user, created);
    }),
  );

  app.get(
    '/1.1/users/me',
    handle((c) => {
      const token = c.req.header('X-LC-Session');
      const user = accounts.bySession(token);
      if (!user || !token) throw new RestError(400, CODE.noSuchUser, 'Could not find user.');
      return json(c, accounts.reply(user, token));
    }),
  );

  /** The account of the path, changed only with its own login token. */
  function ownAccount(c: Context): User {
    const user = sessionUser(c);
    if (!user || user.objectId !== param(c, 'objectId')) {
      throw new RestError(403, CODE.sessionRequired, 'The user cannot be altered by a client without the session.');
    }
    return user;
  }

  app.put(
    '/1.1/users/:objectId',
    handle(async (c) => {
      const user = ownAccount(c);
      const body = await readJson(c);
      for (const key of Object.keys(body)) {
        if (!SERVER_FIELDS.has(key) && key !== 'authData') throw badType(`The field "${key}" of an account cannot be changed here.`);
      }
      const updated = Object.hasOwn(body, 'authData') ? accounts.setAuthData(user, Accounts.checkAuthData(body.authData)) : user;
      return json(c, { updatedAt: updated.updatedAt, objectId: updated.objectId });
    }),
  );

  app.delete(
    '/1.1/users/:objectId',
    handle((c) => {
      accounts.delete(ownAccount(c));
      return json(c, {});
    }),
  );

  app.post(
    '/1.1/requestSmsCode',
    handle(async (c) => {
      accounts.requestSmsCode((await readJson(c)).mobilePhoneNumber);
      return json(c, {});
    }),
  );

  app.post(
    '/1.1/usersByMobilePhone',
    handle(async (c) => {
      const body = await readJson(c);
      const { user, created } = accounts.loginByPhone(body.mobilePhoneNumber, body.smsCode);
      return loginReply(c, user, created);
    }),
  );

  // ----- files -----

  app.post(
    '/1.1/files/:name',
    handle(async (c) => {
      // A file always has an owner, who alone may delete it, and counts against the owner's quota.
      const owner = sessionUser(c);
      if (!owner) throw new RestError(403, CODE.sessionRequired, 'Uploading a file needs the login token of a signed-in user.');
      let form: Record<string, unknown>;
      try {
        form = await c.req.parseBody();
      } catch {
        throw badBody('Expected a multipart form with a "file" field.');
      }
      const file = form.file;
      if (!(file instanceof File)) throw badBody('Expected a multipart form with a "file" field.');
      // The name is kept as data only; the stored file is found by its id.
      const name = (param(c, 'name') || file.name).replace(/\p{Cc}/gu, '').slice(0, 255);
      const quota = ctx.settings.standIn.uploadQuotaBytes;
      if (files.bytesOf(owner.objectId) + file.size > quota) {
        throw new RestError(413, CODE.tooLarge, `The account's files would hold more than its ${quota / 1048576} MB.`);
      }
      const stored = files.save(name, new Uint8Array(await file.arrayBuffer()), ctx.now(), owner.objectId);
      return json(c, { objectId: stored.objectId, createdAt: stored.createdAt, url: origin() + FileStore.servedPath(stored), name: stored.name }, 201);
    }),
  );

  // Only the uploader's login token deletes a file.
  app.delete(
    '/1.1/files/:objectId',
    handle((c) => {
      const user = sessionUser(c);
      if (!user) throw forbidden('Deleting a file needs the login token of its uploader.');
      const id = param(c, 'objectId');
      const file = files.find(id);
      if (!file) throw notFound('File not found.');
      if (file.owner !== user.objectId) throw forbidden('This file belongs to another user.');
      files.delete(id);
      return json(c, {});
    }),
  );

  app.all(
    '/1.1/*',
    handle(() => {
      throw new RestError(404, CODE.notFound, 'No such endpoint.');
    }),
  );

  const readCors = cors({ origin: '*', allowMethods: ['GET'] });
  app.use('/files/*', readCors);
  app.get('/files/:served', (c) => {
    const file = files.load(param(c, 'served'));
    if (!file) return c.json({ code: CODE.notFound, error: 'File not found.' }, 404);
    return c.body(file.data as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });

  // The book covers the seeded books point at; the cloud service serves its own pictures.
  const coversDir = resolve(SEED_DIR, 'images', 'covers');
  app.use('/images/covers/*', readCors);
  app.get('/images/covers/*', (c) => {
    const file = fileUnder(coversDir, c.req.path.slice('/images/covers'.length));
    if (!file || !existsSync(file) || !statSync(file).isFile()) return c.text('Not Found', 404);
    return c.body(readFileSync(file), 200, { 'Content-Type': contentType(file), 'Cache-Control': 'public, max-age=86400' });
  });

  if (ctx.testRoutes) mountTestRoutes(app, accounts);
};

/** Routes for tests and local runs only: read SMS codes, revoke tokens, and replies that never come. */
function mountTestRoutes(app: Hono, accounts: Accounts): void {
  app.get('/__test/sms/:phone', (c) => {
    const code = accounts.liveSmsCode(param(c, 'phone'));
    return code ? c.json({ code }) : c.json({ code: CODE.notFound, error: 'No live code for this number.' }, 404);
  });

  app.post('/__test/sessions/revoke', async (c) => {
    const body = await c.req.json().catch(() => null);
    const token = body && typeof body.sessionToken === 'string' ? body.sessionToken : '';
    return c.json({ revoked: accounts.revokeSession(token) });
  });

  /** Held until the client gives up (or a minute passes). */
  const untilClosed = (c: Context) =>
    new Promise<void>((done) => {
      const timer = setTimeout(done, 60_000);
      c.req.raw.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        done();
      });
    });

  app.all('/__test/rest/hang-headers', async (c) => {
    await untilClosed(c);
    return c.json({});
  });

  app.all('/__test/rest/hang-body', (c) => {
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
  app.all('/__test/rest/echo', async (c) => {
    const body = await c.req.arrayBuffer();
    return c.json({ method: c.req.method, url: c.req.url, headers: Object.fromEntries(c.req.raw.headers), bodyBytes: body.byteLength });
  });

  app.all('/__test/rest/drop', (c) => {
    (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket?.destroy();
    return untilClosed(c).then(() => c.json({}));
  });

}
