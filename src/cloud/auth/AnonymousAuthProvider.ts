/*
 * Signs in to the gateway without an account and leaves the store ready for authorised calls. The
 * request carries whatever is stored already, so a repeat sign-in offers the earlier user id while
 * a first one sends nulls. The reply is checked before anything is written, so a refused sign-in
 * leaves the stored one as it was. Then the id, the login type and the refresh token are stored,
 * and a renewal exchanges that token for an access token.
 */
import { CloudAuthType, CloudException, typeName } from '../core/CloudCore';
import { CloudRequest } from '../core/CloudRequest';
import { AuthProvider, nullResponse } from './AuthProvider';

/** The anonymous sign-in: an anonymous user id and a refresh token from the gateway. */
export class AnonymousAuthProvider extends AuthProvider {
  async signInAnonymously(): Promise<CloudAuthState> {
    const c = this.cache;
    const params: Record<string, unknown> = {
      anonymous_uuid: await c.text(c.anonymousUuidKey),
      refresh_token: await c.text(c.refreshTokenKey),
      currLoginType: (await c.loginType())?.index ?? null,
    };
    const res = await new CloudRequest(this.core).postWithoutAuth('auth.signInAnonymously', params);
    if (!res) throw nullResponse();
    if (res.code !== undefined) throw new CloudException(res.code, res.message ?? '');
    const data = res.data as Record<string, unknown> | null | undefined;
    if (!data || data.refresh_token === undefined || data.refresh_token === null || data.uuid === undefined || data.uuid === null) {
      throw new CloudException('AUTH_FAILED', '匿名登录失败');
    }
    if (typeof data.uuid !== 'string') throw new TypeError(`"uuid" must be text, not ${typeName(data.uuid)}`);
    if (typeof data.refresh_token !== 'string') {
      throw new TypeError(`"refresh_token" must be text, not ${typeName(data.refresh_token)}`);
    }
    // The id and login type must be stored before the renewal below, which reads both to decide
    // whether to send anonymous_uuid.
    await this._setAnonymousUUID(data.uuid);
    await this.setRefreshToken(data.refresh_token);
    await this.refreshAccessToken();
    return new CloudAuthState(CloudAuthType.ANONYMOUS);
  }

  async _setAnonymousUUID(uuid: string): Promise<void> {
    const c = this.cache;
    await c.removeStore(c.anonymousUuidKey);
    await c.setStore(c.anonymousUuidKey, uuid);
    await this.setAuthType(CloudAuthType.ANONYMOUS);
  }
}

/** A stored, unexpired sign-in. Callers only test whether one came back. */
export class CloudAuthState {
  constructor(readonly loginType: CloudAuthType | null) {}
}
