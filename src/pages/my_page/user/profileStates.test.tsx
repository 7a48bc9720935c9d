// The first profile, the profile editors, the avatar and the account
// deletion, against the stand-in; only the person's picks are played.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import { FakeClock } from '../../../platform/scheduler';
import { createAppModels, USER_KEY, type AppModels } from '../../../provider';
import { Routes } from '../../../route/Routes';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { LCDio } from '../../../service/LCDio';
import { classQuery } from '../../../service/query';
import { Book } from '../../../model/Book';
import { DEAD_HOST, freshDevice, newPhone, paths, smsCode, type FreshDevice } from '../../../testing/models';
import { useStandIn as standInForThisFile } from '../../../testing/standIn';
import { SpUtil } from '../../../utils/SpUtil';
import { dismissToast } from '../../../widgets/toast';
import { noticeLog, scriptedMedia } from '../accountTesting';
import { avatarUploadNames, THUMBNAIL_SUFFIX, uploadAvatar } from './avatar';
import { DEFAULT_NICKNAME, DEFAULT_SIGNATURE, FILL_BOTH_NOTICE } from './FirstProfileState';
import { _UserInfoIntroPageState } from './phoneUser/UserInfoIntroPageState';
import { _UserInfoIntroQQPageState } from './qqUser/UserInfoIntroQQPageState';
import { _UserInfoIntroWeiXinPageState } from './weixinUser/UserInfoIntroWeiXinPageState';
import { charCount, isBlank, limitChars, limitLines, NICKNAME_MAX, SIGNATURE_MAX } from './textLimits';
import { DelAccountPageState } from './userInfo/DelAccountPageState';
import { NickNamePageState } from './userInfo/NickNamePageState';
import { SexPageState } from './userInfo/SexPageState';
import { SignaturePageState } from './userInfo/SignaturePageState';
import { EDITOR_FILL_MS } from './userInfo/TextEditorState';
import { _UserInfoPageState, sexText } from './userInfo/UserInfoPageState';

/**
 * Drives the page state objects directly, without rendering a page, through the text limits, the
 * first profile, the avatar upload, the profile editors and the account deletion. Before a test
 * runs, a new phone user is signed in on a fresh device and the shared variables below are filled
 * anew, so a test may change its models and device freely. Requests go to the address in
 * settings.lcHost, and a test makes the backend unreachable by putting DEAD_HOST there. Outcomes
 * are checked on several sides: the records and files on the backend, the models, the notices and
 * the route stack.
 */
const standIn = standInForThisFile();
let device: FreshDevice;
let models: AppModels;
let userId: string;
let lcHost: string;
let notices: ReturnType<typeof noticeLog>;

// The address is remembered first because some tests overwrite it. The login resolves to the
// user's id, which has no UserInfo record yet, so the first profile tests can expect an empty list
// until they create one.
beforeEach(async () => {
  lcHost = settings.lcHost;
  device = await freshDevice();
  models = createAppModels();
  notices = noticeLog();
  const phone = newPhone();
  userId = await models.userModel.LoginByMobilePhoneForAuthData(phone, await smsCode(phone));
});
// Puts the address back even when a test failed before its own restoring line. Without this the
// next beforeEach would remember DEAD_HOST as the good address, and the tests after it would fail
// too.
afterEach(() => {
  settings.lcHost = lcHost;
  dismissToast();
});

const dio = () => LCDio.getInstance();
/**
 * Asks the backend and not the models, so a test sees what was really stored. The default id is
 * read at the time of the call and is therefore the running test's user. A test that set DEAD_HOST
 * has to restore the address before calling this.
 */
async function profiles(id = userId): Promise<Record<string, unknown>[]> {
  return (await dio().get(classQuery('UserInfo', { where: { userId: id } }))).results as Record<string, unknown>[];
}
/**
 * A function and not a constant, because models and notices are replaced before each test. The
 * default media has no pick and no crop scripted, which suits tests that leave the avatar alone.
 */
const deps = (media = scriptedMedia([], [])) => ({ userModel: models.userModel, userInfoModel: models.userInfoModel, nav: NavigatorUtil, media, toast: notices.toast });
/**
 * userId stays empty here since the signed-in id is known only once a test runs; the provider test
 * spreads this object and fills the id in.
 */
const qqData = { userId: '', nickName: '山中客', extra: '', sex: 1, country: '中国', province: '四川', city: '成都', userImgUrl: 'https://qq.example.com/head/100' };

describe('the nickname and signature limits', () => {
  // Characters are counted as a reader sees them. The family emoji is 11 UTF-16 units but counts
  // as one, so with seven of the eight numerals after it the limit of 8 is reached; a cut by
  // string length would tear it apart or leave nothing after it.
  it.each([
    ['王摩诘字摩诘号居士', NICKNAME_MAX, '王摩诘字摩诘号居'],
    ['abcdefgh', NICKNAME_MAX, 'abcdefgh'],
    ['👨‍👩‍👧‍👦一二三四五六七八', NICKNAME_MAX, '👨‍👩‍👧‍👦一二三四五六七'],
    ['行到水穷处坐看云起时偶然值林叟谈笑无还期', SIGNATURE_MAX, '行到水穷处坐看云起时偶然值林叟谈'],
  ])('%j is cut to %i characters', (text, max, expected) => {
    expect(limitChars(text, max)).toBe(expected);
    expect(charCount(limitChars(text, max))).toBeLessThanOrEqual(max);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000\t', true],
    [' 李 ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });

  // Keeping to max lines means keeping the first max - 1 breaks and joining what follows. With 2
  // lines, the fourth case turns \r\n into \n, keeps that break and drops the next two, giving two
  // lines and no lost characters; with 1 line no break survives.
  it.each([
    ['一行', 2, '一行'],
    ['空山\n新雨', 2, '空山\n新雨'],
    ['空山\n新雨\n后', 2, '空山\n新雨后'],
    ['空山\r\n新雨\n\n后', 2, '空山\n新雨后'],
    ['\n\n\n', 2, '\n'],
    ['空山\n新雨', 1, '空山新雨'],
  ])('%j kept to %i lines is %j', (text, max, expected) => {
    expect(limitLines(text, max)).toBe(expected);
  });
});

describe('the first profile', () => {
  // The last column is the order in which focus is requested. With both fields empty the signature
  // is asked first and the nickname second, so the focus ends on the nickname, and still just one
  // notice is shown.
  it.each([
    ['both empty', '', '', ['signature', 'nickName']],
    ['only the signature empty', '王维', '', ['signature']],
    ['only the nickname empty', '', '诗佛', ['nickName']],
    ['a nickname of spaces', '   ', '诗佛', ['nickName']],
  ])('%s: the focus moves, the notice shows, nothing is sent', async (_name, nick, signature, focus) => {
    const state = new _UserInfoIntroPageState(deps());
    const moved: string[] = [];
    state.onFocus = (f) => moved.push(f);
    state.onNickNameChanged(nick);
    state.onSignatureChanged(signature);
    await state.onConfirm();
    expect(moved).toEqual(focus);
    expect(notices.texts).toEqual([FILL_BOTH_NOTICE]);
    expect(await profiles()).toEqual([]);
  });

  // The cut happens on each change, before any confirmation: 9 characters go into the nickname and
  // 8 stay, 17 go into the signature and 16 stay.
  it('typing stops at 8 characters in the nickname and 16 in the signature', () => {
    const state = new _UserInfoIntroPageState(deps());
    state.onNickNameChanged('一二三四五六七八九');
    state.onSignatureChanged('一二三四五六七八九十一二三四五六七');
    expect([charCount(state.nickName), charCount(state.signature)]).toEqual([8, 16]);
  });

  it('the phone page with a picked avatar uploads it and saves its thumbnail address, then goes to the root', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    // The first list answers the picks and the second the crops. null is a cancelled pick, which
    // reaches no crop, so the one file name is still there for the second pick.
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
    // The phone page has no provider data, so sex is stored as 0 and the place fields as empty
    // strings.
    expect(record).toMatchObject({ nickName: '王维', signature: '行到水穷处', sex: 0, country: '', province: '', city: '' });
    expect(record.userImgUrl).toMatch(new RegExp(`^${settings.lcHost}/files/.+\\${THUMBNAIL_SUFFIX.replace(/[?/]/g, (c) => `\\${c}`)}$`));
    expect(typeof record.userImgId).toBe('string');
    // Fetches the saved address with its suffix, which shows that the profile points at a file the
    // backend really serves.
    const image = await fetch(String(record.userImgUrl));
    expect(image.status).toBe(200);
    expect(models.userInfoModel.userInfo?.objectId).toBe(record.objectId);
    expect(paths(device.router)).toEqual([Routes.root]);
  });

  // Without a pick both image fields are stored as empty strings, not left out or null; the
  // cancelled crop test further down relies on the same empty id.
  it('the phone page without an avatar saves empty image fields', async () => {
    const state = new _UserInfoIntroPageState(deps());
    state.onNickNameChanged('李白');
    state.onSignatureChanged('诗仙');
    await state.onConfirm();
    expect((await profiles())[0]).toMatchObject({ userImgId: '', userImgUrl: '' });
  });

  it('"跳过" after typing and picking saves only the default texts and goes to the root at once', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    const media = scriptedMedia(['image'], ['avatar-2.png']);
    const state = new _UserInfoIntroPageState(deps(media));
    await state.chooser.pickFrom('gallery');
    state.onNickNameChanged('王维');
    // Not awaited on purpose: the route is checked while the creation is still under way, which
    // shows that skipping does not wait for the backend. The promise then tells whether the record
    // was made.
    const created = state.skip();
    expect(paths(device.router)).toEqual([Routes.root]);
    expect(await created).toBe(true);
    expect((await profiles())[0]).toMatchObject({ nickName: DEFAULT_NICKNAME, signature: DEFAULT_SIGNATURE, userImgId: '', userImgUrl: '' });
  });

  // Both pages get the same data with the country filled in, yet the QQ page stores an empty
  // country and the WeChat page stores the one it was given.
  it.each([
    ['QQ', _UserInfoIntroQQPageState, ''],
    ['WeChat', _UserInfoIntroWeiXinPageState, '中国'],
  ])('the %s page starts from the provider and, without a pick, saves its avatar address as it came', async (_name, Page, country) => {
    const state = new Page({ ...qqData, userId }, deps());
    expect([state.nickName, state.signature]).toEqual(['山中客', '']);
    // The provider's picture is shown and later saved by its address alone. Nothing is uploaded,
    // so the record has no file id and the address carries no thumbnail suffix.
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
    // The page is already open and filled when the backend goes away, so the creation itself is
    // what fails. No avatar was picked, which is why the notice speaks of the profile and not of
    // an upload.
    settings.lcHost = DEAD_HOST;
    await state.onConfirm();
    expect(notices.last()).toBe('个人信息保存失败，请稍后再试');
    expect(state.saving).toBe(false);
    expect(paths(device.router)).toEqual([Routes.userInfoIntroPage]);
    settings.lcHost = lcHost;
    // The same state object is confirmed again, which works only because the failed try put saving
    // back to false and kept the typed texts.
    await state.onConfirm();
    expect(await profiles()).toHaveLength(1);
    expect(paths(device.router)).toEqual([Routes.root]);
  });

  it('an avatar uploaded for a save that failed, then replaced by another, is deleted once the profile is saved', async () => {
    NavigatorUtil.goUserInfoIntroPage();
    const token = models.userModel.user!.sessionToken!;
    let tries = 0;
    // The first creation goes out without the login token, and the stand-in refuses it.
    const userInfoModel = {
      creatUserInfo: async (...args: Parameters<AppModels['userInfoModel']['creatUserInfo']>) => {
        // The token is taken away just around the creation. The avatar upload before it still goes
        // out as the signed-in user, so the file belongs to this account and can be deleted later.
        if (++tries === 1) dio().setLCSession('');
        try {
          return await models.userInfoModel.creatUserInfo(...args);
        } finally {
          // Runs after success and failure alike. Without it the second upload, the second
          // creation and the deletion of the first file would go out without a login.
          dio().setLCSession(token);
        }
      },
    };
    const storedFiles = () => standIn().ctx.db.all('SELECT objectId FROM lc_files').map((f) => String(f.objectId));
    // Files stored before the test are remembered so that the later filters count only what this
    // test uploaded.
    const before = new Set(storedFiles());
    // userInfoModel has to come after the spread, otherwise the real model from deps would replace
    // the wrapper and the first creation would succeed.
    const state = new _UserInfoIntroPageState({ ...deps(scriptedMedia(['image', 'image'], ['avatar-6.png', 'avatar-7.png'])), userInfoModel });
    state.onNickNameChanged('杜甫');
    state.onSignatureChanged('诗圣');
    await state.chooser.pickFrom('gallery');
    await state.onConfirm();
    expect(notices.last()).toBe('个人信息保存失败，请稍后再试');
    // The upload comes before the creation, so a refused creation leaves one stored file that no
    // profile points to.
    expect(storedFiles().filter((id) => !before.has(id))).toHaveLength(1);
    await state.chooser.pickFrom('gallery');
    await state.onConfirm();
    // The deletion of the replaced file has its own promise. It is awaited before the files are
    // listed, since otherwise the first avatar might still be among them.
    await state.unusedDeleted;
    const [record] = await profiles();
    expect(paths(device.router)).toEqual([Routes.root]);
    expect(await (await fetch(String(record.userImgUrl))).status).toBe(200);
    // Two uploads, and only the saved one is left.
    expect(storedFiles().filter((id) => !before.has(id))).toEqual([record.userImgId]);
    const { results } = await dio().get(classQuery('UserInfo', { where: { userId } }));
    expect(results).toHaveLength(1);
    expect(tries).toBe(2);
  });

  it('an avatar that could not be uploaded stops before any record is made', async () => {
    const state = new _UserInfoIntroPageState(deps(scriptedMedia(['image'], ['avatar-3.png'])));
    await state.chooser.pickFrom('gallery');
    state.onNickNameChanged('杜甫');
    state.onSignatureChanged('诗圣');
    // Set after the pick, so the upload is the first request to fail. The avatar notice, and not
    // the one about the profile, shows that the confirmation stopped there.
    settings.lcHost = DEAD_HOST;
    await state.onConfirm();
    settings.lcHost = lcHost;
    expect(notices.last()).toBe('头像上传失败，请稍后再试');
    expect(await profiles()).toEqual([]);
  });

  it('a second "确定" while the first is saving makes no second record', async () => {
    const state = new _UserInfoIntroPageState(deps(scriptedMedia(['image'], ['avatar-4.png'])));
    await state.chooser.pickFrom('gallery');
    state.onNickNameChanged('孟浩然');
    state.onSignatureChanged('春眠不觉晓');
    // Left running on purpose. saving is already true when the call returns its promise, so the
    // two calls that follow meet a save in progress and add no record.
    const first = state.onConfirm();
    expect(state.saving).toBe(true);
    await Promise.all([first, state.onConfirm(), state.onConfirm()]);
    expect(await profiles()).toHaveLength(1);
  });
});

describe('the avatar upload', () => {
  // The path carries the whole name, encoded, because a bare # or ? would end the path early. The
  // form name keeps just the extension: avatar-k2-abc.png gives userface.png, and a name without a
  // dot is used whole, giving userface.avatar.
  it.each([
    ['avatar-k2-abc.png', '/1.1/files/avatar-k2-abc.png', 'userface.png'],
    ['avatar', '/1.1/files/avatar', 'userface.avatar'],
    ['a b#?.jpg', '/1.1/files/a%20b%23%3F.jpg', 'userface.jpg'],
  ])('%j is sent as %s with the form name %s', (name, path, formFileName) => {
    expect(avatarUploadNames(name)).toEqual({ path, formFileName });
  });

  it('a name the app did not make is replaced by a generated one', async () => {
    // The name holds path segments that must not end up in the upload address. The test asks for
    // an upload that works all the same and for an address that is served.
    const media = scriptedMedia([], ['../../etc/passwd']);
    const cropped = (await media.crop(new Blob()))!;
    const up = await uploadAvatar(dio(), cropped);
    expect(up?.imgUrl.endsWith(THUMBNAIL_SUFFIX)).toBe(true);
    const files = await fetch(up!.imgUrl);
    expect(files.status).toBe(200);
  });
});

describe('the profile page and its editors', () => {
  // Runs after the outer beforeEach, so the user is signed in already. The tests below lean on
  // these values: the editors expect 王维 and 诗佛 as their first texts, and the sex editor expects
  // the 2.
  beforeEach(async () => {
    expect(await models.userInfoModel.creatUserInfo(userId, '王维', '诗佛', { sex: 2 })).toBe(true);
  });

  // Only 1 and 2 have a text. Other values, null included, show nothing instead of failing.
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
    const state = new _UserInfoPageState(models.userInfoModel, media, { toast: notices.toast });
    state.showSelectPicker();
    await state.chooser.pickFrom('gallery');
    // The upload and the save are followed through avatarChange, which resolves to true once the
    // profile is stored; the records are read only after that.
    expect(await state.avatarChange).toBe(true);
    const [record] = await profiles();
    expect(String(record.userImgUrl).endsWith(THUMBNAIL_SUFFIX)).toBe(true);
    expect(models.userInfoModel.userInfo?.userImgUrl).toBe(record.userImgUrl);
    expect(media.released).toHaveLength(1);
  });

  /** Whether the stand-in still serves a stored file at the address a profile holds. */
  const served = async (address: unknown) => (await fetch(String(address))).status;
  // Builds a new page state for each change but keeps the same userInfoModel. The model carries
  // the current avatar from one change to the next, and so the second change knows which file it
  // replaces.
  async function changeAvatar(name: string): Promise<boolean> {
    const state = new _UserInfoPageState(models.userInfoModel, scriptedMedia(['image'], [name]), { toast: notices.toast });
    await state.chooser.pickFrom('gallery');
    return state.avatarChange;
  }

  it('a replaced avatar\'s file is deleted once the new one is saved', async () => {
    expect(await changeAvatar('avatar-1.png')).toBe(true);
    // Read before the second change, because the record is updated in place and the first address
    // would be gone afterwards.
    const [first] = await profiles();
    expect(await changeAvatar('avatar-2.png')).toBe(true);
    const [second] = await profiles();
    expect(second.userImgId).not.toBe(first.userImgId);
    expect([await served(first.userImgUrl), await served(second.userImgUrl)]).toEqual([404, 200]);
  });

  /** A file uploaded without a login token belongs to nobody: the account cannot delete it, yet its profile shows it. */
  async function showForeignAvatar() {
    // The own token is kept because the client is switched to another user for the upload and has
    // to be switched back. The file then belongs to that other user, while updateImg goes out as
    // this account again.
    const token = models.userModel.user!.sessionToken!;
    // A file of another account: one this account may not delete.
    const phone = newPhone();
    // Posted directly and not through userModel, so the models keep the test's own user while a
    // second account is made.
    const other = await dio().post('/1.1/usersByMobilePhone', { mobilePhoneNumber: phone, smsCode: await smsCode(phone) });
    dio().setLCSession(String(other.sessionToken));
    const foreign = await uploadAvatar(dio(), (await scriptedMedia(['image'], ['old.png']).crop(new Blob()))!);
    dio().setLCSession(token);
    // updateImg takes no arguments, so the new file id and address are written into the model's
    // own record before it is called.
    Object.assign(models.userInfoModel.userInfo!, { userImgId: foreign!.imgId, userImgUrl: foreign!.imgUrl });
    expect(await models.userInfoModel.updateImg()).toBe(true);
    return foreign;
  }

  it('an old avatar that cannot be deleted leaves the new one saved, without a word', async () => {
    const foreign = await showForeignAvatar();

    // The change counts as done although the old file is refused for deletion. Its address still
    // answers 200 afterwards, and no notice is shown, since the person's new avatar is in place.
    expect(await changeAvatar('avatar-3.png')).toBe(true);
    const [record] = await profiles();
    expect(record.userImgId).not.toBe(foreign!.imgId);
    expect(models.userInfoModel.userInfo?.userImgUrl).toBe(record.userImgUrl);
    expect([await served(foreign!.imgUrl), await served(record.userImgUrl)]).toEqual([200, 200]);
    expect(notices.texts).toEqual([]);
  });

  it('a profile showing a file the account may not delete does not keep the account from being deleted', async () => {
    const foreign = await showForeignAvatar();
    // The refused file must not block the account: delUser still reports true and the profile
    // record goes, while the foreign file stays with its owner.
    expect(await models.userModel.delUser()).toBe(true);
    expect(models.userModel.user).toBeNull();
    expect(await profiles()).toEqual([]);
    expect(await served(foreign!.imgUrl)).toBe(200);
  });

  it('a cancelled crop changes nothing', async () => {
    // The pick succeeds and the crop gives null, so the cancellation comes one step later than in
    // the first profile test. No upload may be left marked as running.
    const state = new _UserInfoPageState(models.userInfoModel, scriptedMedia(['image'], [null]), { toast: notices.toast });
    await state.chooser.pickFrom('camera');
    expect(state.uploading).toBe(false);
    expect((await profiles())[0].userImgId).toBe('');
  });

  // The texts are typed with spaces around them and stored without. The clock is a fake one, so
  // the delay passes at once when the test advances it.
  it.each([
    ['nickname', NickNamePageState, 'nickName', '王维', '  摩诘  ', '摩诘'],
    ['signature', SignaturePageState, 'signature', '诗佛', ' 空山新雨后 ', '空山新雨后'],
  ])('the %s editor fills its field 300 ms after opening, replacing what was typed, and saves the trimmed text', async (_n, Editor, field, before, typed, saved) => {
    // A plain element stands for the editor page. With it the stack is two deep, and a pop by the
    // save shows up as the root alone.
    NavigatorUtil.push(<span />);
    const clock = new FakeClock();
    const state = new Editor(models.userInfoModel, { nav: NavigatorUtil, clock, toast: notices.toast });
    state.initState();
    // Typed before the delay is over, and so overwritten by the stored text when the fill comes;
    // what is typed after the fill stays.
    state.onChanged('early');
    clock.advance(EDITOR_FILL_MS);
    expect(state.text).toBe(before);
    state.onChanged(typed);
    const update = state._onSave();
    // Checked before the update is awaited: the editor closes at once and the request finishes
    // behind it.
    expect(paths(device.router)).toEqual([Routes.root]);
    expect(await update).toBe(true);
    expect((await profiles())[0][field]).toBe(saved);
    state.dispose();
  });

  it.each([
    ['nickname', NickNamePageState, '请填写您的名字...'],
    ['signature', SignaturePageState, '请填写您的签名...'],
  ])('the %s editor refuses a text of spaces', async (_n, Editor, notice) => {
    NavigatorUtil.push(<span />);
    const state = new Editor(models.userInfoModel, { nav: NavigatorUtil, clock: new FakeClock(), toast: notices.toast });
    state.onChanged('   ');
    expect(await state._onSave()).toBe(false);
    expect(notices.texts).toEqual([notice]);
    // A refused text leaves the editor open, so the page pushed above is still on the stack.
    expect(device.router.stack).toHaveLength(2);
  });

  it('the editors keep to their limits', () => {
    const nick = new NickNamePageState(models.userInfoModel, { nav: NavigatorUtil });
    const signature = new SignaturePageState(models.userInfoModel, { nav: NavigatorUtil });
    nick.onChanged('一二三四五六七八九十');
    signature.onChanged('一二三四五六七八九十一二三四五六七八');
    expect([nick.text, charCount(signature.text)]).toEqual(['一二三四五六七八', 16]);
    // The signature field is two lines high, and so is the signature.
    signature.onChanged('一\n二\n三\n四');
    expect(signature.text).toBe('一\n二三四');
  });

  it('the sex editor ticks from the record, keeps one box at most, and refuses none', async () => {
    NavigatorUtil.push(<span />);
    const clock = new FakeClock();
    const state = new SexPageState(models.userInfoModel, { nav: NavigatorUtil, clock, toast: notices.toast });
    state.initState();
    // Nothing is ticked until the delay has passed. Then the stored 2 ticks the female box, and
    // from there ticking male clears it.
    expect([state.male, state.female]).toEqual([false, false]);
    clock.advance(EDITOR_FILL_MS);
    expect([state.male, state.female]).toEqual([false, true]);
    state.setMale(true);
    expect([state.male, state.female]).toEqual([true, false]);
    // Unticking the chosen box leaves both empty instead of going back to the other one, which is
    // the state the save refuses without closing the page.
    state.setMale(false);
    expect(await state._onSave()).toBe(false);
    expect(notices.texts).toEqual(['请勾选性别。']);
    state.setMale(true);
    const update = state._onSave();
    expect(paths(device.router)).toEqual([Routes.root]);
    expect(await update).toBe(true);
    expect((await profiles())[0].sex).toBe(1);
  });
});

describe('account deletion', () => {
  it('a deletion that fails leaves the user signed in on the page', async () => {
    await models.userInfoModel.creatUserInfo(userId, '王维', '诗佛');
    NavigatorUtil.push(<span />);
    const state = new DelAccountPageState(models, NavigatorUtil);
    // The address is dead only while _del runs. The checks below need the real backend again to
    // see that the profile record survived.
    settings.lcHost = DEAD_HOST;
    await state._del();
    settings.lcHost = lcHost;
    expect(state.deleting).toBe(false);
    expect(models.userModel.user?.objectId).toBe(userId);
    expect(models.userInfoModel.userInfo).not.toBeNull();
    expect(SpUtil.haveKey(USER_KEY)).toBe(true);
    expect(device.router.stack).toHaveLength(2);
    expect(await profiles()).toHaveLength(1);
  });

  it('a deletion that succeeds removes the account with its profile, then starts again at the root', async () => {
    await models.userInfoModel.creatUserInfo(userId, '王维', '诗佛');
    NavigatorUtil.push(<span />);
    // Read before the deletion, because the model has no user afterwards and the token could not
    // be had from it.
    const token = models.userModel.user!.sessionToken!;
    const state = new DelAccountPageState(models, NavigatorUtil);
    await state._del();
    expect(models.userModel.user).toBeNull();
    expect(models.userInfoModel.userInfo).toBeNull();
    expect(models.myBooksModel.myBooks).toBeNull();
    expect(paths(device.router)).toEqual([Routes.root]);
    expect(await profiles()).toEqual([]);
    // Puts the old token back to ask as the deleted user. The backend answers with an error code
    // instead of a user, so the account itself is gone and not just the local sign-in.
    dio().setLCSession(token);
    expect((await dio().get('/1.1/users/me')).code).toBe(211);
  });

  /** The first DELETE whose address holds `part` gets no reply; the others go through. */
  function dropFirstDelete(part: string, { afterServer = false } = {}): () => void {
    const real = globalThis.fetch;
    let dropped = false;
    globalThis.fetch = async (input, init) => {
      // fetch accepts a string, a URL or a Request, and the address is taken from whichever was
      // given.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!dropped && init?.method === 'DELETE' && url.includes(part)) {
        // Set before anything is awaited, so the next matching DELETE goes through and trying
        // again can finish.
        dropped = true;
        // The request may reach the backend and only its reply be lost.
        if (afterServer) await real(input, init);
        // fetch rejects with a TypeError when the network fails, so the code under test meets the
        // same kind of error as with a lost connection.
        throw new TypeError('Failed to fetch');
      }
      return real(input, init);
    };
    return () => {
      globalThis.fetch = real;
    };
  }

  // Counts the records left per class. The owner field differs by class, hence the pairs: UserInfo
  // names its user in userId, the other two in userObjectId.
  async function ownedBy(id: string): Promise<Record<string, number>> {
    const left: Record<string, number> = {};
    for (const [cls, owner] of [
      ['ReadingNotes', 'userObjectId'],
      ['MyBooks', 'userObjectId'],
      ['UserInfo', 'userId'],
    ]) {
      left[cls] = ((await dio().get(classQuery(cls, { where: { [owner]: id } }))).results as unknown[]).length;
    }
    return left;
  }

  // The rows follow the order of deletion: notes, shelf, avatar file, profile, account. What comes
  // before the interrupted step is gone and the rest remains, so a loss at the avatar file leaves
  // 0, 0 and 1. In the profile row the backend did delete the record and only the reply was lost,
  // so its count is already 0.
  it.each([
    ['a note', '/classes/ReadingNotes/', false, { ReadingNotes: 1, MyBooks: 1, UserInfo: 1 }],
    ['a shelf entry', '/classes/MyBooks/', false, { ReadingNotes: 0, MyBooks: 1, UserInfo: 1 }],
    ['the avatar file', '/files/', false, { ReadingNotes: 0, MyBooks: 0, UserInfo: 1 }],
    ['the profile, after the backend deleted it', '/classes/UserInfo/', true, { ReadingNotes: 0, MyBooks: 0, UserInfo: 0 }],
    ['the account', '/users/', false, { ReadingNotes: 0, MyBooks: 0, UserInfo: 0 }],
  ])('interrupted at the delete of %s, the account still signs in, shows what is left, and trying again finishes', async (_, part, afterServer, left) => {
    const token = models.userModel.user!.sessionToken!;
    const file = (await uploadAvatar(dio(), (await scriptedMedia(['image'], ['avatar-1.png']).crop(new Blob()))!))!;
    // The profile is given the uploaded file's id and address, so the deletion has an avatar file
    // to remove.
    await models.userInfoModel.creatUserInfo(userId, '王维', '诗佛', { userImgId: file.imgId, userImgUrl: file.imgUrl });
    const book = ((await dio().get(classQuery('Book', { limit: 1 }))).results as Record<string, unknown>[])[0];
    expect(await models.myBooksModel.addBook(userId, Book.fromJson(book))).toBe(true);
    await dio().post('/1.1/classes/ReadingNotes', { title: 't', note: 'n', isShare: false, userObjectId: userId, chapterObjectId: 'c', bookObjectId: 'b' });
    NavigatorUtil.push(<span />);
    const state = new DelAccountPageState(models, NavigatorUtil);

    const restore = dropFirstDelete(part, { afterServer });
    try {
      await state._del();
    } finally {
      // The real fetch must be back before the checks, which talk to the backend, and before the
      // second try.
      restore();
    }
    expect(state.deleting).toBe(false);
    expect(device.router.stack).toHaveLength(2);
    expect(models.userModel.user?.objectId).toBe(userId);
    expect(SpUtil.haveKey(USER_KEY)).toBe(true);
    expect((await dio().get('/1.1/users/me')).objectId).toBe(userId);
    expect(await ownedBy(userId)).toEqual(left);
    // The screen shows what the backend still holds, and so does the next start.
    expect(models.userInfoModel.userInfo?.nickName ?? null).toBe(left.UserInfo ? '王维' : null);
    // With the profile gone the model notes this user's id as having none; while a profile
    // remains, the field is null.
    expect(models.userInfoModel.noProfileFor).toBe(left.UserInfo ? null : userId);
    expect(SpUtil.haveKey('userInfo')).toBe(left.UserInfo === 1);
    expect(models.myBooksModel.myBooks?.results).toHaveLength(left.MyBooks);

    // The same state runs again over a half-finished deletion. Steps with nothing left to delete
    // must not stop it, least of all in the row where the profile vanished without a reply.
    await state._del();
    expect(paths(device.router)).toEqual([Routes.root]);
    expect(models.userModel.user).toBeNull();
    dio().setLCSession(token);
    expect((await dio().get('/1.1/users/me')).code).toBe(211);
    expect(await ownedBy(userId)).toEqual({ ReadingNotes: 0, MyBooks: 0, UserInfo: 0 });
    expect((await fetch(file.imgUrl)).status).toBe(404);
  });

  it('takes every avatar file of the account with it', async () => {
    await models.userInfoModel.creatUserInfo(userId, '王维', '诗佛');
    const addresses: unknown[] = [];
    for (const name of ['avatar-1.png', 'avatar-2.png']) {
      const state = new _UserInfoPageState(models.userInfoModel, scriptedMedia(['image'], [name]), { toast: notices.toast });
      await state.chooser.pickFrom('gallery');
      expect(await state.avatarChange).toBe(true);
      addresses.push((await profiles())[0].userImgUrl);
    }
    // A second profile record of the account, with an avatar of its own.
    const up = await uploadAvatar(dio(), (await scriptedMedia(['image'], ['avatar-3.png']).crop(new Blob()))!);
    // Posted directly, so the model does not know this record. Its file can be removed only if the
    // deletion looks up the account's records on the backend.
    await dio().post('/1.1/classes/UserInfo', { userId, nickName: '摩诘', userImgId: up!.imgId, userImgUrl: up!.imgUrl });
    addresses.push(up!.imgUrl);
    const statuses = async () => Promise.all(addresses.map(async (a) => (await fetch(String(a))).status));
    // The first avatar went when the second was saved, so two files are still served; after the
    // deletion all three addresses give 404.
    expect(await statuses()).toEqual([404, 200, 200]);

    NavigatorUtil.push(<span />);
    await new DelAccountPageState(models, NavigatorUtil)._del();
    expect(models.userModel.user).toBeNull();
    expect(await statuses()).toEqual([404, 404, 404]);
  });
});
