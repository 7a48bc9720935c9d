// The classes: queries of any class, and the user-owned classes created,
// changed and deleted only with their owner's login token. The content
// classes are read-only. Image addresses of this service are stored
// relative to its origin and answered absolute, so they follow its port.
import { Hono, type Context } from 'hono';
import type { JsonObject, JsonValue } from '../../../src/model/json';
import type { PlainKind } from '../../../src/model/plain';
import { CODE, RestError, badType, checkFieldName, forbidden, notFound, tooManyRequests } from '../errors';
import { clientOf, holdsPattern } from '../../common/rates';
import { CONTENT_CLASSES, IMAGE_FIELDS, OWNED_CLASSES, isClassName, type OwnedClass } from '../classes';
import { fieldOf, type Row } from '../where';
import type { Visibility } from '../visibility';
import type { User } from '../accounts';
import { SERVER_FIELDS, json, param, readJson, type RestService } from '../service';
import { answer as answerOf, OWN_PATHS } from '../reply';
import { writeJson } from '../../common/json';
import { remoteAddress } from '../../common/http';

/**
 * Inverse of the step that makes addresses absolute in replies. Values that are not texts, or that
 * lie outside this service, come back unchanged, so it can be applied to whatever a client sent.
 */
function relativeAddress(origin: string, v: JsonValue): JsonValue {
  if (typeof v !== 'string') return v;
  // The added slash makes the origin match whole: without it, an origin ending in port 80 would
  // also match an address on port 8080.
  if (!v.startsWith(origin + '/')) return v;
  // The cut leaves the leading slash in place, which the prefixes in OWN_PATHS begin with.
  const rest = v.slice(origin.length);
  // Only paths that a reply will make absolute again are shortened; any other would be answered
  // without its origin.
  return OWN_PATHS.some((p) => rest.startsWith(p)) ? rest : v;
}

const answer = (rest: RestService, className: string, row: Row) => answerOf(rest.origin(), className, row);

/** The account's quota of the settings. */
function quota(rest: RestService) {
  const { objectQuotaCount, objectQuotaBytes } = rest.ctx.settings.standIn;
  return { count: objectQuotaCount, bytes: objectQuotaBytes };
}

/**
 * Counts UTF-8 bytes of the JSON text, not characters: {"a":"é"} has 9 characters but 10 bytes.
 */
const storedBytes = (data: JsonObject) => Buffer.byteLength(writeJson(data), 'utf8');

function kindMatches(kind: PlainKind, v: JsonValue): boolean {
  // Null passes for every kind, so a client can empty a typed field.
  if (v === null) return true;
  if (kind === 'text') return typeof v === 'string';
  // Refuses fractions such as 1.5 and whole numbers beyond 2^53 - 1, where neighbouring integers
  // can no longer be told apart.
  if (kind === 'int') return typeof v === 'number' && Number.isSafeInteger(v);
  return typeof v === 'boolean';
}

const KIND_NAMES: Record<PlainKind, string> = { text: 'a text', int: 'a whole number', flag: 'true or false' };

/** The fields to store: server fields dropped, names and kinds checked, own addresses made relative. */
function storedFields(rest: RestService, className: string, rules: OwnedClass, body: JsonObject): JsonObject {
  const out: JsonObject = {};
  const images = IMAGE_FIELDS[className] ?? [];
  for (const [key, value] of Object.entries(body)) {
    // Skipped without an error, so an object sent back with its server fields is accepted and
    // those values have no effect.
    if (SERVER_FIELDS.has(key)) continue;
    checkFieldName(key, 'the body');
    // The own-property test keeps a key such as "constructor" from finding an inherited member. A
    // field without a declared kind stays undefined here and is stored with only its name checked.
    const kind = Object.hasOwn(rules.fields, key) ? rules.fields[key] : undefined;
    if (kind && !kindMatches(kind, value)) throw badType(`The field "${key}" of ${className} must be ${KIND_NAMES[kind]} or null.`);
    out[key] = images.includes(key) ? relativeAddress(rest.origin(), value) : value;
  }
  return out;
}

function checkClassName(className: string): void {
  if (!isClassName(className)) throw new RestError(400, CODE.badClassName, `Invalid class name ${JSON.stringify(className)}.`);
}

/**
 * Gate of every write route: it refuses a malformed name, then a read-only class, then a class
 * without ownership rules, and returns the rules the later steps need.
 */
function ownedClass(className: string, action: string): OwnedClass {
  checkClassName(className);
  if (CONTENT_CLASSES.has(className)) throw forbidden(`The class ${className} is read-only.`);
  const rules = Object.hasOwn(OWNED_CLASSES, className) ? OWNED_CLASSES[className] : undefined;
  if (!rules) throw forbidden(`Objects of ${className} cannot be ${action}.`);
  return rules;
}

/**
 * Proves only that someone is signed in; whether the object is theirs is compared separately, in
 * ownedRow or against the owner field of a new object.
 */
function writer(rest: RestService, c: Context, className: string): User {
  const user = rest.sessionUser(c);
  if (!user) throw forbidden(`Changing ${className} needs the login token of a signed-in user.`);
  return user;
}

function ownedRow(rest: RestService, className: string, rules: OwnedClass, objectId: string, user: User): Row {
  const row = rest.store.find(className, objectId);
  if (!row) throw notFound('Object not found.');
  if (fieldOf(row, rules.owner) !== user.objectId) throw forbidden(`This ${className} object belongs to another user.`);
  return row;
}

/** What a reader may see of a class: only its own (and shared) objects, or everything (null). */
function readable(rest: RestService, className: string, c: Context): Visibility | null {
  const rules = Object.hasOwn(OWNED_CLASSES, className) ? OWNED_CLASSES[className] : undefined;
  // Classes without ownership rules are readable in full too, not just those marked for anyone.
  if (!rules || rules.readableBy === 'anyone') return null;
  const userId = rest.sessionUser(c)?.objectId ?? null;
  // Past the test above, readableBy is either 'owner' or an object whose ownerOrTrue is handed on
  // as sharedBy.
  return { owner: rules.owner, userId, sharedBy: rules.readableBy === 'owner' ? null : rules.readableBy.ownerOrTrue };
}

const fullReply = (c: Context) => c.req.query('fetchWhenSave') === 'true';

export function classesApp(rest: RestService): Hono {
  const app = new Hono();

  app.get('/:className', async (c) => {
    const className = param(c, 'className');
    checkClassName(className);
    // Runs ahead of the cache lookup, so a repeated pattern query uses up the client's allowance
    // even when a kept reply answers it.
    if (holdsPattern(c.req.query('where'))) {
      const wait = rest.patternRate.take(clientOf(c, rest.sessionUser(c)?.objectId ?? null));
      if (wait !== null) throw tooManyRequests(wait);
    }
    // A read-only class changes only with its version: its compressed replies are kept under it.
    const url = c.req.url;
    // Without a "?", indexOf gives -1, the sum is 0 and the slice starts at the end, giving an
    // empty query part; with "abc?limit=5" it starts at 4 and gives "limit=5". Other classes get
    // no key, as their replies can depend on the reader.
    const cacheKey = CONTENT_CLASSES.has(className)
      ? `${className}\n${rest.store.version(className)}\n${url.slice(url.indexOf('?') + 1 || url.length)}`
      : null;
    const kept = cacheKey === null ? null : rest.replies.cached(c, cacheKey);
    if (kept) return kept;
    const query = {
      where: c.req.query('where'),
      order: c.req.query('order'),
      keys: c.req.query('keys'),
      limit: c.req.query('limit'),
      skip: c.req.query('skip'),
    };
    const body = await rest.queries.run({
      className,
      query,
      visibility: readable(rest, className, c),
      origin: rest.origin(),
      client: remoteAddress(c),
    });
    return rest.replies.reply(c, body, 200, {}, cacheKey);
  });

  app.post('/:className', async (c) => {
    const className = param(c, 'className');
    const rules = ownedClass(className, 'created');
    const user = writer(rest, c, className);
    // The body is read only after the class and the login have passed.
    const fields = storedFields(rest, className, rules, await readJson(c));
    // A body that leaves the owner out is refused as well, since undefined never equals the user's
    // id.
    if (fields[rules.owner] !== user.objectId) {
      throw forbidden(`"${rules.owner}" must be the id of the signed-in user.`);
    }
    // Nothing is awaited between this check and the insert, so no other request on this thread can
    // add objects in between.
    rest.usage.check(user.objectId, quota(rest), { added: 1, bytes: storedBytes(fields), replaced: 0 });
    const row = rest.store.insert(className, fields, rest.ctx.now());
    return json(c, fullReply(c) ? answer(rest, className, row) : { objectId: row.objectId, createdAt: row.createdAt }, 201);
  });

  app.put('/:className/:objectId', async (c) => {
    const className = param(c, 'className');
    const rules = ownedClass(className, 'changed');
    const user = writer(rest, c, className);
    const row = ownedRow(rest, className, rules, param(c, 'objectId'), user);
    const changes = storedFields(rest, className, rules, await readJson(c));
    // An update may omit the owner, but one that names it must repeat the same id; null is
    // refused.
    if (Object.hasOwn(changes, rules.owner) && changes[rules.owner] !== user.objectId) {
      throw forbidden(`"${rules.owner}" cannot be given to another user.`);
    }
    // Measures the whole object after the merge, not the changes alone: {"a":1} changed by {"b":2}
    // counts as the 13 bytes of {"a":1,"b":2}, with the old row's size passed beside it.
    rest.usage.check(user.objectId, quota(rest), {
      added: 0,
      bytes: storedBytes({ ...row.data, ...changes }),
      replaced: rest.store.bytes(row),
    });
    const updated = rest.store.update(className, row.objectId, changes, rest.ctx.now());
    return json(c, fullReply(c) ? answer(rest, className, updated) : { updatedAt: updated.updatedAt, objectId: updated.objectId });
  });

  app.delete('/:className/:objectId', (c) => {
    const className = param(c, 'className');
    const rules = ownedClass(className, 'deleted');
    // The writer argument is evaluated before ownedRow runs, so a request without a login is
    // refused before the object is looked up.
    const row = ownedRow(rest, className, rules, param(c, 'objectId'), writer(rest, c, className));
    rest.store.delete(className, row.objectId);
    return json(c, {});
  });

  return app;
}
