// Anonymous users, refresh tokens and access tokens of the cloud gateway.
// Tokens are bearer secrets: only their SHA-256 digests are stored.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { StandInContext } from '../context';
import { Refusal } from './refusal';

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export interface Issued {
  uuid: string;
  refresh_token: string;
}

export interface Jwt {
  access_token: string;
  access_token_expire: number;
  refresh_token?: string;
}

export class CloudTokens {
  /** Test knobs: a new refresh token with every access token; every access token refused. */
  rotateAlways = false;
  refuseAll = false;

  constructor(private readonly ctx: StandInContext) {
    ctx.db.exec(`
      CREATE TABLE IF NOT EXISTS cloud_users (uuid TEXT PRIMARY KEY, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS cloud_refresh_tokens (digest TEXT PRIMARY KEY, uuid TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS cloud_access_tokens (digest TEXT PRIMARY KEY, uuid TEXT NOT NULL, expires INTEGER NOT NULL);
    `);
  }

  /**
   * Drops lapsed access tokens, refresh tokens that ran out more than a
   * lifetime ago (until then a device that shows one keeps its user id), and
   * the anonymous users left with no refresh token: none of them can sign in
   * as that user again.
   */
  prune(now: number): number {
    const db = this.ctx.db;
    let removed = 0;
    db.transaction(() => {
      removed += db.run('DELETE FROM cloud_access_tokens WHERE expires <= ?', [now]);
      removed += db.run('DELETE FROM cloud_refresh_tokens WHERE expires <= ?', [now - this.refreshLifetimeMs]);
      removed += db.run('DELETE FROM cloud_users WHERE NOT EXISTS (SELECT 1 FROM cloud_refresh_tokens t WHERE t.uuid = cloud_users.uuid)');
    });
    return removed;
  }

  private get refreshLifetimeMs() {
    return this.ctx.settings.standIn.cloudRefreshTokenLifetimeSec * 1000;
  }

  private issueRefreshToken(uuid: string): string {
    const token = newToken();
    this.ctx.db.run('INSERT INTO cloud_refresh_tokens (digest, uuid, expires) VALUES (?, ?, ?)', [
      digest(token),
      uuid,
      this.ctx.now() + this.refreshLifetimeMs,
    ]);
    return token;
  }

  /**
   * An anonymous sign-in. A device that shows the refresh token it was given
   * keeps its anonymous user id (also after that token ran out); any other
   * gets a new one.
   */
  signInAnonymously(anonymousUuid: unknown, refreshToken: unknown): Issued {
    let uuid: string | null = null;
    if (typeof anonymousUuid === 'string' && typeof refreshToken === 'string') {
      const row = this.ctx.db.get('SELECT uuid FROM cloud_refresh_tokens WHERE digest = ?', [digest(refreshToken)]);
      if (row && row.uuid === anonymousUuid) uuid = anonymousUuid;
    }
    if (!uuid) {
      uuid = randomUUID().replace(/-/g, '');
      this.ctx.db.run('INSERT INTO cloud_users (uuid, created) VALUES (?, ?)', [uuid, this.ctx.now()]);
    }
    return { uuid, refresh_token: this.issueRefreshToken(uuid) };
  }

  /** An access token for a live refresh token; a new refresh token once the old one is past half its life. */
  getJwt(refreshToken: unknown, anonymousUuid: unknown): Jwt {
    if (typeof refreshToken !== 'string' || refreshToken === '') {
      throw new Refusal('INVALID_PARAM', '"refresh_token" is missing');
    }
    const now = this.ctx.now();
    const row = this.ctx.db.get('SELECT uuid, expires FROM cloud_refresh_tokens WHERE digest = ?', [digest(refreshToken)]);
    if (!row) throw new Refusal('INVALID_REFRESH_TOKEN', 'the refresh token is unknown');
    if (Number(row.expires) <= now) throw new Refusal('REFRESH_TOKEN_EXPIRED', 'the refresh token has expired');
    const uuid = String(row.uuid);
    if (anonymousUuid !== undefined && anonymousUuid !== null && anonymousUuid !== uuid) {
      throw new Refusal('INVALID_REFRESH_TOKEN', 'the refresh token belongs to another anonymous user');
    }
    const lifetimeMs = this.ctx.settings.standIn.cloudAccessTokenLifetimeSec * 1000;
    const accessToken = newToken();
    this.ctx.db.run('DELETE FROM cloud_access_tokens WHERE expires <= ?', [now]);
    this.ctx.db.run('INSERT INTO cloud_access_tokens (digest, uuid, expires) VALUES (?, ?, ?)', [
      digest(accessToken),
      uuid,
      now + lifetimeMs,
    ]);
    const jwt: Jwt = { access_token: accessToken, access_token_expire: lifetimeMs };
    if (this.rotateAlways || Number(row.expires) - now < this.refreshLifetimeMs / 2) {
      jwt.refresh_token = this.issueRefreshToken(uuid);
    }
    return jwt;
  }

  /** The user of a live access token; anything else is an expired token to the client. */
  userOf(accessToken: unknown): string {
    if (typeof accessToken !== 'string' || accessToken === '') {
      throw new Refusal('ACCESS_TOKEN_EXPIRED', 'access_token is missing');
    }
    const row = this.ctx.db.get('SELECT uuid, expires FROM cloud_access_tokens WHERE digest = ?', [digest(accessToken)]);
    if (!row || Number(row.expires) <= this.ctx.now() || this.refuseAll) {
      throw new Refusal('ACCESS_TOKEN_EXPIRED', 'access_token is unknown or has expired');
    }
    return String(row.uuid);
  }
}
