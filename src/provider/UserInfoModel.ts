// The signed-in user's profile, app-wide, with its copy under "userInfo".
//
// Pages read `userInfo` directly and, to change a field, write the new value
// into that very record and call the field's update operation. The update
// keeps the value only when the backend stored it (its reply carries
// "updatedAt"); otherwise the old value is put back, the server's text is
// shown, and the operation gives false.
//
// The copy is kept with its owner's id and used only for that user; it is
// dropped whenever the signed-in account changes (see UserModel.onAccountChange).
//
// A new avatar, once stored, makes the replaced one's file useless: it is
// deleted then, and a delete that fails changes nothing the user did.
import { parseJson, type JsonObject } from '../model/json';
import { UserInfoEntity } from '../model/UserInfoEntity';
import { LCDio } from '../service/LCDio';
import { classQuery, objectPath } from '../service/query';
import { SpUtil } from '../utils/SpUtil';
import { ChangeNotifier } from './ChangeNotifier';
import { deleteFile, errorText, NETWORK_FAILED } from './rest';
import type { Notice } from './services';

export const USER_INFO_KEY = 'userInfo';

type ProfileField = 'nickName' | 'sex' | 'signature' | 'fontSize' | 'background' | 'userImgId' | 'userImgUrl';

export interface CreateProfileOptions {
  city?: string;
  country?: string;
  province?: string;
  sex?: number;
  userImgId?: string;
  userImgUrl?: string;
}

export class UserInfoModel extends ChangeNotifier {
  /** The held profile (shared with the pages); null when none is known. */
  userInfo: UserInfoEntity | null = null;
  /**
   * The account whose profile query last found no record, while no profile is
   * held: that account is signed in without a profile and needs its first
   * one. Null when nothing is known (not loaded yet, or no answer).
   */
  noProfileFor: string | null = null;

  /** For each held record, the values the backend last confirmed, to put back when an update is refused. */
  private committed = new WeakMap<UserInfoEntity, UserInfoEntity>();
  /** Bumped whenever the profile is dropped, so a late reply cannot bring an old one back. */
  private generation = 0;

  constructor(
    private readonly notice: Notice,
    private readonly dio: () => LCDio = () => LCDio.getInstance(),
  ) {
    super();
  }

  /** Loads the profile of a user: from the copy when it is that user's, else from the backend. */
  async initUserInfo(userId: string): Promise<void> {
    const stored = this.storedCopy();
    if (stored && stored.userId === userId) {
      this.hold(stored, false);
      this.notifyListeners();
      return;
    }
    if (stored) void SpUtil.remove(USER_INFO_KEY);
    return this.getUserInfo(userId);
  }

  /** Loads the user's newest profile from the backend; nothing changes when there is none or no reply. */
  getUserInfo(userId: string): Promise<void> {
    return this.load(userId, false);
  }

  /**
   * Loads the user's profile anew when its records may have changed on the
   * backend (a deletion that stopped half-way): none there drops the one
   * held and its copy, so the user is offered a first profile. No reply
   * keeps what is held.
   */
  reloadUserInfo(userId: string): Promise<void> {
    return this.load(userId, true);
  }

  private async load(userId: string, dropMissing: boolean): Promise<void> {
    const gen = this.generation;
    const first = await this.queryFirst(userId).catch(() => undefined);
    if (first === undefined || gen !== this.generation) return;
    if (first === null) {
      if (dropMissing && this.userInfo) this.clearUserInfo();
      this.markMissing(userId);
      return;
    }
    this.hold(first, true);
    this.notifyListeners();
  }

  /** Whether the user has a profile record; fails when the backend does not answer with a list. */
  async hasUserInfo(userId: string): Promise<boolean> {
    const gen = this.generation;
    const reply = await this.dio().get(this.profileQuery(userId));
    if (!Array.isArray(reply.results)) throw new Error(errorText(reply, 'the profile query gave no list'));
    const has = reply.results.length > 0;
    if (!has && gen === this.generation) this.markMissing(userId);
    return has;
  }

  /** Creates the user's profile; true when the backend stored it (then it is held, stored and announced). */
  async creatUserInfo(userId: string, nickName: string, signature: string, opts: CreateProfileOptions = {}): Promise<boolean> {
    const body: JsonObject = {
      userId,
      signature,
      sex: opts.sex ?? 0,
      country: opts.country ?? '',
      province: opts.province ?? '',
      city: opts.city ?? '',
      nickName,
      userImgId: opts.userImgId ?? '',
      userImgUrl: opts.userImgUrl ?? '',
    };
    const gen = this.generation;
    let reply: JsonObject;
    try {
      reply = await this.dio().post('/1.1/classes/UserInfo?fetchWhenSave=true', body);
    } catch {
      return false;
    }
    if (typeof reply.objectId !== 'string' || !reply.objectId) return false;
    let profile: UserInfoEntity;
    try {
      profile = UserInfoEntity.fromJson(reply);
    } catch {
      return false;
    }
    if (gen !== this.generation) return true;
    this.hold(profile, true);
    this.notifyListeners();
    return true;
  }

  updateNickName(): Promise<boolean> {
    return this.update(['nickName']);
  }

  updateSex(): Promise<boolean> {
    return this.update(['sex']);
  }

  updateSignature(): Promise<boolean> {
    return this.update(['signature']);
  }

  updateImg(): Promise<boolean> {
    return this.update(['userImgId', 'userImgUrl']);
  }

  updateFontSize(): Promise<boolean> {
    return this.update(['fontSize']);
  }

  updateBackground(): Promise<boolean> {
    return this.update(['background']);
  }

  /** Forgets the profile and its copy; notifies. */
  clearUserInfo(): void {
    this.generation++;
    if (SpUtil.haveKey(USER_INFO_KEY)) void SpUtil.remove(USER_INFO_KEY);
    this.userInfo = null;
    this.noProfileFor = null;
    this.notifyListeners();
  }

  /** Drops a profile (held or stored) that belongs to anyone but this user (null: nobody). */
  keepOnlyFor(userId: string | null): void {
    const heldOwner = this.userInfo?.userId ?? null;
    const stored = SpUtil.haveKey(USER_INFO_KEY);
    const storedOwner = stored ? (this.storedCopy()?.userId ?? null) : null;
    const foreignHeld = this.userInfo !== null && (userId === null || heldOwner !== userId);
    const foreignStored = stored && (userId === null || storedOwner !== userId);
    if (this.noProfileFor !== null && this.noProfileFor !== userId) this.noProfileFor = null;
    if (foreignHeld) this.clearUserInfo();
    else if (foreignStored) void SpUtil.remove(USER_INFO_KEY);
  }

  private async update(fields: ProfileField[]): Promise<boolean> {
    const held = this.userInfo;
    if (!held?.objectId) return false;
    const body: JsonObject = {};
    for (const f of fields) body[f] = held[f] ?? null;
    const gen = this.generation;
    let reply: JsonObject | null;
    try {
      reply = await this.dio().put(objectPath('UserInfo', held.objectId), body);
    } catch {
      reply = null;
    }
    // Dropped or replaced meanwhile: the reply is about a profile no longer shown.
    if (gen !== this.generation || this.userInfo !== held) return false;
    const stored = reply !== null && typeof reply.updatedAt === 'string';
    // A record a page put in place itself has no confirmed values yet: take them as they are.
    let committed = this.committed.get(held);
    if (!committed) this.committed.set(held, (committed = UserInfoEntity.fromJson(held.toJson())));
    const replacedFile = stored && fields.includes('userImgId') && committed.userImgId !== held.userImgId ? committed.userImgId : null;
    for (const f of fields) {
      if (stored) (committed[f] as unknown) = held[f];
      else (held[f] as unknown) = committed[f];
    }
    if (stored) {
      committed.updatedAt = reply!.updatedAt as string;
      held.updatedAt = committed.updatedAt;
      void SpUtil.putString(USER_INFO_KEY, JSON.stringify(committed.toJson()));
    } else {
      this.notice(reply ? errorText(reply, '更新失败，请稍后再试') : NETWORK_FAILED, 'dark');
    }
    this.notifyListeners();
    if (replacedFile) await deleteFile(this.dio(), replacedFile).catch(() => undefined);
    return stored;
  }

  /** The user has no profile record (unless one is held, which a late answer does not undo). */
  private markMissing(userId: string): void {
    if (this.userInfo || this.noProfileFor === userId) return;
    this.noProfileFor = userId;
    this.notifyListeners();
  }

  private hold(profile: UserInfoEntity, store: boolean): void {
    this.userInfo = profile;
    this.noProfileFor = null;
    this.committed.set(profile, UserInfoEntity.fromJson(profile.toJson()));
    if (store) void SpUtil.putString(USER_INFO_KEY, JSON.stringify(profile.toJson()));
  }

  private storedCopy(): UserInfoEntity | null {
    if (!SpUtil.haveKey(USER_INFO_KEY)) return null;
    try {
      return UserInfoEntity.fromJson(parseJson(SpUtil.getString(USER_INFO_KEY)));
    } catch {
      return null;
    }
  }

  private profileQuery(userId: string): string {
    return classQuery('UserInfo', { where: { userId }, order: '-createdAt,-objectId' });
  }

  /** The newest profile record of the user; null when the list is empty, undefined when the reply is no list. */
  private async queryFirst(userId: string): Promise<UserInfoEntity | null | undefined> {
    const reply = await this.dio().get(this.profileQuery(userId));
    const results = reply.results;
    if (!Array.isArray(results)) return undefined;
    if (results.length === 0) return null;
    return UserInfoEntity.fromJson(results[0]);
  }
}
