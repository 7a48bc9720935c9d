// For tests of the cloud client: a record of what it sends to the real gateway
// (the requests still go out unchanged), and the gateway's test knobs.
import { afterEach, beforeEach, vi } from 'vitest';
import { settings } from '../config/settings';

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
  /** The body text exactly as sent. */
  text: string;
  body: Record<string, unknown>;
  action: string;
  /** The reply's status, "x-tcb-trace" header and body. */
  status: number;
  trace: string | null;
  reply: Record<string, unknown>;
}

function parsed(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Records every request to the cloud gateway during each test of the calling file. */
export function recordGatewayRequests(): SentRequest[] {
  const sent: SentRequest[] = [];
  let realFetch: typeof fetch;
  beforeEach(() => {
    sent.length = 0;
    realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      const reply = await realFetch(input, init);
      const body = new URL(url).pathname.endsWith('/web') && typeof init?.body === 'string' ? parsed(init.body) : null;
      if (body && typeof init?.body === 'string') {
        sent.push({
          url,
          headers: Object.fromEntries(new Headers(init.headers).entries()),
          text: init.body,
          body,
          action: String(body.action),
          status: reply.status,
          trace: reply.headers.get('x-tcb-trace'),
          reply: reply.ok ? ((await reply.clone().json()) as Record<string, unknown>) : {},
        });
      }
      return reply;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return sent;
}

export async function setGatewayMode(mode: { rotateRefreshTokens?: boolean; refuseAccessTokens?: boolean }): Promise<void> {
  const origin = new URL(settings.cloudGatewayHost).origin;
  const res = await fetch(`${origin}/__test/cloud/mode`, { method: 'POST', body: JSON.stringify(mode) });
  if (!res.ok) throw new Error(`the gateway's test mode was not set: ${res.status}`);
}

/** The reply body of one hand-made gateway request (the transport's own checks bypassed). */
export async function rawGatewayRequest(
  text: string,
  env: string | null = settings.cloudEnv,
): Promise<{ status: number; body: Record<string, unknown>; trace: string | null }> {
  const base = `${settings.cloudGatewayHost.replace(/\/+$/, '')}/web`;
  const url = env === null ? base : `${base}?env=${encodeURIComponent(env)}`;
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: text });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, trace: res.headers.get('x-tcb-trace') };
}
