// The request signature: a compact JSON web signature (HS256) over the request
// parameters, the time, the access key's id and the app's package name.
import type { CloudCore } from './CloudCore';
import { jsonText } from './json';
import { appPackageName } from './platform';

const utf8 = new TextEncoder();
const HEADER = { alg: 'HS256', typ: 'JWT' };

export const Sign = {
  /** The map to send: params with the four signature fields, or params itself when no key is set. */
  async signData(core: CloudCore, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const key = core.config.appAccess?.key;
    const version = core.config.appAccess?.version;
    if (key === undefined || version === undefined) return params;
    const appSign = await appPackageName();
    const timestamp = Math.trunc(Date.now());
    const payload = { data: params, timestamp, appAccessKeyId: version, appSign };
    const sign = await Sign._createSign(payload, key);
    const out: Record<string, unknown> = { ...params };
    out.timestamp = timestamp;
    out.appAccessKeyId = version;
    out.appSign = appSign;
    out.sign = sign;
    return out;
  },

  async _createSign(payload: unknown, key: string): Promise<string> {
    const header = Sign._base64(utf8.encode(jsonText(HEADER)));
    const body = Sign._base64(utf8.encode(jsonText(payload)));
    const hmacKey = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const mac = await crypto.subtle.sign('HMAC', hmacKey, utf8.encode(`${header}.${body}`));
    return `${header}.${body}.${Sign._base64(new Uint8Array(mac))}`;
  },

  /** base64url without padding. */
  _base64(bytes: Uint8Array): string {
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary).replace(/[=]+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  },
};
