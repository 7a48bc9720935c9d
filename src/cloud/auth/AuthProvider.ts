// Access tokens: read from the store while they last, renewed from the refresh
// token at the gateway otherwise, one renewal at a time for the whole program.
import { CloudAuthType, CloudException, typeName, type CloudCore } from '../core/CloudCore';
import { CloudRequest } from '../core/CloudRequest';
import { AuthCache } from './AuthCache';

/**
 * 30 days, or 2,592,000,000 ms, counted on the device's clock from the moment a refresh token is
 * stored.
 */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function nullResponse(): CloudException {
  return new CloudException('NULL_RESPONES', 'unknown error, res is null');
}

export class AuthProvider {
  /** The renewal in flight, shared by every sign-in object of every environment. */
  private static _refreshAccessTokenFuture: Promise<void> | undefined;
  readonly cache: AuthCache;

  constructor(readonly core: CloudCore) {
    this.cache = AuthCache.init(core.config);
  }

  async getAccessToken(): Promise<string | null> {
    const inFlight = AuthProvider._refreshAccessTokenFuture;
    // A renewal removes the stored access token before it has a new one, so reading now could find
    // nothing. If that renewal fails, this call fails with it.
    if (inFlight) await inFlight;
    const token = await this.cache.text(this.cache.accessTokenKey);
    const expire = await this.cache.integer(this.cache.accessTokenExpireKey);
    // The expiry must lie strictly ahead: a token that runs out at this very millisecond is
    // renewed.
    if (token !== null && expire !== null && expire > Date.now()) return token;
    await this.refreshAccessToken();
    // This can still be null, since a renewal whose reply has no data ends without an error.
    return this.cache.text(this.cache.accessTokenKey);
  }

  async setAuthType(type: CloudAuthType): Promise<void> {
    await this.cache.setStore(this.cache.loginTypeKey, type);
  }

  async refreshAccessToken(): Promise<void> {
    let renewal = AuthProvider._refreshAccessTokenFuture;
    // Nothing is awaited between this test and the assignment, so callers that arrive together
    // cannot start two renewals.
    if (!renewal) {
      renewal = this._refreshAccessToken();
      AuthProvider._refreshAccessTokenFuture = renewal;
    }
    try {
      await renewal;
    } finally {
      // Each waiter gets here, perhaps after another has cleared the slot and a new renewal has
      // begun; the comparison keeps that newer one in place.
      if (AuthProvider._refreshAccessTokenFuture === renewal) AuthProvider._refreshAccessTokenFuture = undefined;
    }
  }

  /** One renewal: at most two exchanges, the second when the first brought a new refresh token. */
  async _refreshAccessToken(): Promise<void> {
    for (let exchange = 1; exchange <= 2; exchange++) {
      const c = this.cache;
      // Both go before the exchange, so a failed renewal leaves no old access token to be used.
      await c.removeStore(c.accessTokenKey);
      await c.removeStore(c.accessTokenExpireKey);
      const refreshToken = await c.text(c.refreshTokenKey);
      // An empty text counts as no token, just as null does.
      if (!refreshToken) throw new CloudException('NOT_LOGIN', '未登录云数据库');
      const params: Record<string, unknown> = { refresh_token: refreshToken };
      if ((await c.loginType()) === CloudAuthType.ANONYMOUS) {
        params.anonymous_uuid = await c.text(c.anonymousUuidKey);
      }
      const res = await new CloudRequest(this.core).postWithoutAuth('auth.getJwt', params);
      if (!res) throw nullResponse();
      if (res.code !== undefined) throw new CloudException(res.code, res.message ?? '');
      const data = res.data as Record<string, unknown> | null | undefined;
      if (!data) return;
      if (data.access_token !== undefined && data.access_token !== null) {
        if (typeof data.access_token !== 'string') {
          throw new TypeError(`"access_token" must be text, not ${typeName(data.access_token)}`);
        }
        await c.setStore(c.accessTokenKey, data.access_token);
        const lifetime = data.access_token_expire;
        if (typeof lifetime !== 'number' || !Number.isFinite(lifetime)) {
          throw new TypeError(`"access_token_expire" must be a number, not ${typeName(lifetime)}`);
        }
        // The gateway gives a lifetime in milliseconds: 7,200,000 at time 1,800,000,000,000 is
        // stored as 1,800,007,200,000. A fraction is cut off because `integer` would refuse it on
        // reading.
        await c.setStore(c.accessTokenExpireKey, Math.trunc(lifetime + Date.now()));
      }
      // Without a new refresh token the access token just stored stands, and the renewal is done.
      if (typeof data.refresh_token !== 'string') return;
      if (exchange === 1) {
        // This also removes the access token stored a moment ago, so the second exchange must
        // fetch one for the new refresh token.
        await this.setRefreshToken(data.refresh_token);
      } else {
        // No third exchange: keep this reply's access token and its refresh token.
        await c.setStore(c.refreshTokenKey, data.refresh_token);
        await c.setStore(c.refreshTokenExpireKey, Date.now() + REFRESH_TOKEN_LIFETIME_MS);
      }
    }
  }

  /**
   * Replaces the refresh token and drops the access token obtained with the old one, so the next
   * getAccessToken has to renew.
   */
  async setRefreshToken(refreshToken: string): Promise<void> {
    const c = this.cache;
    await c.removeStore(c.accessTokenKey);
    await c.removeStore(c.accessTokenExpireKey);
    await c.setStore(c.refreshTokenKey, refreshToken);
    await c.setStore(c.refreshTokenExpireKey, Date.now() + REFRESH_TOKEN_LIFETIME_MS);
  }
}
