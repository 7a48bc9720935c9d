// The signed-in account, app-wide. Signed in means: `user` is not null.
//
// The device keeps a copy of the account under "user", without secrets: the
// login token goes to the platform's secure storage, and WeChat and QQ
// access and refresh tokens are not kept on the device at all. The REST
// client's login-token header follows the account: set at every login and
// before the start-up check, emptied whenever the account is dropped.
//
// Operations never leave the model half-changed: a request without a reply
// or a refusal changes nothing. Those that give a result (the logins with a
// result, the binding, account deletion) tell the caller; the others report nothing.
import { isJsonObject, parseJson, type JsonObject } from '../model/json';
import { LcUserAuthData, LcUserEntity } from '../model/LcUserEntity';
import { secretStore, type SecretStore } from '../platform/secureStore';
import { LCDio, LCDioError } from '../service/LCDio';
import { classQuery, objectPath, userPath } from '../service/query';
import { SpUtil } from '../utils/SpUtil';
import { ChangeNotifier } from './ChangeNotifier';
import { deleteFile, deleteGone, errorText, isAccountReply, NETWORK_FAILED, queryAll } from './rest';
import type { CallingPage, ModelNavigator, Notice } from './services';

export const USER_KEY = 'user';
/**
 * Prefix of the device's mark of an account whose deletion was asked for and
 * has not been seen through: the key is the prefix and the account's id.
 */
const DELETION_KEY = 'DelAccount_';
/** The login token's key in the secure store. */
export const SESSION_TOKEN_KEY = 'sessionToken';

/** After a login whose profile could not be read. */
export const PROFILE_NOT_LOADED = '登录成功，但个人信息加载失败，请稍后再试';

/** A login the backend refused (or answered with something that is no account). */
export class LoginRefusedError extends Error {
  constructor(
    message: string,
    readonly code: number | null,
  ) {
    super(message);
    this.name = 'LoginRefusedError';
  }
}

/** Told whenever the signed-in account changes: its id, or null when nobody is signed in. */
export type AccountListener = (userId: string | null) => void;

export interface UserModelDeps {
  nav: ModelNavigator;
  notice: Notice;
  dio?: () => LCDio;
  secrets?: () => SecretStore;
}

/** The stored copy of an account: no login token, no WeChat or QQ access or refresh token. */
function storedAccountJson(user: LcUserEntity): JsonObject {
  const json = user.toJson();
  delete json.sessionToken;
  const auth = json.authData;
  if (isJsonObject(auth)) {
    for (const part of ['weixinapp', 'qqapp']) {
      const p = auth[part];
      if (isJsonObject(p)) {
        delete p.access_token;
        delete p.refresh_token;
      }
    }
  }
  return json;
}

/** Passes on every failure but the backend's refusal (403). */
function unlessRefused(e: unknown): void {
  if (!(e instanceof LCDioError && e.status === 403)) throw e;
}

export class UserModel extends ChangeNotifier {
  /** The signed-in account; null when signed out. */
  user: LcUserEntity | null = null;

  private readonly dio: () => LCDio;
  private readonly secrets: () => SecretStore;
  private readonly nav: ModelNavigator;
  private readonly notice: Notice;
  private readonly accountListeners = new Set<AccountListener>();
  private secretWrites: Promise<unknown> = Promise.resolve();

  constructor(deps: UserModelDeps) {
    super();
    this.dio = deps.dio ?? (() => LCDio.getInstance());
    this.secrets = deps.secrets ?? secretStore;
    this.nav = deps.nav;
    this.notice = deps.notice;
  }

  /** Listens for account changes (the profile and shelf models forget another account's data). */
  onAccountChange(listener: AccountListener): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  /** Restores the account stored under "user", with its login token from the secure store; notifies. */
  async initUser(): Promise<void> {
    if (SpUtil.haveKey(USER_KEY)) {
      try {
        const parsed = parseJson(SpUtil.getString(USER_KEY));
        const user = LcUserEntity.fromJson(parsed);
        const legacyToken = user.sessionToken;
        let token: string | null = null;
        try {
          token = await this.secrets().get(SESSION_TOKEN_KEY);
        } catch {
          /* no secure store this run: only a token kept in the copy can restore the account */
        }
        if (!token && legacyToken) {
          // A copy written before the token moved to secure storage: move it now.
          token = legacyToken;
          this.writeSecret(legacyToken);
          void SpUtil.putString(USER_KEY, JSON.stringify(storedAccountJson(user)));
        }
        user.sessionToken = token;
        if (user.objectId && token) this.user = user;
        else this.dropStored();
      } catch {
        // An unreadable copy restores nobody; it is not kept.
        this.dropStored();
      }
    }
    this.notifyListeners();
  }

  /** Makes the account the user and stores it; callers notify. */
  _saveUser(account: LcUserEntity): void {
    const before = this.user?.objectId ?? null;
    this.user = account;
    void SpUtil.putString(USER_KEY, JSON.stringify(storedAccountJson(account)));
    if (account.sessionToken) this.writeSecret(account.sessionToken);
    if (before !== account.objectId) this.tellAccount(account.objectId ?? null);
  }

  /** Signs out: forgets the stored account and its token, empties the header, notifies. */
  clearUser(): void {
    const had = this.user !== null;
    this.dropStored();
    this.user = null;
    this.dio().setLCSession('');
    if (had) this.tellAccount(null);
    this.notifyListeners();
  }

  /** Whether the deletion of the account (the signed-in one by default) was asked for on this device and not seen through. */
  deletionPending(userId: string | null | undefined = this.user?.objectId): boolean {
    return !!userId && SpUtil.haveKey(DELETION_KEY + userId) === true;
  }

  /**
   * Deletes the account with everything it owns: its reading notes, its
   * shelf entries, its avatar files and profile records, then the account.
   * The account goes last, so an interrupted deletion leaves an account that
   * still signs in and can try again; the profile goes just before it, so
   * until then the account keeps its name and the way to this deletion. What
   * is already gone counts as done, so trying again finishes the job.
   *
   * The device remembers the deletion for that account until it is seen
   * through, so that the next start or sign-in of the account finishes it.
   * When a step fails and the backend then no longer knows the account's
   * login (211: the account itself went, its reply lost), the account is
   * gone; otherwise it stays signed in and a notice tells the user.
   * True when the account is gone (then signed out).
   */
  async delUser(): Promise<boolean> {
    const user = this.user;
    const id = user?.objectId;
    if (!user || !id) return false;
    const dio = this.dio();
    const remove = (path: string) => deleteGone(dio, path);
    // Written before the first request, so that no interruption can lose it.
    await (SpUtil.putString(DELETION_KEY + id, '1') ?? Promise.resolve()).catch(() => false);
    try {
      const notes = await queryAll('ReadingNotes', { where: { userObjectId: id }, keys: 'objectId' }, dio);
      if (!notes) throw new Error('the notes of the account could not be read');
      for (const n of notes) await remove(objectPath('ReadingNotes', String(n.objectId)));
      const shelf = await queryAll('MyBooks', { where: { userObjectId: id }, keys: 'objectId' }, dio);
      if (!shelf) throw new Error('the shelf of the account could not be read');
      for (const b of shelf) await remove(objectPath('MyBooks', String(b.objectId)));
      const profiles = await queryAll('UserInfo', { where: { userId: id }, keys: 'objectId,userImgId' }, dio);
      if (!profiles) throw new Error('the profile of the account could not be read');
      for (const p of profiles) {
        // A file the backend does not let this account delete is not the account's to take along.
        if (typeof p.userImgId === 'string' && p.userImgId) await deleteFile(dio, p.userImgId).catch(unlessRefused);
        await remove(objectPath('UserInfo', String(p.objectId)));
      }
      await remove(userPath(id));
    } catch {
      if (!(await this.loginGone(dio))) {
        this.notice('注销失败，请稍后再试', 'dark');
        return false;
      }
      // Kept: should the login have ended while the account is still there, its next sign-in finishes the deletion.
      if (this.user === user) this.clearUser();
      return true;
    }
    void SpUtil.remove(DELETION_KEY + id);
    if (this.user === user) this.clearUser();
    return true;
  }

  /** Whether the backend no longer knows the client's login (211): the account or its token is gone. */
  private async loginGone(dio: LCDio): Promise<boolean> {
    try {
      return (await dio.get('/1.1/users/me')).code === 211;
    } catch {
      return false;
    }
  }

  /**
   * Checks the restored account's login token. A refused token (211) signs
   * out and opens the login choice, unless the account's deletion was under
   * way: then the account is gone, as the user asked, and the app is simply
   * signed out. A reply for another account or token signs out quietly; no
   * reply changes nothing.
   */
  async verifyUserSessionToken(context: CallingPage | null): Promise<void> {
    const checked = this.user;
    if (!checked) return;
    const dio = this.dio();
    dio.setLCSession(checked.sessionToken ?? '');
    let reply: JsonObject;
    try {
      reply = await dio.get('/1.1/users/me');
    } catch {
      return;
    }
    // The account changed while the check was under way: the reply is about another one.
    if (this.user !== checked) return;
    if (reply.code === 211) {
      const deleted = this.deletionPending(checked.objectId);
      this.clearUser();
      if (!deleted) this.nav.goLoginMethodPage(context);
    } else {
      let same = false;
      try {
        const me = LcUserEntity.fromJson(reply);
        same = me.objectId === checked.objectId && me.sessionToken === checked.sessionToken;
      } catch {
        /* not an account */
      }
      if (!same) this.clearUser();
    }
    this.notifyListeners();
  }

  /**
   * Phone login with an SMS code. A wrong code (603) or any other refusal
   * shows the server's text and changes nothing. An account without a
   * profile record goes to the first-profile page; every other login starts
   * over at "/". Whether the account is new is told by its profile record,
   * not by its times: a QQ or WeChat binding changes updatedAt, and an
   * account bound before its first profile was made still needs one.
   */
  async usersByMobilePhone(context: CallingPage | null, phone: string, smsCode: string): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await this.dio().post('/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode });
    } catch {
      this.notice(NETWORK_FAILED, 'dark');
      return;
    }
    const account = this.accountOf(reply);
    if (!account) {
      this.notice(errorText(reply, '登录失败，请稍后再试'), 'dark');
      return;
    }
    this.signIn(account);
    let profiles: JsonObject | null;
    try {
      profiles = await this.dio().get(classQuery('UserInfo', { where: { userId: account.objectId! } }));
    } catch {
      profiles = null;
    }
    if (!Array.isArray(profiles?.results)) {
      // Signed in all the same (the code is used up): the start-up and the
      // shell load the profile again, and the user is told why it is missing.
      this.notice(PROFILE_NOT_LOADED, 'dark');
      this.nav.goRootPage(context);
      return;
    }
    // Only a list without a record means no profile: an error reply is no
    // reason to make the account a second one. An account whose deletion is
    // under way needs none: the start-up finishes the deletion.
    if (profiles.results.length === 0 && !this.deletionPending(account.objectId)) {
      this.notice('请设置个人信息...', 'accent');
      this.nav.goUserInfoIntroPage(context);
    } else {
      this.nav.goRootPage(context);
    }
  }

  /**
   * Phone login for a QQ or WeChat binding: "603" for a wrong code, else the
   * account's objectId. Fails (LoginRefusedError, or the missing reply) with
   * the user unchanged when the backend refuses otherwise.
   */
  async LoginByMobilePhoneForAuthData(phone: string, smsCode: string): Promise<string> {
    const reply = await this.postLogin('/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode });
    if (reply.code === 603) return '603';
    const account = this.expectAccount(reply);
    this.signIn(account);
    return account.objectId!;
  }

  /** WeChat login: true when signed in, false when no account holds this WeChat binding (211). */
  async LoginByWeixin(openid: string, accessToken: string, expiresIn: number, refreshToken: string, unionId: string): Promise<boolean> {
    return this.bindingLogin({
      weixinapp: {
        openid,
        access_token: accessToken,
        expires_in: expiresIn,
        refresh_token: refreshToken,
        scope: 'snsapi_userinfo',
        unionid: unionId,
        platform: 'weixin',
        main_account: true,
      },
    });
  }

  /** QQ login (the expiry is sent in whole seconds): true when signed in, false for 211. */
  async LoginByQQ(openid: string, accessToken: string, expiresIn: number, unionId: string): Promise<boolean> {
    return this.bindingLogin({
      qqapp: {
        platform: 'qq',
        openid,
        expires_in: Math.trunc(expiresIn / 1000),
        main_account: true,
        access_token: accessToken,
        unionid: unionId,
      },
    });
  }

  /**
   * Stores a QQ or WeChat binding on the signed-in account; changes the copy
   * only when the backend took it. True when it did, false when it refused,
   * did not answer, or the account changed meanwhile.
   */
  async saveQQAuthDataInfo(authData: LcUserAuthData): Promise<boolean> {
    const user = this.user;
    if (!user?.objectId) return false;
    let reply: JsonObject;
    try {
      reply = await this.dio().put(userPath(user.objectId), { authData: authData.toJson() });
    } catch {
      return false;
    }
    if (reply.objectId !== user.objectId || this.user !== user) return false;
    user.authData = authData;
    this._saveUser(user);
    this.notifyListeners();
    return true;
  }

  private async bindingLogin(authData: JsonObject): Promise<boolean> {
    const reply = await this.postLogin('/1.1/users?failOnNotExist=true', { authData });
    if (reply.code === 211) return false;
    this.signIn(this.expectAccount(reply));
    return true;
  }

  private async postLogin(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      return await this.dio().post(path, body);
    } catch {
      this.notice(NETWORK_FAILED, 'dark');
      throw new LoginRefusedError(NETWORK_FAILED, null);
    }
  }

  private expectAccount(reply: JsonObject): LcUserEntity {
    const account = this.accountOf(reply);
    if (account) return account;
    const text = errorText(reply, '登录失败，请稍后再试');
    this.notice(text, 'dark');
    throw new LoginRefusedError(text, typeof reply.code === 'number' ? reply.code : null);
  }

  /** The account of a login reply, or null when the reply is no account (no id or no login token). */
  private accountOf(reply: JsonObject): LcUserEntity | null {
    if (!isAccountReply(reply)) return null;
    try {
      return LcUserEntity.fromJson(reply);
    } catch {
      return null;
    }
  }

  private signIn(account: LcUserEntity): void {
    this._saveUser(account);
    this.dio().setLCSession(account.sessionToken ?? '');
    this.notifyListeners();
  }

  private dropStored(): void {
    if (SpUtil.haveKey(USER_KEY)) void SpUtil.remove(USER_KEY);
    this.secretWrites = this.secretWrites.then(() => this.secrets().remove(SESSION_TOKEN_KEY)).catch(() => {});
  }

  private writeSecret(token: string): void {
    this.secretWrites = this.secretWrites.then(() => this.secrets().set(SESSION_TOKEN_KEY, token)).catch(() => {});
  }

  /** Completes when the secure store has caught up with the logins and log-outs so far. */
  secretsSettled(): Promise<unknown> {
    return this.secretWrites;
  }

  private tellAccount(id: string | null): void {
    for (const l of [...this.accountListeners]) l(id);
  }
}
