// What the WeChat and QQ stand-ins keep: the accounts a person can sign in
// with (a few built in, more made by tests), authorisation codes and tokens.
// Codes are single-use; tokens expire by the stand-in's clock and can be
// revoked. Openids are per app and account, union ids per account, as the
// services give them.
import { createHash, randomBytes } from 'node:crypto';
import type { StandInContext } from '../context';

export type Provider = 'wechat' | 'qq';

export interface AccountOptions {
  /** Lifetime of this account's access tokens, in seconds, in place of the service's own. */
  tokenLifetimeSec?: number;
  /** The union id request is refused for this account. */
  failUnionId?: boolean;
  /** The profile request is refused for this account. */
  failProfile?: boolean;
}

export interface Account {
  provider: Provider;
  id: string;
  nickname: string;
  /** WeChat's sex number (0 unknown, 1 male, 2 female); QQ's gender is derived from it. */
  sex: number;
  province: string;
  city: string;
  country: string;
  /** Which of the drawn head images the account shows (1..AVATARS). */
  avatar: number;
  options: AccountOptions;
}

export const AVATARS = 4;

const BUILT_IN: Omit<Account, 'options'>[] = [
  { provider: 'wechat', id: 'wx-tingyu', nickname: '听雨轩', sex: 1, province: '广东', city: '广州', country: '中国', avatar: 1 },
  { provider: 'wechat', id: 'wx-zhuying', nickname: '竹影清风', sex: 2, province: '浙江', city: '杭州', country: '中国', avatar: 2 },
  { provider: 'wechat', id: 'wx-moxiang', nickname: '墨香', sex: 0, province: '', city: '', country: '', avatar: 3 },
  { provider: 'qq', id: 'qq-shanzhong', nickname: '山中客', sex: 1, province: '四川', city: '成都', country: '中国', avatar: 1 },
  { provider: 'qq', id: 'qq-yuexia', nickname: '月下独酌', sex: 2, province: '江苏', city: '南京', country: '中国', avatar: 2 },
  { provider: 'qq', id: 'qq-yiye', nickname: '一叶舟', sex: 0, province: '北京', city: '', country: '中国', avatar: 3 },
];

export function createTables(ctx: StandInContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS oauth_account (
      provider TEXT NOT NULL, id TEXT NOT NULL, nickname TEXT NOT NULL, sex INTEGER NOT NULL,
      province TEXT NOT NULL, city TEXT NOT NULL, country TEXT NOT NULL, avatar INTEGER NOT NULL,
      options TEXT NOT NULL, createdAt INTEGER NOT NULL, PRIMARY KEY (provider, id));
    CREATE TABLE IF NOT EXISTS oauth_code (
      code TEXT PRIMARY KEY, provider TEXT NOT NULL, appId TEXT NOT NULL, account TEXT NOT NULL,
      scope TEXT NOT NULL, createdAt INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS oauth_token (
      token TEXT PRIMARY KEY, provider TEXT NOT NULL, kind TEXT NOT NULL, appId TEXT NOT NULL,
      account TEXT NOT NULL, scope TEXT NOT NULL, expiresAt INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS oauth_device (
      provider TEXT PRIMARY KEY, installed INTEGER NOT NULL, apiSupported INTEGER NOT NULL);
  `);
  if (!ctx.db.get('SELECT id FROM oauth_account LIMIT 1')) {
    ctx.db.transaction(() => {
      for (const a of BUILT_IN) insertAccount(ctx, { ...a, options: {} });
    });
  }
}

function insertAccount(ctx: StandInContext, a: Account): void {
  ctx.db.run(
    'INSERT INTO oauth_account (provider, id, nickname, sex, province, city, country, avatar, options, createdAt) VALUES (?,?,?,?,?,?,?,?,?,?)',
    [a.provider, a.id, a.nickname, a.sex, a.province, a.city, a.country, a.avatar, JSON.stringify(a.options), ctx.now()],
  );
}

function rowToAccount(r: Record<string, unknown>): Account {
  return {
    provider: r.provider as Provider,
    id: r.id as string,
    nickname: r.nickname as string,
    sex: r.sex as number,
    province: r.province as string,
    city: r.city as string,
    country: r.country as string,
    avatar: r.avatar as number,
    options: JSON.parse(r.options as string) as AccountOptions,
  };
}

export function accounts(ctx: StandInContext, provider: Provider): Account[] {
  return ctx.db.all('SELECT * FROM oauth_account WHERE provider = ? ORDER BY createdAt, rowid', [provider]).map(rowToAccount);
}

export function account(ctx: StandInContext, provider: Provider, id: string): Account | null {
  const r = ctx.db.get('SELECT * FROM oauth_account WHERE provider = ? AND id = ?', [provider, id]);
  return r ? rowToAccount(r) : null;
}

/** A new account for a test; fields not given take plain defaults. */
export function addAccount(ctx: StandInContext, provider: Provider, fields: Partial<Account>): Account {
  const id = `${provider === 'wechat' ? 'wx' : 'qq'}-${randomBytes(6).toString('hex')}`;
  const a: Account = {
    provider,
    id,
    nickname: fields.nickname ?? `测试用户${id.slice(-4)}`,
    sex: fields.sex === 1 || fields.sex === 2 ? fields.sex : 0,
    province: fields.province ?? '',
    city: fields.city ?? '',
    country: fields.country ?? '',
    avatar: fields.avatar && fields.avatar >= 1 && fields.avatar <= AVATARS ? fields.avatar : 1,
    options: fields.options ?? {},
  };
  insertAccount(ctx, a);
  return a;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The account's id at one app, as the service gives it (28 characters for WeChat, 32 hex digits for QQ). */
export function openidOf(provider: Provider, appId: string, accountId: string): string {
  const d = digest(`openid:${provider}:${appId}:${accountId}`);
  return provider === 'wechat' ? 'o' + d.toString('base64url').slice(0, 27) : d.toString('hex').slice(0, 32).toUpperCase();
}

/** The account's id across every app of the developer. */
export function unionidOf(provider: Provider, accountId: string): string {
  const d = digest(`unionid:${provider}:${accountId}`);
  return provider === 'wechat' ? 'o' + d.toString('base64url').slice(0, 27) : 'UID_' + d.toString('hex').slice(0, 32).toUpperCase();
}

export function newCode(ctx: StandInContext, provider: Provider, appId: string, accountId: string, scope: string): string {
  const code = randomBytes(16).toString('hex');
  ctx.db.run('INSERT INTO oauth_code (code, provider, appId, account, scope, createdAt) VALUES (?,?,?,?,?,?)', [
    code,
    provider,
    appId,
    accountId,
    scope,
    ctx.now(),
  ]);
  return code;
}

export interface CodeRow {
  code: string;
  appId: string;
  account: string;
  scope: string;
  createdAt: number;
  used: number;
}

export function findCode(ctx: StandInContext, provider: Provider, code: string): CodeRow | null {
  return (ctx.db.get('SELECT * FROM oauth_code WHERE provider = ? AND code = ?', [provider, code]) as CodeRow | undefined) ?? null;
}

export function useCode(ctx: StandInContext, code: string): void {
  ctx.db.run('UPDATE oauth_code SET used = 1 WHERE code = ?', [code]);
}

export type TokenKind = 'access' | 'refresh';

export function newToken(
  ctx: StandInContext,
  provider: Provider,
  kind: TokenKind,
  appId: string,
  accountId: string,
  scope: string,
  lifetimeSec: number,
): string {
  const token = randomBytes(kind === 'access' ? 32 : 24).toString('base64url');
  ctx.db.run('INSERT INTO oauth_token (token, provider, kind, appId, account, scope, expiresAt) VALUES (?,?,?,?,?,?,?)', [
    token,
    provider,
    kind,
    appId,
    accountId,
    scope,
    ctx.now() + lifetimeSec * 1000,
  ]);
  return token;
}

interface TokenRow {
  token: string;
  kind: TokenKind;
  appId: string;
  account: string;
  scope: string;
  expiresAt: number;
  revoked: number;
}

export type TokenCheck = { ok: true; row: TokenRow } | { ok: false; reason: 'unknown' | 'expired' | 'revoked' };

export function checkToken(ctx: StandInContext, provider: Provider, kind: TokenKind, token: string): TokenCheck {
  const row = ctx.db.get('SELECT * FROM oauth_token WHERE provider = ? AND kind = ? AND token = ?', [provider, kind, token]) as
    TokenRow | undefined;
  if (!row) return { ok: false, reason: 'unknown' };
  if (row.revoked) return { ok: false, reason: 'revoked' };
  if (row.expiresAt <= ctx.now()) return { ok: false, reason: 'expired' };
  return { ok: true, row };
}

/** Revokes one token, or every token of an account. */
export function revoke(ctx: StandInContext, provider: Provider, what: { token?: string; account?: string }): number {
  if (what.token) return ctx.db.run('UPDATE oauth_token SET revoked = 1 WHERE provider = ? AND token = ?', [provider, what.token]);
  if (what.account) return ctx.db.run('UPDATE oauth_token SET revoked = 1 WHERE provider = ? AND account = ?', [provider, what.account]);
  return 0;
}

export interface DeviceState {
  installed: boolean;
  apiSupported: boolean;
}

/** Whether the phone the stand-in plays has the WeChat or QQ app (yes, unless a test says otherwise). */
export function device(ctx: StandInContext, provider: Provider): DeviceState {
  const r = ctx.db.get('SELECT installed, apiSupported FROM oauth_device WHERE provider = ?', [provider]);
  return r ? { installed: !!r.installed, apiSupported: !!r.apiSupported } : { installed: true, apiSupported: true };
}

export function setDevice(ctx: StandInContext, provider: Provider, state: DeviceState): void {
  ctx.db.run('INSERT OR REPLACE INTO oauth_device (provider, installed, apiSupported) VALUES (?,?,?)', [
    provider,
    state.installed ? 1 : 0,
    state.apiSupported ? 1 : 0,
  ]);
}
