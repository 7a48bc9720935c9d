// What the web build has in place of the WeChat and QQ apps on a phone: the
// sign-in service's stand-in says whether "the app is installed" and which
// accounts a person can sign in with, and the person picks one in a small
// chooser. Shared by the WeChat and QQ layers.
import { httpRequest } from './http';

export type SandboxService = 'wechat' | 'qq';

export interface SandboxAccount {
  id: string;
  nickname: string;
  headimgurl: string;
}

export type AccountChoice = { kind: 'account'; id: string } | { kind: 'cancel' } | { kind: 'deny' };

/** Shows the accounts and gives the person's choice. */
export type AccountChooser = (request: { service: SandboxService; accounts: SandboxAccount[] }) => Promise<AccountChoice>;

export interface DeviceState {
  installed: boolean;
  apiSupported: boolean;
}

const TIMEOUTS = { headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000 };

/** GET of a JSON reply; throws when there is no reply or it is not JSON. */
export async function getJson<T>(url: string): Promise<T> {
  const reply = await httpRequest({ url, ...TIMEOUTS });
  return JSON.parse(reply.text) as T;
}

export async function postJson<T>(url: string, body: unknown): Promise<T> {
  const reply = await httpRequest({
    url,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    ...TIMEOUTS,
  });
  return JSON.parse(reply.text) as T;
}

/** Whether the app is there; no answer counts as not installed. */
export async function deviceState(host: string): Promise<DeviceState> {
  try {
    const d = await getJson<Partial<DeviceState>>(`${host}/sandbox/app`);
    return { installed: d.installed === true, apiSupported: d.apiSupported === true };
  } catch {
    return { installed: false, apiSupported: false };
  }
}

export async function sandboxAccounts(host: string): Promise<SandboxAccount[]> {
  return getJson<SandboxAccount[]>(`${host}/sandbox/accounts`);
}

/** The chooser of the web build, loaded only when a person is asked. */
export const ionicChooser: AccountChooser = async (request) => {
  const { showAccountChooser } = await import('./AccountChooser');
  return showAccountChooser(request);
};

export function query(values: Record<string, string>): string {
  return new URLSearchParams(values).toString();
}
