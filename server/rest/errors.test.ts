// Refusals from every resource of the REST service come out alike: the
// status, {"code", "error"} and the CORS answer a browser needs to read them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../testing';
import { signedHeaders } from './testkit';

/**
 * The whole table below shares this one service. Its cases are all refusals, so none depends on
 * what another left behind.
 */
let r: RunningStandIn;
beforeAll(async () => {
  r = await startStandIn();
});
afterAll(() => r.stop());

/**
 * Parses each reply as JSON, so a refusal sent as plain text or with an empty body fails the test
 * here. The signature takes its time from the service's own clock.
 */
async function send(method: string, path: string, signed = true, body?: string) {
  const res = await fetch(r.url + path, {
    method,
    headers: { Origin: 'http://app.test', 'Content-Type': 'application/json', ...(signed ? signedHeaders(r.settings, r.ctx.now()) : {}) },
    body,
  });
  return { status: res.status, cors: res.headers.get('Access-Control-Allow-Origin'), body: (await res.json()) as Record<string, unknown> };
}

describe('error replies of the REST service', () => {
  // The last two columns are the HTTP status and the code in the body. The signature is checked
  // before the endpoint is looked up: "/1.1/nothing" answers 401 when unsigned, and 404 with code
  // 101 only when signed.
  it.each([
    ['an unsigned request to a known endpoint', 'GET', '/1.1/users/me', false, undefined, 401, 401],
    ['an unsigned request to no endpoint', 'GET', '/1.1/nothing', false, undefined, 401, 401],
    ['a signed request to no endpoint', 'GET', '/1.1/nothing', true, undefined, 404, 101],
    ['a method no endpoint takes', 'PATCH', '/1.1/classes/Book', true, undefined, 404, 101],
    ['a bad class name', 'GET', '/1.1/classes/Bo-ok', true, undefined, 400, 103],
    ['a change without a login token', 'POST', '/1.1/classes/ReadingNotes', true, '{}', 403, 119],
    ['another account', 'DELETE', '/1.1/users/someone', true, undefined, 403, 206],
    ['a malformed SMS request', 'POST', '/1.1/requestSmsCode', true, '{', 400, 107],
    ['a file deletion without a login token', 'DELETE', '/1.1/files/nothing', true, undefined, 403, 119],
  ])('%s', async (_, method, path, signed, body, status, code) => {
    const reply = await send(method, path, signed, body);
    // The exact comparison also refuses extra fields in the body; only the wording of the message
    // is left open.
    expect(reply).toEqual({ status, cors: '*', body: { code, error: expect.any(String) } });
  });

  it('a failure inside the service is an internal error with code 1, not a crash', async () => {
    // A service of its own, because closing the shared one's database would break the other cases.
    const broken = await startStandIn();
    try {
      // The login token is looked up in a database that is gone.
      broken.ctx.db.close();
      const res = await fetch(`${broken.url}/1.1/users/me`, {
        headers: { ...signedHeaders(broken.settings, broken.ctx.now()), 'X-LC-Session': 'any' },
      });
      expect(res.status).toBe(500);
      // The text is fixed: the database's own error goes to the log and does not reach the client.
      expect(await res.json()).toEqual({ code: 1, error: 'Internal server error.' });
    } finally {
      // The database is already closed by hand, so a rejection from stopping is ignored and cannot
      // replace the result of the test.
      await broken.stop().catch(() => {});
    }
  });
});
