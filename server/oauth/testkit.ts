// For tests that need a real WeChat or QQ identity: a new account on the
// stand-in's sign-in service, signed in the way the app does it, so the
// tokens are ones the service issued and a backend can confirm.
import type { Settings } from '../../settings/index';
import type { Provider } from './store';

/** Where the stand-in runs: its origin (for the test-only routes) and its settings. */
export interface OauthStandIn {
  url: string;
  settings: Settings;
}

export interface TestIdentity {
  provider: Provider;
  /** The sign-in service's own id of the account (for revoking its tokens). */
  account: string;
  openid: string;
  accessToken: string;
  /** WeChat only; QQ's app login gives none. */
  refreshToken: string;
  unionid: string;
  /** The token's lifetime in seconds, as the service answered it. */
  expiresIn: number;
}

// Replies are read field by field and checked where they are used.
type Reply = Record<string, unknown>;

async function send(url: string, body?: unknown): Promise<Reply> {
  const res = await fetch(
    url,
    body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  );
  const reply = (await res.json()) as Reply;
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(reply)}`);
  return reply;
}

const text = (r: Reply, key: string): string => {
  if (typeof r[key] !== 'string') throw new Error(`no "${key}" in ${JSON.stringify(r)}`);
  return r[key] as string;
};

async function weChat(s: OauthStandIn, account: string): Promise<Omit<TestIdentity, 'provider' | 'account'>> {
  const host = s.settings.weChatHost;
  const auth = await send(`${host}/sandbox/authorize`, { appid: s.settings.weChatAppId, scope: 'snsapi_userinfo', state: 'auth', account });
  const query = new URLSearchParams({
    appid: s.settings.weChatAppId,
    secret: s.settings.weChatAppSecret,
    code: text(auth, 'code'),
    grant_type: 'authorization_code',
  });
  const t = await send(`${host}/sns/oauth2/access_token?${query}`);
  return {
    openid: text(t, 'openid'),
    accessToken: text(t, 'access_token'),
    refreshToken: text(t, 'refresh_token'),
    unionid: text(t, 'unionid'),
    expiresIn: t.expires_in as number,
  };
}

async function qq(s: OauthStandIn, account: string): Promise<Omit<TestIdentity, 'provider' | 'account'>> {
  const host = s.settings.qqHost;
  const login = await send(`${host}/sandbox/authorize`, { client_id: s.settings.qqAppId, scope: 'get_simple_userinfo', account });
  const accessToken = text(login, 'access_token');
  const me = await send(`${host}/oauth2.0/me?${new URLSearchParams({ access_token: accessToken, unionid: '1', fmt: 'json' })}`);
  return {
    openid: text(login, 'openid'),
    accessToken,
    refreshToken: '',
    unionid: text(me, 'unionid'),
    expiresIn: login.expires_in as number,
  };
}

/** A new account of the provider, signed in; `tokenLifetimeSec` shortens its token's life. */
export async function newIdentity(s: OauthStandIn, provider: Provider, opts: { tokenLifetimeSec?: number } = {}): Promise<TestIdentity> {
  const made = await send(`${s.url}/__test/oauth/${provider}/accounts`, opts);
  const account = text(made, 'id');
  return { provider, account, ...(await (provider === 'wechat' ? weChat(s, account) : qq(s, account))) };
}

/** A further sign-in of the same account: a new token for the same openid. */
export async function signInAgain(s: OauthStandIn, who: TestIdentity): Promise<TestIdentity> {
  return { ...who, ...(await (who.provider === 'wechat' ? weChat(s, who.account) : qq(s, who.account))) };
}

/** Revokes one access token at the provider. */
export async function revokeOauthToken(s: OauthStandIn, provider: Provider, token: string): Promise<void> {
  await send(`${s.url}/__test/oauth/${provider}/revoke`, { token });
}
