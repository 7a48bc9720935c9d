// The account deletion, against the stand-in.
import { describe, expect, it } from 'vitest';
import { settings } from '../../../../config/settings';
import { USER_KEY } from '../../../../provider';
import { Routes } from '../../../../route/Routes';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { classQuery } from '../../../../service/query';
import { Book } from '../../../../model/Book';
import { DEAD_HOST, paths, smsCode } from '../../../../testing/models';
import { useStandIn as standInForThisFile } from '../../../../testing/standIn';
import { SpUtil } from '../../../../utils/SpUtil';
import { scriptedMedia } from '../../accountTesting';
import { uploadAvatar } from '../avatar';
import { _UserInfoIntroPageState } from '../phoneUser/UserInfoIntroPageState';
import { _UserInfoIntroQQPageState } from '../qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from '../weixinUser/UserInfoIntroWeiXinPageState';
import { DelAccountPageState } from './DelAccountPageState';
import { _UserInfoPageState } from './UserInfoPageState';
import { dio, withSignedInPhoneUser } from '../profileTesting';

const standIn = standInForThisFile();
const { t, profiles } = withSignedInPhoneUser();

describe('account deletion', () => {
  it('a deletion that fails leaves the user signed in on the page', async () => {
    await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛');
    // Takes the place of the deletion page: a stack of two means it is still open, and the root
    // alone means the app started again.
    NavigatorUtil.push(<span />);
    const state = new DelAccountPageState(t.models, NavigatorUtil);
    // The dead host also meets the reload that _del tries after the failure, and the profile in
    // the model has to survive that. The host is put back before profiles() asks the backend.
    settings.lcHost = DEAD_HOST;
    await state._del();
    settings.lcHost = t.lcHost;
    expect(state.deleting).toBe(false);
    expect(t.models.userModel.user?.objectId).toBe(t.userId);
    expect(t.models.userInfoModel.userInfo).not.toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(true);
    expect(t.device.router.stack).toHaveLength(2);
    expect(await profiles()).toHaveLength(1);
  });

  it('a deletion that succeeds removes the account with its profile, then starts again at the root', async () => {
    await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛');
    NavigatorUtil.push(<span />);
    // Read now, because the user is null once the deletion has succeeded.
    const token = t.models.userModel.user!.sessionToken!;
    const state = new DelAccountPageState(t.models, NavigatorUtil);
    await state._del();
    expect(t.models.userModel.user).toBeNull();
    expect(t.models.userInfoModel.userInfo).toBeNull();
    expect(t.models.myBooksModel.myBooks).toBeNull();
    expect(paths(t.device.router)).toEqual([Routes.root]);
    expect(await profiles()).toEqual([]);
    // The old token is set again to ask the backend itself whether the account is gone, apart from
    // what the models say.
    dio().setLCSession(token);
    expect((await dio().get('/1.1/users/me')).code).toBe(211);
  });

  /** The first DELETE whose address holds `part` gets no reply; the others go through. */
  function dropFirstDelete(part: string, { afterServer = false } = {}): () => void {
    // Kept for the requests let through and for the function that undoes the replacement.
    const real = globalThis.fetch;
    let dropped = false;
    globalThis.fetch = async (input, init) => {
      // fetch accepts a string, a URL or a Request, so the address is brought to a string before
      // it is searched.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The dropped flag limits the failure to one request; a later DELETE with the same part
      // reaches the backend.
      if (!dropped && init?.method === 'DELETE' && url.includes(part)) {
        dropped = true;
        // The request may reach the backend and only its reply be lost.
        if (afterServer) await real(input, init);
        // fetch rejects with a TypeError when the network fails, so the caller sees an ordinary
        // lost connection and not an HTTP error.
        throw new TypeError('Failed to fetch');
      }
      return real(input, init);
    };
    // Callers run this in a finally block; otherwise a failing test would leave the replaced fetch
    // to the tests after it.
    return () => {
      globalThis.fetch = real;
    };
  }

  // Counts the records the backend still holds for a user, by class. It takes the id as an
  // argument so that it also works after the model has dropped the user.
  async function ownedBy(id: string): Promise<Record<string, number>> {
    const left: Record<string, number> = {};
    // The owner's field differs by class: UserInfo uses userId, the other two userObjectId.
    for (const [cls, owner] of [
      ['ReadingNotes', 'userObjectId'],
      ['MyBooks', 'userObjectId'],
      ['UserInfo', 'userId'],
    ]) {
      left[cls] = ((await dio().get(classQuery(cls, { where: { [owner]: id } }))).results as unknown[]).length;
    }
    return left;
  }

  // The rows follow the order of deletion: notes, shelf, avatar file, profile, account. Each last
  // column is what remains at that break: stopped at the shelf entry, the note is gone (0) while
  // the shelf entry and the profile are still there (1 and 1). In the profile's row the backend
  // did delete the record and only the reply was lost, hence 0.
  it.each([
    ['a note', '/classes/ReadingNotes/', false, { ReadingNotes: 1, MyBooks: 1, UserInfo: 1 }],
    ['a shelf entry', '/classes/MyBooks/', false, { ReadingNotes: 0, MyBooks: 1, UserInfo: 1 }],
    ['the avatar file', '/files/', false, { ReadingNotes: 0, MyBooks: 0, UserInfo: 1 }],
    ['the profile, after the backend deleted it', '/classes/UserInfo/', true, { ReadingNotes: 0, MyBooks: 0, UserInfo: 0 }],
    ['the account', '/users/', false, { ReadingNotes: 0, MyBooks: 0, UserInfo: 0 }],
  ])(
    'interrupted at the delete of %s, the account still signs in, shows what is left, and trying again finishes',
    async (_, part, afterServer, left) => {
      const token = t.models.userModel.user!.sessionToken!;
      // A stored avatar is needed for the '/files/' row, which would otherwise have no file
      // deletion to interrupt.
      const file = (await uploadAvatar(dio(), (await scriptedMedia(['image'], ['avatar-1.png']).crop(new Blob()))!))!;
      await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛', { userImgId: file.imgId, userImgUrl: file.imgUrl });
      const book = ((await dio().get(classQuery('Book', { limit: 1 }))).results as Record<string, unknown>[])[0];
      expect(await t.models.myBooksModel.addBook(t.userId, Book.fromJson(book))).toBe(true);
      // Posted directly to the backend. Of the three ids only userObjectId matters here, since
      // ownedBy counts by it.
      await dio().post('/1.1/classes/ReadingNotes', {
        title: 't',
        note: 'n',
        isShare: false,
        userObjectId: t.userId,
        chapterObjectId: 'c',
        bookObjectId: 'b',
      });
      NavigatorUtil.push(<span />);
      const state = new DelAccountPageState(t.models, NavigatorUtil);

      const restore = dropFirstDelete(part, { afterServer });
      try {
        // _del catches the failure itself and ends only after the profile and the shelf were
        // loaded again, so the checks below see the reloaded models.
        await state._del();
      } finally {
        restore();
      }
      expect(state.deleting).toBe(false);
      expect(t.device.router.stack).toHaveLength(2);
      expect(t.models.userModel.user?.objectId).toBe(t.userId);
      expect(SpUtil.haveKey(USER_KEY)).toBe(true);
      // The session must still work, or the user could not ask for the deletion again.
      expect((await dio().get('/1.1/users/me')).objectId).toBe(t.userId);
      expect(await ownedBy(t.userId)).toEqual(left);
      // The screen shows what the backend still holds, and so does the next start.
      expect(t.models.userInfoModel.userInfo?.nickName ?? null).toBe(left.UserInfo ? '王维' : null);
      // Once the reload has found no profile, the model keeps the account's id here; with a
      // profile left it is null.
      expect(t.models.userInfoModel.noProfileFor).toBe(left.UserInfo ? null : t.userId);
      expect(SpUtil.haveKey('userInfo')).toBe(left.UserInfo === 1);
      expect(t.models.myBooksModel.myBooks?.results).toHaveLength(left.MyBooks);
      // This mark outlives the failure, and a deletion page opened later goes on because of it.
      expect(t.models.userModel.deletionPending()).toBe(true);

      // The same state can try again because deleting is false once more. This run meets records
      // that are already gone and must still get to the end.
      await state._del();
      // The id is given because no user is signed in any more to take it from.
      expect(t.models.userModel.deletionPending(t.userId)).toBe(false);
      expect(paths(t.device.router)).toEqual([Routes.root]);
      expect(t.models.userModel.user).toBeNull();
      dio().setLCSession(token);
      expect((await dio().get('/1.1/users/me')).code).toBe(211);
      expect(await ownedBy(t.userId)).toEqual({ ReadingNotes: 0, MyBooks: 0, UserInfo: 0 });
      expect((await fetch(file.imgUrl)).status).toBe(404);
    },
  );

  it('the account deleted with its reply lost is gone: signed out at the root at once', async () => {
    await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛');
    NavigatorUtil.push(<span />);
    // Here the backend does delete the account and only its answer is lost, unlike the table's
    // last row, where the request never arrives and the account stays. One call of _del has to be
    // enough.
    const restore = dropFirstDelete('/users/', { afterServer: true });
    try {
      await new DelAccountPageState(t.models, NavigatorUtil)._del();
    } finally {
      restore();
    }
    expect(t.models.userModel.user).toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(false);
    expect(paths(t.device.router)).toEqual([Routes.root]);
    expect(await ownedBy(t.userId)).toEqual({ ReadingNotes: 0, MyBooks: 0, UserInfo: 0 });
  });

  /** Deletes the account's profile, then leaves its deletion interrupted at the account's own delete. */
  async function interruptedAtTheAccount(): Promise<string> {
    // Handed back so that a caller can ask the backend about the account after it is gone.
    const token = t.models.userModel.user!.sessionToken!;
    await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛');
    NavigatorUtil.push(<span />);
    const restore = dropFirstDelete('/users/');
    try {
      await new DelAccountPageState(t.models, NavigatorUtil)._del();
    } finally {
      restore();
    }
    // Checks the setup: without a signed-in user and a pending deletion the tests that build on
    // this would prove nothing.
    expect([t.models.userModel.user?.objectId, t.models.userModel.deletionPending()]).toEqual([t.userId, true]);
    return token;
  }

  it('the deletion page opened for an account whose deletion was interrupted finishes it by itself', async () => {
    const token = await interruptedAtTheAccount();
    const state = new DelAccountPageState(t.models, NavigatorUtil);
    // Called by hand, as no component mounts the state here.
    state.initState();
    // _del sets the flag before its first await, so it can be read right after initState.
    expect(state.deleting).toBe(true);
    // initState does not hand out the promise of _del, so the end is found by polling the page
    // stack.
    await expect.poll(() => paths(t.device.router)).toEqual([Routes.root]);
    expect(t.models.userModel.user).toBeNull();
    dio().setLCSession(token);
    expect((await dio().get('/1.1/users/me')).code).toBe(211);
    // Not asked for, the page starts nothing.
    const fresh = new DelAccountPageState(t.models, NavigatorUtil);
    // The finished deletion left nothing pending, so initState does not call _del and the flag
    // stays false.
    fresh.initState();
    expect(fresh.deleting).toBe(false);
  });

  it('signing in again to an account whose deletion was interrupted, without a profile, goes to the root, not to a first profile', async () => {
    await interruptedAtTheAccount();
    const phone = t.models.userModel.user!.mobilePhoneNumber!;
    // Signs out on this device only; the account and its unfinished deletion remain.
    t.models.userModel.clearUser();
    // Past the one-minute limit between two codes for a number.
    standIn().advance(61_000);
    // The profile was deleted before the break, so this sign-in finds an account without one, just
    // like a new account. Only the pending deletion tells the two apart.
    await t.models.userModel.usersByMobilePhone(null, phone, await smsCode(phone));
    expect(t.models.userModel.user?.objectId).toBe(t.userId);
    expect(paths(t.device.router)).toEqual([Routes.root]);
  });

  it('a start whose login check finds the account gone, its deletion under way, signs out without the login choice', async () => {
    await interruptedAtTheAccount();
    // The account went on the backend, its reply lost, and the app was closed.
    const account = t.models.userModel.user!;
    // Sent past the models, so userModel still holds the account when the login check runs.
    expect((await dio().delete(`/1.1/users/${account.objectId}`)).objectId).toBeUndefined();
    // Puts the stack where a start of the app has it; a login page opened by the check would show
    // up as a second path.
    NavigatorUtil.goRootPage();
    await t.models.userModel.verifyUserSessionToken(null);
    expect(t.models.userModel.user).toBeNull();
    expect(paths(t.device.router)).toEqual([Routes.root]);
  });

  it('takes every avatar file of the account with it', async () => {
    await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛');
    const addresses: unknown[] = [];
    for (const name of ['avatar-1.png', 'avatar-2.png']) {
      // A new state for each picture, both working on the same profile model, so the second upload
      // replaces the first.
      const state = new _UserInfoPageState(t.models.userInfoModel, scriptedMedia(['image'], [name]), { toast: t.notices.toast });
      await state.chooser.pickFrom('gallery');
      expect(await state.avatarChange).toBe(true);
      // Read from the backend's record after each change, because the next change overwrites the
      // address.
      addresses.push((await profiles())[0].userImgUrl);
    }
    // A second profile record of the account, with an avatar of its own.
    const up = await uploadAvatar(dio(), (await scriptedMedia(['image'], ['avatar-3.png']).crop(new Blob()))!);
    await dio().post('/1.1/classes/UserInfo', { userId: t.userId, nickName: '摩诘', userImgId: up!.imgId, userImgUrl: up!.imgUrl });
    addresses.push(up!.imgUrl);
    const statuses = async () => Promise.all(addresses.map(async (a) => (await fetch(String(a))).status));
    // The first file went when the second avatar replaced it. The other two are still served, so
    // their 404 below comes from the account's deletion.
    expect(await statuses()).toEqual([404, 200, 200]);

    NavigatorUtil.push(<span />);
    await new DelAccountPageState(t.models, NavigatorUtil)._del();
    expect(t.models.userModel.user).toBeNull();
    expect(await statuses()).toEqual([404, 404, 404]);
  });
});
