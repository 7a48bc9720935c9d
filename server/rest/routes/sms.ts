// The phone login: an SMS code asked for a number, then the login (or sign-up)
// with that number and code.
import { Hono } from 'hono';
import { json, loginReply, readJson, type RestService } from '../service';

export function smsApp(rest: RestService): Hono {
  const { accounts } = rest;
  const app = new Hono();

  app.post('/requestSmsCode', async (c) => {
    accounts.requestSmsCode((await readJson(c)).mobilePhoneNumber);
    return json(c, {});
  });

  app.post('/usersByMobilePhone', async (c) => {
    const body = await readJson(c);
    const { user, created } = accounts.loginByPhone(body.mobilePhoneNumber, body.smsCode);
    return loginReply(rest, c, user, created);
  });

  return app;
}
