// Accounts: the login by a QQ or WeChat binding, the account of a login
// token, and an account's bindings changed or the account deleted, each only
// with that account's own login token.
import { Hono, type Context } from 'hono';
import { CODE, RestError, badType } from '../errors';
import { Accounts, type User } from '../accounts';
import { SERVER_FIELDS, json, loginReply, param, readJson, type RestService } from '../service';

/** The account of the path, changed only with its own login token. */
function ownAccount(rest: RestService, c: Context): User {
  const user = rest.sessionUser(c);
  if (!user || user.objectId !== param(c, 'objectId')) {
    throw new RestError(403, CODE.sessionRequired, 'The user cannot be altered by a client without the session.');
  }
  return user;
}

export function usersApp(rest: RestService): Hono {
  const { accounts } = rest;
  const app = new Hono();

  app.post('/', async (c) => {
    const body = await readJson(c);
    if (!Object.hasOwn(body, 'authData')) throw badType('A login needs "authData".');
    const authData = Accounts.checkAuthData(body.authData);
    const { user, created } = accounts.loginByAuthData(authData, c.req.query('failOnNotExist') === 'true');
    return loginReply(rest, c, user, created);
  });

  app.get('/me', (c) => {
    const token = c.req.header('X-LC-Session');
    const user = accounts.bySession(token);
    if (!user || !token) throw new RestError(400, CODE.noSuchUser, 'Could not find user.');
    return json(c, accounts.reply(user, token));
  });

  app.put('/:objectId', async (c) => {
    const user = ownAccount(rest, c);
    const body = await readJson(c);
    for (const key of Object.keys(body)) {
      if (!SERVER_FIELDS.has(key) && key !== 'authData') throw badType(`The field "${key}" of an account cannot be changed here.`);
    }
    const updated = Object.hasOwn(body, 'authData') ? accounts.setAuthData(user, Accounts.checkAuthData(body.authData)) : user;
    return json(c, { updatedAt: updated.updatedAt, objectId: updated.objectId });
  });

  app.delete('/:objectId', (c) => {
    accounts.delete(ownAccount(rest, c));
    return json(c, {});
  });

  return app;
}
