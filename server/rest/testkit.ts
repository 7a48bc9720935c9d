// Helpers for tests that speak to the REST stand-in over HTTP, as any client would.
import { createHash } from 'node:crypto';
import type { RunningStandIn } from '../testing';
import type { Settings } from '../../settings/index';
import type { TestIdentity } from '../oauth/testkit';

export function signature(key: string, t: number = Date.now()): string {
  return `${createHash('md5').update(`${t}${key}`).digest('hex')},${t}`;
}

export function signedHeaders(s: Settings, t: number = Date.now()): Record<string, string> {
  return { 'X-LC-Id': s.lcAppId, 'X-LC-Sign': signature(s.lcAppKey, t) };
}

// Replies are read loosely: each test states the shape it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Body = Record<string, any>;

export interface CallOptions {
  /** A JSON value, or raw text sent as it is. */
  body?: unknown;
  raw?: string;
  session?: string;
  headers?: Record<string, string>;
  unsigned?: boolean;
}

export async function call(
  r: RunningStandIn,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<{ status: number; body: Body }> {
  const headers: Record<string, string> = {
    // Signed by the service's clock, as a client in step with it, so tests may move that clock.
    ...(opts.unsigned ? {} : signedHeaders(r.settings, r.ctx.now())),
    ...(opts.body !== undefined || opts.raw !== undefined ? { 'Content-Type': 'application/json' } : {}),
    ...(opts.session !== undefined ? { 'X-LC-Session': opts.session } : {}),
    ...opts.headers,
  };
  const res = await fetch(r.url + path, {
    method,
    headers,
    body: opts.raw ?? (opts.body !== undefined ? JSON.stringify(opts.body) : undefined),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Body) : {} };
}

export const get = (r: RunningStandIn, path: string, opts?: CallOptions) => call(r, 'GET', path, opts);

/** "?where=...&..." with each value encoded. */
export function qs(params: Record<string, unknown>): string {
  return (
    '?' +
    Object.entries(params)
      .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
      .join('&')
  );
}

let phoneCounter = 0;

/** A fresh phone number for each call, so tests never share an account by accident. */
export function newPhone(): string {
  phoneCounter += 1;
  return `+86139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Logs in by SMS code (read from the test-only route) and gives the account object. */
export async function phoneLogin(r: RunningStandIn, phone: string = newPhone()): Promise<Body> {
  const sent = await call(r, 'POST', '/1.1/requestSmsCode', { body: { mobilePhoneNumber: phone } });
  if (sent.status !== 200) throw new Error(`requestSmsCode: ${JSON.stringify(sent.body)}`);
  const { code } = (await (await fetch(`${r.url}/__test/sms/${encodeURIComponent(phone)}`)).json()) as { code: string };
  const login = await call(r, 'POST', '/1.1/usersByMobilePhone', { body: { mobilePhoneNumber: phone, smsCode: code } });
  if (!login.body.sessionToken) throw new Error(`usersByMobilePhone: ${JSON.stringify(login.body)}`);
  return login.body;
}

/** The login part of "authData" for a WeChat or QQ identity, as the app sends it (the token given apart to forge it; null leaves it out). */
export function authPart(who: TestIdentity, token: string | null = who.accessToken): Body {
  const accessToken = token ?? undefined;
  const part =
    who.provider === 'wechat'
      ? {
          openid: who.openid,
          access_token: accessToken,
          expires_in: who.expiresIn,
          refresh_token: who.refreshToken,
          scope: 'snsapi_userinfo',
          unionid: who.unionid,
          platform: 'weixin',
          main_account: true,
        }
      : {
          platform: 'qq',
          openid: who.openid,
          expires_in: who.expiresIn,
          main_account: true,
          access_token: accessToken,
          unionid: who.unionid,
        };
  return { [who.provider === 'wechat' ? 'weixinapp' : 'qqapp']: part };
}
