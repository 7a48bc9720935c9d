// One HTTP request with the time-outs the app's clients need: one for the
// wait until the reply's status and headers arrive, and one for reading the
// body, either in all or as the longest silence between two of its pieces.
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
  /**
   * The longest wait for the body's next bytes (ms): a large body that keeps
   * arriving on a slow link is read to its end, a stalled one fails.
   */
  bodyIdleTimeoutMs?: number;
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
  let idle: ReturnType<typeof setTimeout> | undefined;
  const rearmIdle = () => {
    clearTimeout(idle);
    idle = arm(req.bodyIdleTimeoutMs, `no byte of the reply body for ${req.bodyIdleTimeoutMs} ms`);
  };
  try {
    const bytes = await readBody(res, req.bodyIdleTimeoutMs ? rearmIdle : null);
    const text = req.decode ? req.decode(bytes, res.headers) : new TextDecoder().decode(bytes);
    return { status: res.status, headers: res.headers, text };
  } catch (e) {
    if (timedOut) throw new HttpError('timeout', timedOut);
    throw new HttpError('network', e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
    clearTimeout(idle);
  }
}

/** The whole body; `progress` is told when reading starts and at each piece that arrives. */
async function readBody(res: Response, progress: (() => void) | null): Promise<Uint8Array> {
  if (!progress || !res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  progress();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    parts.push(value);
    length += value.length;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
