// The first profile of a new account, against the stand-in.
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import type { AppModels } from '../../../provider';
import { Routes } from '../../../route/Routes';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { classQuery } from '../../../service/query';
import { DEAD_HOST, paths } from '../../../testing/models';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { scriptedMedia } from '../accountTesting';
import { THUMBNAIL_SUFFIX } from './avatar';
import { DEFAULT_NICKNAME, DEFAULT_SIGNATURE, FILL_BOTH_NOTICE } from './FirstProfileState';
import { _UserInfoIntroPageState } from './phoneUser/UserInfoIntroPageState';
import { _UserInfoIntroQQPageState } from './qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from './weixinUser/UserInfoIntroWeiXinPageState';
import { charCount } from './textLimits';
import { _UserInfoPageState } from './userInfo/UserInfoPageState';
import { dio, qqData, withSignedInPhoneUser } from './profileTesting';

const standIn = standInForThisFile();
const { t, profiles, deps } = withSignedInPhoneUser();

describe('the first profile', () => {
  // The last column lists the fields in the order they are asked to take focus. onConfirm asks for
  // the signature before the nickname, so with both empty the nickname is asked last and ends up
  // with the focus.
  it.each([
    ['both empty', '', '', ['signature', 'nickName']],
    ['only the signature empty', '王维', '', ['signature']],
    ['only the nickname empty', '', '诗佛', ['nickName']],
    ['a nickname of spaces', '   ', '诗佛', ['nickName']],
  ])('%s: the focus moves, the notice shows, nothing is sent', async (_name, nick, signature, focus) => {
    const state = new _UserInfoIntroPageState(deps());
    const moved: string[] = [];
    // This takes the place the view normally fills, so the requests for focus can be read without
    // any rendered fields.
    state.onFocus = (f) => moved.push(f);
    state.onNickNameChanged(nick);
    state.onSignatureChanged(signature);
    await state.onConfirm();
    expect(moved).toEqual(focus);
    expect(t.notices.texts).toEqual([FILL_BOTH_NOTICE]);
    // onConfirm returns before it looks up the user or sets saving, so the backend holds no
    // record.
    expect(await profiles()).toEqual([]);
  });

  it('typing stops at 8 characters in the nickname and 16 in the signature', () => {
    const state = new _UserInfoIntroPageState(deps());
    // Nine characters go in and eight stay; the signature below gets seventeen and keeps sixteen.
    // The state does the cutting, so the limits hold without any input element.
    state.onNickNameChanged('一二三四五六七八九');
    state.onSignatureChanged('一二三四五六七八九十一二三四五六七');
    expect([charCount(state.nickName), charCount(state.signature)]).toEqual([8, 16]);
  });

  it('the phone page with a picked avatar uploads it and saves its thumbnail address, then goes to the root', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    // The null is a cancelled pick and uses up no crop answer, which is why one file name is
    // enough for two picks.
    const media = scriptedMedia([null, 'image'], ['avatar-1-abc.png']);
    const state = new _UserInfoIntroPageState(deps(media));
    state.getImage();
    await state.chooser.pickFrom('gallery');
    // Cancelling the picker leaves the sheet open.
    expect(state.chooser.sheetOpen).toBe(true);
    await state.chooser.pickFrom('camera');
    expect(state.chooser.sheetOpen).toBe(false);
    expect(state.shownAvatar.kind).toBe('file');
    state.onNickNameChanged('王维');
    state.onSignatureChanged('行到水穷处');
    await state.onConfirm();
    const [record] = await profiles();
    // For a phone account options() passes on only the two image fields, so the sex of 0 and the
    // empty place are not set by this state.
    expect(record).toMatchObject({ nickName: '王维', signature: '行到水穷处', sex: 0, country: '', province: '', city: '' });
    expect(record.userImgUrl).toMatch(new RegExp(`^${settings.lcHost}/files/.+\\${THUMBNAIL_SUFFIX.replace(/[?/]/g, (c) => `\\${c}`)}$`));
    expect(typeof record.userImgId).toBe('string');
    // Fetching the saved address shows that it leads to a stored picture, not just that it has the
    // right form.
    const image = await fetch(String(record.userImgUrl));
    expect(image.status).toBe(200);
    // The model must hold the very record the backend made, since the root page opens without a
    // new sign-in.
    expect(t.models.userInfoModel.userInfo?.objectId).toBe(record.objectId);
    expect(paths(t.device.router)).toEqual([Routes.root]);
  });

  it('the phone page without an avatar saves empty image fields', async () => {
    const state = new _UserInfoIntroPageState(deps());
    state.onNickNameChanged('李白');
    state.onSignatureChanged('诗仙');
    await state.onConfirm();
    // Without a pick the upload is skipped, and on the phone page the address starts as an empty
    // string.
    expect((await profiles())[0]).toMatchObject({ userImgId: '', userImgUrl: '' });
  });

  it('"跳过" after typing and picking saves only the default texts and goes to the root at once', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    const media = scriptedMedia(['image'], ['avatar-2.png']);
    const state = new _UserInfoIntroPageState(deps(media));
    await state.chooser.pickFrom('gallery');
    state.onNickNameChanged('王维');
    // The promise is deliberately not awaited yet: skip() starts the creation and goes to the root
    // in the same synchronous run, so the route can be checked before the record exists.
    const created = state.skip();
    expect(paths(t.device.router)).toEqual([Routes.root]);
    expect(await created).toBe(true);
    // The typed name and the picked avatar leave no trace, because skip() hands over the two
    // default texts and no image options.
    expect((await profiles())[0]).toMatchObject({
      nickName: DEFAULT_NICKNAME,
      signature: DEFAULT_SIGNATURE,
      userImgId: '',
      userImgUrl: '',
    });
  });

  // The last column is the country expected in the record: options() blanks it for QQ and passes
  // on the provider's value for WeChat.
  it.each([
    ['QQ', _UserInfoIntroQQPageState, ''],
    ['WeChat', _UserInfoIntroWeiXinPageState, '中国'],
  ])('the %s page starts from the provider and, without a pick, saves its avatar address as it came', async (_name, Page, country) => {
    // These pages take the account from the provider's data instead of the user model, so the
    // signed-in user's id has to be put there.
    const state = new Page({ ...qqData, userId: t.userId }, deps());
    // Only the nickname is filled in beforehand. The signature starts empty and must be typed, or
    // onConfirm would stop with the notice.
    expect([state.nickName, state.signature]).toEqual(['山中客', '']);
    expect(state.shownAvatar).toEqual({ kind: 'url', url: qqData.userImgUrl });
    state.onSignatureChanged('采菊东篱下');
    await state.onConfirm();
    expect((await profiles())[0]).toMatchObject({
      nickName: '山中客',
      signature: '采菊东篱下',
      sex: 1,
      country,
      province: '四川',
      city: '成都',
      userImgId: '',
      userImgUrl: qqData.userImgUrl,
    });
  });

  it('a profile that was not created stops with a message, keeps the page and lets "确定" try again', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    const state = new _UserInfoIntroPageState(deps());
    state.onNickNameChanged('杜甫');
    state.onSignatureChanged('诗圣');
    settings.lcHost = DEAD_HOST;
    await state.onConfirm();
    expect(t.notices.last()).toBe('个人信息保存失败，请稍后再试');
    // The finally block clears saving after a failure; if it stayed true, the second onConfirm
    // below would return at once.
    expect(state.saving).toBe(false);
    expect(paths(t.device.router)).toEqual([Routes.userInfoIntroPage]);
    settings.lcHost = t.lcHost;
    await state.onConfirm();
    // One record after two tries shows that the failed one left nothing behind.
    expect(await profiles()).toHaveLength(1);
    expect(paths(t.device.router)).toEqual([Routes.root]);
  });

  it('an avatar uploaded for a save that failed, then replaced by another, is deleted once the profile is saved', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    const token = t.models.userModel.user!.sessionToken!;
    // A dead host would make the avatar upload fail as well. Dropping the login token just around
    // the first creation lets the upload through and fails only the record.
    let tries = 0;
    // The first creation goes out without the login token, and the stand-in refuses it.
    const userInfoModel = {
      creatUserInfo: async (...args: Parameters<AppModels['userInfoModel']['creatUserInfo']>) => {
        if (++tries === 1) dio().setLCSession('');
        try {
          return await t.models.userInfoModel.creatUserInfo(...args);
        } finally {
          // The token comes back even when the creation fails, so the second upload, the retry and
          // the deletion run signed in.
          dio().setLCSession(token);
        }
      },
    };
    const storedFiles = () =>
      standIn()
        .ctx.db.all('SELECT objectId FROM lc_files')
        .map((f) => String(f.objectId));
    // Files already stored are left out of the counts, which then cover this test's uploads alone.
    const before = new Set(storedFiles());
    const state = new _UserInfoIntroPageState({
      ...deps(scriptedMedia(['image', 'image'], ['avatar-6.png', 'avatar-7.png'])),
      userInfoModel,
    });
    state.onNickNameChanged('杜甫');
    state.onSignatureChanged('诗圣');
    await state.chooser.pickFrom('gallery');
    await state.onConfirm();
    expect(t.notices.last()).toBe('个人信息保存失败，请稍后再试');
    // The first upload is kept after the failed save, because a retry with the same picture would
    // use it again.
    expect(storedFiles().filter((id) => !before.has(id))).toHaveLength(1);
    // A new pick is a different avatar object, so upload() sends it and puts the first file's id
    // on the unused list.
    await state.chooser.pickFrom('gallery');
    await state.onConfirm();
    // onConfirm does not wait for the deletion, so without this line the first file might still be
    // listed.
    await state.unusedDeleted;
    const [record] = await profiles();
    expect(paths(t.device.router)).toEqual([Routes.root]);
    expect(await (await fetch(String(record.userImgUrl))).status).toBe(200);
    // Two uploads, and only the saved one is left.
    expect(storedFiles().filter((id) => !before.has(id))).toEqual([record.userImgId]);
    const { results } = await dio().get(classQuery('UserInfo', { where: { userId: t.userId } }));
    expect(results).toHaveLength(1);
    expect(tries).toBe(2);
  });

  it('an avatar that could not be uploaded stops before any record is made', async () => {
    const state = new _UserInfoIntroPageState(deps(scriptedMedia(['image'], ['avatar-3.png'])));
    await state.chooser.pickFrom('gallery');
    state.onNickNameChanged('杜甫');
    state.onSignatureChanged('诗圣');
    // The host goes dead only now, so the failure falls on the upload. It is put back before
    // profiles() asks the backend.
    settings.lcHost = DEAD_HOST;
    await state.onConfirm();
    settings.lcHost = t.lcHost;
    expect(t.notices.last()).toBe('头像上传失败，请稍后再试');
    expect(await profiles()).toEqual([]);
  });

  it('a second "确定" while the first is saving makes no second record', async () => {
    const state = new _UserInfoIntroPageState(deps(scriptedMedia(['image'], ['avatar-4.png'])));
    await state.chooser.pickFrom('gallery');
    state.onNickNameChanged('孟浩然');
    state.onSignatureChanged('春眠不觉晓');
    const first = state.onConfirm();
    // onConfirm runs without a pause up to its first await, so saving is already true here and the
    // two further calls return at once.
    expect(state.saving).toBe(true);
    await Promise.all([first, state.onConfirm(), state.onConfirm()]);
    expect(await profiles()).toHaveLength(1);
  });
});
