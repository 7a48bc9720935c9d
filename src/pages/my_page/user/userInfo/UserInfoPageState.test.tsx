// The profile page and its editors, against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../testing/clock';
import { Routes } from '../../../../route/Routes';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { newPhone, paths, smsCode } from '../../../../testing/models';
import { useStandIn as standInForThisFile } from '../../../../testing/standIn';
import { scriptedMedia } from '../../accountTesting';
import { THUMBNAIL_SUFFIX, uploadAvatar } from '../avatar';
import { _UserInfoIntroPageState } from '../phoneUser/UserInfoIntroPageState';
import { _UserInfoIntroQQPageState } from '../qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from '../weixinUser/UserInfoIntroWeiXinPageState';
import { charCount } from '../textLimits';
import { NickNamePageState } from './NickNamePageState';
import { SexPageState } from './SexPageState';
import { SignaturePageState } from './SignaturePageState';
import { EDITOR_FILL_MS } from './ProfileEditorState';
import { _UserInfoPageState, sexText } from './UserInfoPageState';
import { dio, withSignedInPhoneUser } from '../profileTesting';
import { offline } from '../../../ShuJi/testing';

// Tests the profile page's state and its editors on a signed-in account whose profile is made anew
// before each test. Each change is checked in the model, in the backend's record and, for editors,
// in the page stack, where a pushed empty page takes the editor's place. A fake clock stands in
// for the 300 ms wait before an editor fills its field, and offline makes a save go without a
// reply.
standInForThisFile();
const { t, profiles } = withSignedInPhoneUser();

describe('the profile page and its editors', () => {
  beforeEach(async () => {
    // The tests count on these values: the editors' old texts, the ticked box for sex 2, and no
    // avatar.
    expect(await t.models.userInfoModel.creatUserInfo(t.userId, '王维', '诗佛', { sex: 2 })).toBe(true);
  });

  // Only 1 and 2 have a text; 0, an unknown number and null show nothing.
  it.each([
    [0, ''],
    [1, '男'],
    [2, '女'],
    [3, ''],
    [null, ''],
  ])('sex %s shows %j', (sex, text) => {
    expect(sexText(sex)).toBe(text);
  });

  it('a new avatar is uploaded at once and saved with its thumbnail address', async () => {
    const media = scriptedMedia(['image'], ['avatar-5.png']);
    const state = new _UserInfoPageState(t.models.userInfoModel, media, { toast: t.notices.toast });
    state.showSelectPicker();
    await state.chooser.pickFrom('gallery');
    // The result of the upload and save comes through avatarChange; pickFrom is awaited only for
    // the choice itself.
    expect(await state.avatarChange).toBe(true);
    const [record] = await profiles();
    expect(String(record.userImgUrl).endsWith(THUMBNAIL_SUFFIX)).toBe(true);
    expect(t.models.userInfoModel.userInfo?.userImgUrl).toBe(record.userImgUrl);
    // One picture was picked, so exactly one may be released.
    expect(media.released).toHaveLength(1);
  });

  /** Whether the stand-in still serves a stored file at the address a profile holds. */
  const served = async (address: unknown) => (await fetch(String(address))).status;
  // Each call uses a new state on the same model, so a change starts from the avatar the call
  // before it stored.
  async function changeAvatar(name: string): Promise<boolean> {
    const state = new _UserInfoPageState(t.models.userInfoModel, scriptedMedia(['image'], [name]), { toast: t.notices.toast });
    await state.chooser.pickFrom('gallery');
    return state.avatarChange;
  }

  it("a replaced avatar's file is deleted once the new one is saved", async () => {
    expect(await changeAvatar('avatar-1.png')).toBe(true);
    // The first address must be read before the second change, which overwrites it in the record.
    const [first] = await profiles();
    expect(await changeAvatar('avatar-2.png')).toBe(true);
    const [second] = await profiles();
    expect(second.userImgId).not.toBe(first.userImgId);
    expect([await served(first.userImgUrl), await served(second.userImgUrl)]).toEqual([404, 200]);
  });

  /** A file uploaded without a login token belongs to nobody: the account cannot delete it, yet its profile shows it. */
  async function showForeignAvatar() {
    // Kept so that the session can return to the test's own account after the upload.
    const token = t.models.userModel.user!.sessionToken!;
    // A file of another account: one this account may not delete.
    const phone = newPhone();
    const other = await dio().post('/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: await smsCode(phone) });
    // The upload runs under the other account's session, which makes the file that account's own.
    dio().setLCSession(String(other.sessionToken));
    const foreign = await uploadAvatar(dio(), (await scriptedMedia(['image'], ['old.png']).crop(new Blob()))!);
    // Switched back before updateImg, which has to save the profile as its owner.
    dio().setLCSession(token);
    // updateImg sends what the held record contains, so the file's id and address are written
    // there first.
    Object.assign(t.models.userInfoModel.userInfo!, { userImgId: foreign!.imgId, userImgUrl: foreign!.imgUrl });
    expect(await t.models.userInfoModel.updateImg()).toBe(true);
    return foreign;
  }

  it('an old avatar that cannot be deleted leaves the new one saved, without a word', async () => {
    const foreign = await showForeignAvatar();

    expect(await changeAvatar('avatar-3.png')).toBe(true);
    const [record] = await profiles();
    expect(record.userImgId).not.toBe(foreign!.imgId);
    expect(t.models.userInfoModel.userInfo?.userImgUrl).toBe(record.userImgUrl);
    // The foreign file is still served, which shows that its deletion was refused and the save did
    // not depend on it.
    expect([await served(foreign!.imgUrl), await served(record.userImgUrl)]).toEqual([200, 200]);
    expect(t.notices.texts).toEqual([]);
  });

  it('a profile showing a file the account may not delete does not keep the account from being deleted', async () => {
    // Called on the model without a page: the refused file must not stop the steps after it, so
    // the profile and the account still go.
    const foreign = await showForeignAvatar();
    expect(await t.models.userModel.delUser()).toBe(true);
    expect(t.models.userModel.user).toBeNull();
    expect(await profiles()).toEqual([]);
    expect(await served(foreign!.imgUrl)).toBe(200);
  });

  it('a cancelled crop changes nothing', async () => {
    // A null in the script is a crop that was cancelled.
    const state = new _UserInfoPageState(t.models.userInfoModel, scriptedMedia(['image'], [null]), { toast: t.notices.toast });
    await state.chooser.pickFrom('camera');
    expect(state.uploading).toBe(false);
    // Still the empty id of a profile made without an avatar.
    expect((await profiles())[0].userImgId).toBe('');
  });

  it.each([
    ['nickname', NickNamePageState, 'nickName', '王维', '  摩诘  ', '摩诘'],
    ['signature', SignaturePageState, 'signature', '诗佛', ' 空山新雨后 ', '空山新雨后'],
  ])(
    'the %s editor fills its field 300 ms after opening, replacing what was typed, and saves the trimmed text',
    async (_n, Editor, field, before, typed, saved) => {
      NavigatorUtil.push(<span />);
      const clock = new FakeClock();
      const state = new Editor(t.models.userInfoModel, { nav: NavigatorUtil, clock, toast: t.notices.toast });
      state.initState();
      // Typed before the 300 ms are over, so the fill below replaces it.
      state.onChanged('early');
      clock.advance(EDITOR_FILL_MS);
      expect(state.text).toBe(before);
      state.onChanged(typed);
      // Not awaited yet, so that saving can be seen while the update runs.
      const update = state._onSave();
      expect(state.saving).toBe(true);
      expect(await update).toBe(true);
      expect(paths(t.device.router)).toEqual([Routes.root]);
      // The spaces count towards the limit while typing and are trimmed only on saving: '  摩诘  '
      // has 6 characters, within 8, so nothing was cut first.
      expect((await profiles())[0][field]).toBe(saved);
      state.dispose();
    },
  );

  // The rows hold functions, so each editor is made inside its test, after the profile exists, and
  // not while the table is read.
  it.each([
    ['nickname', () => new NickNamePageState(t.models.userInfoModel, { nav: NavigatorUtil, clock: new FakeClock() }), '摩诘'],
    ['signature', () => new SignaturePageState(t.models.userInfoModel, { nav: NavigatorUtil, clock: new FakeClock() }), '空山新雨后'],
  ])('the %s editor whose save gets no reply stays open with what was typed', async (_n, make, typed) => {
    NavigatorUtil.push(<span />);
    const state = make();
    // initState is not called, so no fill can replace this text.
    state.onChanged(typed);
    expect(await offline(() => state._onSave())).toBe(false);
    expect([t.device.router.stack.length, state.text, state.saving]).toEqual([2, typed, false]);
    // The record keeps what the backend holds; pressing again saves it.
    expect([t.models.userInfoModel.userInfo?.nickName, t.models.userInfoModel.userInfo?.signature]).toEqual(['王维', '诗佛']);
    expect(await state._onSave()).toBe(true);
    expect(t.device.router.stack).toHaveLength(1);
  });

  it.each([
    ['nickname', NickNamePageState, '请填写您的名字...'],
    ['signature', SignaturePageState, '请填写您的签名...'],
  ])('the %s editor refuses a text of spaces', async (_n, Editor, notice) => {
    NavigatorUtil.push(<span />);
    const state = new Editor(t.models.userInfoModel, { nav: NavigatorUtil, clock: new FakeClock(), toast: t.notices.toast });
    // Three spaces pass the length limit but are blank once trimmed, so _onSave refuses before it
    // touches the record.
    state.onChanged('   ');
    expect(await state._onSave()).toBe(false);
    expect(t.notices.texts).toEqual([notice]);
    expect(t.device.router.stack).toHaveLength(2);
  });

  it('the editors keep to their limits', () => {
    const nick = new NickNamePageState(t.models.userInfoModel, { nav: NavigatorUtil });
    const signature = new SignaturePageState(t.models.userInfoModel, { nav: NavigatorUtil });
    // Ten characters are cut to 8 and eighteen to 16 as they are typed, not on saving.
    nick.onChanged('一二三四五六七八九十');
    signature.onChanged('一二三四五六七八九十一二三四五六七八');
    expect([nick.text, charCount(signature.text)]).toEqual(['一二三四五六七八', 16]);
    // The signature field is two lines high, and so is the signature.
    signature.onChanged('一\n二\n三\n四');
    // Four lines become two: the first stays, and the other three join without their breaks.
    expect(signature.text).toBe('一\n二三四');
  });

  it('the sex editor ticks from the record, keeps one box at most, and refuses none', async () => {
    NavigatorUtil.push(<span />);
    const clock = new FakeClock();
    const state = new SexPageState(t.models.userInfoModel, { nav: NavigatorUtil, clock, toast: t.notices.toast });
    state.initState();
    // Both boxes are empty until the fill, whatever the record says.
    expect([state.male, state.female]).toEqual([false, false]);
    clock.advance(EDITOR_FILL_MS);
    expect([state.male, state.female]).toEqual([false, true]);
    state.setMale(true);
    expect([state.male, state.female]).toEqual([true, false]);
    // Unticking does not bring the other box back, so neither is ticked and the save is refused.
    state.setMale(false);
    expect(await state._onSave()).toBe(false);
    expect(t.notices.texts).toEqual(['请勾选性别。']);
    state.setMale(true);
    expect(await offline(() => state._onSave())).toBe(false);
    // The record is back at 2 while the box keeps the user's choice, so the next save writes 1
    // again without a new tick.
    expect([t.device.router.stack.length, state.male, t.models.userInfoModel.userInfo?.sex]).toEqual([2, true, 2]);
    expect(await state._onSave()).toBe(true);
    expect(paths(t.device.router)).toEqual([Routes.root]);
    expect((await profiles())[0].sex).toBe(1);
  });
});
