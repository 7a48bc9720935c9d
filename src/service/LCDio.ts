// The one client of the REST object-storage backend. It signs every request,
// sends the login token once a user has logged in, and hands each reply back
// as its decoded JSON body. It never retries, caches or decodes records.
//
// What an error status does depends on the operation, and callers rely on it:
// get, post, put and upload complete with the error body ({"code", "error"});
// delete, get2 and get4 fail. A request without a readable reply (no
// connection, a time-out, a body that is not a JSON object) fails every
// operation; post and put then fail with the number 0.
import { httpRequest, type HttpReply } from '../platform/http';
import { localFiles } from '../platform/files';
import { isJsonObject, parseJson, type JsonObject } from '../model/json';
import { LC } from './LC';
import { lcSign } from './sign';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A call that failed: an error status where the operation does not hand it back, or an unreadable reply. */
export class LCDioError extends Error {
  constructor(
    readonly kind: 'status' | 'unreadable',
    message: string,
    /** The reply's status, when a reply came. */
    readonly status?: number,
    /** The decoded error body, when a readable reply came. */
    readonly body?: JsonObject,
  ) {
    super(message);
    this.name = 'LCDioError';
  }
}

interface Reply {
  ok: boolean;
  status: number;
  body: JsonObject;
}

export class LCDio {
  private static _instance: LCDio | null = null;

  /** The one client, made on the first call. */
  static getInstance(): LCDio {
    LCDio._instance ??= new LCDio();
    return LCDio._instance;
  }

  /**
   * The default headers; each request takes a copy of them as they stand
   * when it is issued. "X-LC-Session" is absent until the first setLCSession.
   */
  readonly headers: Record<string, string>;

  /** Longest wait for the connection and the reply's status and headers (fetch cannot time the two apart). */
  connectTimeoutMs = 5000;
  /** Longest wait for more of a reply's body once its headers are in: a large body that keeps arriving is read to its end. */
  receiveTimeoutMs = 3000;

  private constructor() {
    this.headers = { 'X-LC-Id': LC.lcAppId, 'Content-Type': 'application/json' };
  }

  /** Puts a fresh signature for the current time into the default headers. */
  setLCSign(): void {
    this.headers['X-LC-Id'] = LC.lcAppId;
    this.headers['X-LC-Sign'] = lcSign(Date.now(), LC.lcAppKey);
  }

  /** Sets the login token sent with every later request; "" keeps the header, empty. */
  setLCSession(token: string): void {
    this.headers['X-LC-Session'] = token;
  }

  /**
   * GET; an error status completes with the error body. `waitMs` waits that
   * long for the reply's status and headers instead of the connect time-out
   * (a caller asking again for a reply that came too late the first time).
   */
  async get(path: string, opts: { waitMs?: number } = {}): Promise<JsonObject> {
    this.setLCSign();
    return (await this.send('GET', path, { ...this.headers }, undefined, opts.waitMs)).body;
  }

  /** Two GETs in parallel under one signature; any failure, an error status included, fails the whole call. */
  get2(paths: readonly string[]): Promise<JsonObject[]> {
    return this.getAll(paths, 2);
  }

  /** Four GETs in parallel under one signature; any failure, an error status included, fails the whole call. */
  get4(paths: readonly string[]): Promise<JsonObject[]> {
    return this.getAll(paths, 4);
  }

  /** POST of a JSON body; an error status completes with the error body, no reply fails with 0. */
  post(path: string, data: JsonObject): Promise<JsonObject> {
    return this.sendJson('POST', path, data);
  }

  /** PUT of a JSON body; an error status completes with the error body, no reply fails with 0. */
  put(path: string, data: JsonObject): Promise<JsonObject> {
    return this.sendJson('PUT', path, data);
  }

  /** DELETE; the backend answers {} on success; an error status fails. */
  async delete(path: string): Promise<JsonObject> {
    this.setLCSign();
    return LCDio.expectOk(await this.send('DELETE', path, { ...this.headers }));
  }

  /**
   * POSTs the local file as the one field "file" of a multipart form, under
   * the given file name. Only this request carries the multipart content
   * type; the default "Content-Type" stays JSON throughout.
   */
  async upload(path: string, fileName: string, localPath: string): Promise<JsonObject> {
    this.setLCSign();
    const bytes = await localFiles().read(localPath);
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: 'application/octet-stream' }), fileName);
    const headers = { ...this.headers };
    // fetch writes the multipart type with its boundary itself.
    delete headers['Content-Type'];
    return (await this.send('POST', path, headers, form)).body;
  }

  private async getAll(paths: readonly string[], n: number): Promise<JsonObject[]> {
    if (paths.length < n) throw new TypeError(`get${n} needs ${n} paths, got ${paths.length}`);
    this.setLCSign();
    const headers = { ...this.headers };
    const replies = await Promise.all(paths.slice(0, n).map((p) => this.send('GET', p, headers)));
    return replies.map(LCDio.expectOk);
  }

  private async sendJson(method: Method, path: string, data: JsonObject): Promise<JsonObject> {
    this.setLCSign();
    try {
      return (await this.send(method, path, { ...this.headers }, JSON.stringify(data))).body;
    } catch {
      // The callers of post and put tell a missing reply by this value.
      throw 0;
    }
  }

  private static expectOk(reply: Reply): JsonObject {
    if (!reply.ok) {
      const code = reply.body.code;
      throw new LCDioError(
        'status',
        `status ${reply.status}${code !== undefined ? `, code ${String(code)}` : ''}`,
        reply.status,
        reply.body,
      );
    }
    return reply.body;
  }

  private async send(
    method: Method,
    path: string,
    headers: Record<string, string>,
    body?: string | FormData,
    waitMs = this.connectTimeoutMs,
  ): Promise<Reply> {
    const reply: HttpReply = await httpRequest({
      url: LC.lcHost + path,
      method,
      headers,
      body,
      headersTimeoutMs: waitMs,
      bodyIdleTimeoutMs: this.receiveTimeoutMs,
    });
    let decoded: unknown;
    try {
      decoded = parseJson(reply.text);
    } catch {
      throw new LCDioError('unreadable', `the reply (status ${reply.status}) is not JSON`, reply.status);
    }
    if (!isJsonObject(decoded)) {
      throw new LCDioError('unreadable', `the reply (status ${reply.status}) is not a JSON object`, reply.status);
    }
    return { ok: reply.status >= 200 && reply.status <= 299, status: reply.status, body: decoded };
  }
}
