import type { CloudCore } from '../core/CloudCore';
import { AnonymousAuthProvider, CloudAuthState } from './AnonymousAuthProvider';
import { AuthProvider } from './AuthProvider';

/** The sign-in object of one environment, one for the whole run. */
export class CloudAuth extends AuthProvider {
  private static readonly _cache = new Map<string, CloudAuth>();
  private anonymous: AnonymousAuthProvider | undefined;

  private constructor(core: CloudCore) {
    super(core);
    core.setAuthInstance(this);
  }

  /** The environment's sign-in object, made and registered with the core on first use. */
  static of(core: CloudCore): CloudAuth {
    const env = core.config.env ?? '';
    let auth = CloudAuth._cache.get(env);
    if (!auth) {
      auth = new CloudAuth(core);
      CloudAuth._cache.set(env, auth);
    }
    return auth;
  }

  /** The stored sign-in, or null when none is stored or it has run out. */
  async getAuthState(): Promise<CloudAuthState | null> {
    const c = this.cache;
    const refreshToken = await c.text(c.refreshTokenKey);
    const expire = await c.integer(c.refreshTokenExpireKey);
    if (!refreshToken || expire === null || expire <= Date.now()) return null;
    const loginType = await c.loginType();
    await c.text(c.accessTokenKey);
    return new CloudAuthState(loginType);
  }

  signInAnonymously(): Promise<CloudAuthState> {
    this.anonymous ??= new AnonymousAuthProvider(this.core);
    return this.anonymous.signInAnonymously();
  }
}
