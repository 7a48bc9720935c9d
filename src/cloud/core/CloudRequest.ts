// One signed JSON POST per action to the cloud service's web gateway.
import { httpRequest, type HttpReply } from '../../platform/http';
import { settings } from '../../config/settings';
import { CloudResponse, typeName, type CloudCore } from './CloudCore';
import { jsonText } from './json';
import { isNative } from './platform';
import { Sign } from './Sign';
import { Trace } from './Trace';

const SDK_VERSION = '0.0.2';
const DATA_VERSION = '2020-06-01';
const DEFAULT_TIMEOUT_MS = 15000;

/** The gateway answered with an error status: the exchange failed. */
export class CloudHttpError extends Error {
  constructor(readonly status: number) {
    super(`the cloud gateway answered with HTTP status ${status}`);
    this.name = 'CloudHttpError';
  }
}

/** The gateway's address, read at request time so that it follows the settings. */
export function gatewayAddress(): string {
  return `${settings.cloudGatewayHost.replace(/\/+$/, '')}/web`;
}

function decodeBody(reply: HttpReply): Record<string, unknown> {
  if (reply.status < 200 || reply.status >= 300) throw new CloudHttpError(reply.status);
  const body: unknown = JSON.parse(reply.text);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError(`the cloud gateway's reply must be a JSON object, not ${typeName(body)}`);
  }
  return body as Record<string, unknown>;
}

export class CloudRequest {
  /** Default headers of this transport; the trace header, once set, stays on them. */
  private readonly headers: Record<string, string>;
  private readonly timeoutMs: number;

  constructor(readonly core: CloudCore) {
    const identification = `${settings.cloudClientName}/${SDK_VERSION}`;
    // A browser forbids a page to set Connection and User-Agent; only a phone's
    // native HTTP sends them.
    this.headers = isNative() ? { Connection: 'Keep-Alive', 'User-Agent': identification } : {};
    this.headers['X-SDK-Version'] = identification;
    this.headers['Content-Type'] = 'application/json';
    this.timeoutMs = core.config.timeout ?? DEFAULT_TIMEOUT_MS;
  }

  private addCommonFields(action: string, params: Record<string, unknown>): void {
    params.action = action;
    params.env = this.core.config.envId;
    params.sdk_version = SDK_VERSION;
    params.dataVersion = DATA_VERSION;
  }

  /** A database action: with the access token, renewed once when the gateway calls it expired. */
  async post(action: string, params: Record<string, unknown>): Promise<CloudResponse> {
    let current = params;
    for (let attempt = 1; ; attempt++) {
      this.addCommonFields(action, current);
      const auth = this.core.auth;
      if (auth) current.access_token = (await auth.getAccessToken()) ?? null;
      const sent = await Sign.signData(this.core, current);
      const body = decodeBody(await this._tracePost(gatewayAddress(), sent));
      if (body.code === 'ACCESS_TOKEN_EXPIRED' && auth && attempt === 1) {
        await auth.refreshAccessToken();
        // The second attempt signs what the first one sent, its signature fields included.
        current = sent;
        continue;
      }
      return CloudResponse.fromMap(body);
    }
  }

  /** A sign-in action: no access token; the response's data is the whole body. */
  async postWithoutAuth(action: string, params: Record<string, unknown>): Promise<CloudResponse> {
    this.addCommonFields(action, params);
    const sent = await Sign.signData(this.core, params);
    const body = decodeBody(await this._tracePost(gatewayAddress(), sent));
    const head = CloudResponse.fromMap(body);
    return new CloudResponse(body, head.code, head.message, head.requestId);
  }

  async _tracePost(address: string, map: Record<string, unknown>): Promise<HttpReply> {
    const trace = Trace.of(this.core);
    await trace.addTrace(this.headers);
    const url = `${address}?env=${encodeURIComponent(this.core.config.envId ?? '')}`;
    const reply = await httpRequest({
      url,
      method: 'POST',
      headers: { ...this.headers },
      body: jsonText(map),
      headersTimeoutMs: this.timeoutMs,
    });
    if (reply.status >= 200 && reply.status < 300) await trace.updateTrace(reply);
    return reply;
  }
}
