// Accounts, their login tokens, their QQ and WeChat bindings, and the SMS
// codes of the phone login. No SMS can be sent here: a code goes to the
// service's log (and, in tests, to a test-only route).
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';
import type { StandInContext } from '../context';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../../src/model/json';
import { checkIdentity } from '../oauth/index';
import type { Provider } from '../oauth/store';
import { CODE, RestError, badType } from './errors';
import { isoNow } from './dates';
import { newObjectId } from './store';
import { maskPhone } from '../log';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lc_users (
  objectId TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  mobilePhoneNumber TEXT UNIQUE,
  authData TEXT,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lc_user_auth (
  platform TEXT NOT NULL,
  openid TEXT NOT NULL,
  userId TEXT NOT NULL,
  PRIMARY KEY (platform, openid)
);
CREATE TABLE IF NOT EXISTS lc_sessions (
  token TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  createdAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lc_sms (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  attempts INTEGER NOT NULL
);
`;

export interface User {
  objectId: string;
  username: string;
  mobilePhoneNumber: string | null;
  authData: JsonObject | null;
  createdAt: string;
  updatedAt: string;
}

type UserRow = {
  objectId: string;
  username: string;
  mobilePhoneNumber: string | null;
  authData: string | null;
  createdAt: string;
  updatedAt: string;
  [key: string]: string | null;
};

/** The binding parts that carry a platform's access token, and the platform that issued it. */
const TOKEN_PLATFORMS: Record<string, Provider> = { weixinapp: 'wechat', qqapp: 'qq' };
/** The union-id parts the app binds beside them. */
const UNION_PARTS: ReadonlySet<string> = new Set(['_weixin_unionid', '_qq_unionid']);

/** A mainland phone number as the app sends it. */
const PHONE = /^\+86\d{11}$/;
/** Time between two codes for one number. */
const SMS_INTERVAL_MS = 60_000;
/** Wrong guesses after which a code is void. */
const SMS_MAX_ATTEMPTS = 5;

function randomToken(): string {
  return randomBytes(16).toString('hex');
}

/** The refusal of a binding the platform does not confirm; it names the part and the reason, never a token. */
function invalidAuthData(reason: string): RestError {
  return new RestError(400, CODE.invalidAuthData, `Invalid authData: ${reason}.`);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly ctx: StandInContext,
  ) {
    db.exec(SCHEMA);
  }

  private toUser(row: UserRow | undefined): User | null {
    if (!row) return null;
    return { ...row, authData: row.authData ? (parseJson(row.authData) as JsonObject) : null };
  }

  byId(objectId: string): User | null {
    return this.toUser(this.db.get<UserRow>('SELECT * FROM lc_users WHERE objectId = ?', [objectId]));
  }

  /** The account of a live login token, or null. */
  bySession(token: string | undefined): User | null {
    if (!token) return null;
    const row = this.db.get<{ userId: string; [k: string]: string }>('SELECT userId FROM lc_sessions WHERE token = ?', [token]);
    return row ? this.byId(row.userId) : null;
  }

  /** The account's login token: its live one, or a new one. */
  sessionFor(user: User): string {
    const live = this.db.get<{ token: string; [k: string]: string }>(
      'SELECT token FROM lc_sessions WHERE userId = ? ORDER BY createdAt LIMIT 1',
      [user.objectId],
    );
    if (live) return live.token;
    const token = randomToken();
    this.db.run('INSERT INTO lc_sessions (token, userId, createdAt) VALUES (?, ?, ?)', [token, user.objectId, isoNow(this.ctx.now())]);
    return token;
  }

  revokeSession(token: string): boolean {
    return this.db.run('DELETE FROM lc_sessions WHERE token = ?', [token]) > 0;
  }

  /** The account object as a login or the current-account request answers it. */
  reply(user: User, sessionToken: string): JsonObject {
    const out: JsonObject = {
      username: user.username,
      emailVerified: false,
      mobilePhoneNumber: user.mobilePhoneNumber,
      mobilePhoneVerified: user.mobilePhoneNumber !== null,
      sessionToken,
    };
    if (user.authData && Object.keys(user.authData).length > 0) out.authData = user.authData;
    out.objectId = user.objectId;
    out.createdAt = user.createdAt;
    out.updatedAt = user.updatedAt;
    return out;
  }

  private create(fields: { username?: string; mobilePhoneNumber?: string | null; authData?: JsonObject | null }): User {
    const now = isoNow(this.ctx.now());
    const user: User = {
      objectId: newObjectId(),
      username: fields.username ?? randomToken().slice(0, 25),
      mobilePhoneNumber: fields.mobilePhoneNumber ?? null,
      authData: fields.authData ?? null,
      createdAt: now,
      updatedAt: now,
    };
    this.db.transaction(() => {
      this.db.run(
        'INSERT INTO lc_users (objectId, username, mobilePhoneNumber, authData, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?)',
        [user.objectId, user.username, user.mobilePhoneNumber, user.authData ? stringifyJson(user.authData) : null, now, now],
      );
      this.indexBindings(user.objectId, user.authData);
    });
    return user;
  }

  // ----- bindings -----

  /** Checks the "authData" of a login or an update: each platform part an object with a text openid, or null. */
  static checkAuthData(authData: unknown): JsonObject {
    if (!isJsonObject(authData)) throw badType('"authData" must be an object');
    for (const [platform, part] of Object.entries(authData)) {
      if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(platform)) throw badType(`invalid platform name ${JSON.stringify(platform)}`);
      if (part === null) continue;
      if (!isJsonObject(part)) throw badType(`"authData.${platform}" must be an object`);
      // The union-id parts carry "uid"; the app parts carry "openid".
      const id = platform.startsWith('_') ? part.uid : part.openid;
      const idKey = platform.startsWith('_') ? 'uid' : 'openid';
      if (typeof id !== 'string' || id === '') throw badType(`"authData.${platform}.${idKey}" must be a non-empty text`);
    }
    return authData;
  }

  private static bindingsOf(authData: JsonObject | null): [string, string][] {
    if (!authData) return [];
    return Object.entries(authData)
      .filter(([platform, part]) => !platform.startsWith('_') && isJsonObject(part) && typeof part.openid === 'string')
      .map(([platform, part]) => [platform, (part as JsonObject).openid as string]);
  }

  private indexBindings(userId: string, authData: JsonObject | null): void {
    this.db.run('DELETE FROM lc_user_auth WHERE userId = ?', [userId]);
    for (const [platform, openid] of Accounts.bindingsOf(authData)) {
      this.db.run('INSERT INTO lc_user_auth (platform, openid, userId) VALUES (?, ?, ?)', [platform, openid, userId]);
    }
  }

  /** The account bound to this platform's openid. */
  byBinding(platform: string, openid: string): User | null {
    const row = this.db.get<{ userId: string; [k: string]: string }>('SELECT userId FROM lc_user_auth WHERE platform = ? AND openid = ?', [
      platform,
      openid,
    ]);
    return row ? this.byId(row.userId) : null;
  }

  private checkBindingsFree(userId: string, authData: JsonObject | null): void {
    for (const [platform, openid] of Accounts.bindingsOf(authData)) {
      const other = this.byBinding(platform, openid);
      if (other && other.objectId !== userId) {
        throw new RestError(400, CODE.duplicate, `this ${platform} account is already bound to another account`);
      }
    }
  }

  /**
   * Refuses the request unless the platform confirms each token part: its
   * access token was issued for its openid and still holds. An openid alone
   * proves nothing, as anyone may learn it. A part equal in openid and token
   * to the one already stored was confirmed when it was stored, so a binding
   * update that carries the account's other bindings along is not refused for
   * their tokens having aged since.
   */
  private verifyTokens(authData: JsonObject, stored: JsonObject | null): void {
    for (const [platform, part] of Object.entries(authData)) {
      const provider = Object.hasOwn(TOKEN_PLATFORMS, platform) ? TOKEN_PLATFORMS[platform] : undefined;
      if (!provider || !isJsonObject(part)) continue;
      const token = part.access_token;
      if (typeof token !== 'string' || token === '') throw invalidAuthData(`${platform} has no access_token`);
      const known = stored && Object.hasOwn(stored, platform) ? stored[platform] : null;
      if (isJsonObject(known) && known.openid === part.openid && known.access_token === token) continue;
      const check = checkIdentity(this.ctx, provider, part.openid as string, token);
      if (!check.ok) throw invalidAuthData(`${platform} ${check.reason}`);
    }
  }

  /**
   * Logs in by a binding: the account bound to the (one) app part's openid,
   * its part renewed with the tokens given; without one, a new account, or
   * code 211 when `failOnNotExist`. The tokens are confirmed first, so
   * nobody learns whether an identity is bound without holding its token.
   */
  loginByAuthData(authData: JsonObject, failOnNotExist: boolean): { user: User; created: boolean } {
    const bindings = Accounts.bindingsOf(authData);
    if (bindings.length !== 1) throw badType('"authData" must hold exactly one platform with an "openid"');
    const [platform, openid] = bindings[0];
    // An openid of any other platform would be taken on trust: nothing here can confirm it.
    if (!Object.hasOwn(TOKEN_PLATFORMS, platform)) throw invalidAuthData(`${platform} is not a platform this service signs in with`);
    this.verifyTokens(authData, null);
    const user = this.byBinding(platform, openid);
    if (user) {
      return { user: this.writeAuthData(user, { ...(user.authData ?? {}), [platform]: authData[platform] }), created: false };
    }
    if (failOnNotExist) throw new RestError(400, CODE.noSuchUser, 'Could not find user.');
    return { user: this.create({ authData }), created: true };
  }

  /**
   * Replaces the account's bindings; a part set to null is unbound. Only the
   * parts of the platforms a login takes, and their union ids, may be bound:
   * an openid of any other platform would be reserved on trust.
   */
  setAuthData(user: User, authData: JsonObject): User {
    for (const [platform, part] of Object.entries(authData)) {
      if (part !== null && !Object.hasOwn(TOKEN_PLATFORMS, platform) && !UNION_PARTS.has(platform)) {
        throw invalidAuthData(`${platform} is not a platform this service signs in with`);
      }
    }
    this.verifyTokens(authData, user.authData);
    return this.writeAuthData(user, authData);
  }

  private writeAuthData(user: User, authData: JsonObject): User {
    const kept: JsonObject = {};
    for (const [platform, part] of Object.entries(authData)) if (part !== null) kept[platform] = part;
    this.checkBindingsFree(user.objectId, kept);
    const updatedAt = isoNow(this.ctx.now());
    this.db.transaction(() => {
      this.db.run('UPDATE lc_users SET authData = ?, updatedAt = ? WHERE objectId = ?', [stringifyJson(kept), updatedAt, user.objectId]);
      this.indexBindings(user.objectId, kept);
    });
    return { ...user, authData: kept, updatedAt };
  }

  /** Deletes the account with its login tokens and bindings (its profile and records stay). */
  delete(user: User): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM lc_sessions WHERE userId = ?', [user.objectId]);
      this.db.run('DELETE FROM lc_user_auth WHERE userId = ?', [user.objectId]);
      this.db.run('DELETE FROM lc_users WHERE objectId = ?', [user.objectId]);
    });
  }

  // ----- SMS codes -----

  private static checkPhone(phone: unknown): string {
    if (typeof phone !== 'string' || !PHONE.test(phone)) {
      throw new RestError(400, CODE.badPhone, '无效的手机号码。');
    }
    return phone;
  }

  /** "Sends" a new code: at most one a minute per number. */
  requestSmsCode(phone: unknown): void {
    const number = Accounts.checkPhone(phone);
    const now = this.ctx.now();
    const last = this.db.get<{ sentAt: number; [k: string]: number }>('SELECT sentAt FROM lc_sms WHERE phone = ?', [number]);
    if (last && now - last.sentAt < SMS_INTERVAL_MS) {
      throw new RestError(400, CODE.smsTooOften, '发送验证码过于频繁，请一分钟后再试。');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + this.ctx.settings.standIn.smsCodeLifetimeSec * 1000;
    this.db.run('INSERT OR REPLACE INTO lc_sms (phone, code, sentAt, expiresAt, attempts) VALUES (?, ?, ?, ?, 0)', [
      number,
      code,
      now,
      expiresAt,
    ]);
    // No SMS goes out: the code is in the log for whoever runs the stand-in locally, never beside a whole number.
    this.ctx.log.info({ phone: maskPhone(number), ...(this.ctx.testRoutes ? { code } : {}) }, 'SMS code sent');
  }

  /** The live code of a number (test-only route). */
  liveSmsCode(phone: string): string | null {
    const row = this.db.get<{ code: string; expiresAt: number; attempts: number; [k: string]: string | number }>(
      'SELECT code, expiresAt, attempts FROM lc_sms WHERE phone = ?',
      [phone],
    );
    return row && row.expiresAt > this.ctx.now() && row.attempts < SMS_MAX_ATTEMPTS ? row.code : null;
  }

  /** Logs in (or signs up) by phone number and code; a wrong, used or expired code is 603. */
  loginByPhone(phone: unknown, smsCode: unknown): { user: User; created: boolean } {
    const number = Accounts.checkPhone(phone);
    if (typeof smsCode !== 'string') throw badType('"smsCode" must be a text');
    const row = this.db.get<{ code: string; expiresAt: number; attempts: number; [k: string]: string | number }>(
      'SELECT code, expiresAt, attempts FROM lc_sms WHERE phone = ?',
      [number],
    );
    const live = row && row.expiresAt > this.ctx.now() && row.attempts < SMS_MAX_ATTEMPTS;
    if (!row || !live || !sameText(row.code, smsCode)) {
      if (row && live) this.db.run('UPDATE lc_sms SET attempts = attempts + 1 WHERE phone = ?', [number]);
      throw new RestError(400, CODE.badSmsCode, '验证码错误。');
    }
    // A code logs in once.
    this.db.run('UPDATE lc_sms SET expiresAt = 0 WHERE phone = ?', [number]);
    const existing = this.toUser(this.db.get<UserRow>('SELECT * FROM lc_users WHERE mobilePhoneNumber = ?', [number]));
    if (existing) return { user: existing, created: false };
    return { user: this.create({ username: number, mobilePhoneNumber: number }), created: true };
  }
}
