// One signed gateway request over HTTP, as the app's cloud client sends it
// (signed here with Node's own HMAC), for tests and benchmarks.
import { createHmac } from 'node:crypto';
import type { Settings } from '../../settings/index';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** The JSON text of a signed request holding `params`, signed at `timestamp`. */
export function signedBody(settings: Settings, params: Record<string, unknown>, timestamp: number): string {
  const p = { env: settings.cloudEnv, sdk_version: '0.0.2', dataVersion: '2020-06-01', ...params };
  const appSign = settings.appPackageName;
  const head = b64('{"alg":"HS256","typ":"JWT"}');
  const payload = b64(JSON.stringify({ data: p, timestamp, appAccessKeyId: settings.cloudAccessKeyVersion, appSign }));
  const mac = createHmac('sha256', settings.cloudAccessKey).update(`${head}.${payload}`).digest('base64url');
  return JSON.stringify({ ...p, timestamp, appAccessKeyId: settings.cloudAccessKeyVersion, appSign, sign: `${head}.${payload}.${mac}` });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type GatewayReply = { status: number; body: Record<string, any> };

/** The gateway's address in the settings. */
export const gatewayAddress = (settings: Settings) => `${settings.cloudGatewayHost.replace(/\/+$/, '')}/web?env=${settings.cloudEnv}`;

/** Posts a signed request to the gateway the settings name. */
export async function gatewayCall(settings: Settings, params: Record<string, unknown>, now = Date.now()): Promise<GatewayReply> {
  const res = await fetch(gatewayAddress(settings), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: signedBody(settings, params, now),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A fresh anonymous sign-in's access token. */
export async function anonymousAccessToken(settings: Settings, now = Date.now()): Promise<string> {
  const signIn = (await gatewayCall(settings, { action: 'auth.signInAnonymously' }, now)).body;
  const jwt = (await gatewayCall(settings, { action: 'auth.getJwt', refresh_token: signIn.refresh_token }, now)).body;
  if (typeof jwt.access_token !== 'string') throw new Error(`no access token: ${JSON.stringify(jwt)}`);
  return jwt.access_token;
}
