// One HTTP request with the two time-outs the app's clients need: one for the
// wait until the reply's status and headers arrive, one for reading the body.
// A reply with any status is a reply; only a missing reply throws.

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | FormData | Blob | Uint8Array;
  /** Until the status and headers arrive (ms). */
  headersTimeoutMs?: number;
  /** For reading the whole body once the headers are in (ms). */
  bodyTimeoutMs?: number;
  /** Turns the body's bytes into text (by the charset the reply names); UTF-8 when not given. */
  decode?: (bytes: Uint8Array, headers: Headers) => string;
}

export interface HttpReply {
  status: number;
  headers: Headers;
  text: string;
}

export class HttpError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'aborted',
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut: string | null = null;
  const arm = (ms: number | undefined, what: string) =>
    ms && ms > 0
      ? setTimeout(() => {
          timedOut = what;
          controller.abort();
        }, ms)
      : undefined;

  let timer = arm(req.headersTimeoutMs, `no reply within ${req.headersTimeoutMs} ms`);
  let res: Response;
  try {
    res = await fetch(req.url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: controller.signal,
    });
  } catch (e) {
    clearTimeout(timer);
    if (timedOut) throw new HttpError('timeout', timedOut);
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  }
  clearTimeout(timer);
  timer = arm(req.bodyTimeoutMs, `reply body not read within ${req.bodyTimeoutMs} ms`);
  try {
    const text = req.decode ? req.decode(new Uint8Array(await res.arrayBuffer()), res.headers) : await res.text();
    return { status: res.status, headers: res.headers, text };
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', timedOut);
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}
