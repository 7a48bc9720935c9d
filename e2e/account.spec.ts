// The account in Chromium against the stand-in: phone, QQ and WeChat logins
// with phone binding and the first profile, profile editing, the reading
// settings as the reader uses them, account deletion, the about texts and
// the feedback page.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signedHeaders as signedFor } from '../server/rest/testkit';
import { createProfile, openSignedIn, phoneAccount, query, restAs, type Account } from './support/account';
import { blankAppPage, service, settings } from './support/origins';
import { seedBooks } from './support/seed';
/**
 * The path is relative, so both the file chooser and readFileSync resolve it against the directory
 * the tests are started from.
 */
const AVATAR = 'server/seed/oauth/avatar-2.png';
/**
 * The app appends this to an uploaded file's URL before it stores the avatar in the profile, so
 * checks on userImgUrl look for it at the end, while the file itself also answers without it.
 */
const SUFFIX = '?imageView2/1/w/200/h/200';
/**
 * 27 characters, far beyond the eight that the first profile's nickname field takes, so it can
 * only reach a profile through a direct write to the backend.
 */
const LONG_NAME = '东坡居士苏轼字子瞻又字和仲号铁冠道人世称苏东坡苏仙坡仙';

/**
 * Pages that were navigated away from can stay in the document under the one on view, so the same
 * text or button may exist several times; scoping by data-page keeps a locator to one page. A
 * count of 0 on this locator therefore means the page has left the document, not just that another
 * one covers it.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
const shell = (page: Page) => onPage(page, 'NavigationPage');

/** A device whose user agreed to the privacy policy at the first start, and nothing else. */
async function freshDevice(page: Page): Promise<void> {
  // localStorage belongs to an origin, so the page has to stand on the app's origin before the
  // script below can clear and fill it. The app itself is loaded afterwards, and so finds the
  // prepared storage at its first read.
  await blankAppPage(page);
  await page.evaluate(() => {
    localStorage.clear();
    // On the web, Capacitor's Preferences keep their values in localStorage as strings under the
    // prefix "CapacitorStorage.", hence the key and the quoted 'true'.
    localStorage.setItem('CapacitorStorage.agree', 'true');
  });
  await page.goto('/');
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
}

async function mineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(onPage(page, 'MyPage')).toBeVisible();
}

/**
 * Counts within one worker process. A worker started anew begins at 0 again, and then the time
 * part of the number keeps it apart from earlier ones.
 */
let phones = 0;
function newNumber(): string {
  // Builds 11 digits: 135, the last six digits of the clock in ms, and a two-digit count. With a
  // clock ending in 004217, the third call gives 13500421703. The count separates calls within the
  // same millisecond; the time part comes round after 1,000,000 ms, about 17 minutes.
  phones++;
  return `135${String(Date.now() % 1e6).padStart(6, '0')}${String(phones % 100).padStart(2, '0')}`;
}

async function smsCode(request: APIRequestContext, number: string): Promise<string> {
  const reply = await request.get(service(`/__test/sms/${encodeURIComponent('+86' + number)}`));
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { code: string }).code;
}

/** Moves the stand-in's clock past the one-minute limit between two codes for a number. */
async function outwaitSmsLimit(request: APIRequestContext): Promise<void> {
  // 61 seconds is one more than the limit. Moving the backend's clock spares the test a real wait;
  // the browser's clock is not touched.
  expect((await request.post(service('/__test/clock/advance'), { data: { ms: 61_000 } })).ok()).toBe(true);
}

/** The phone form of the login or of a binding: number, code requested and typed, "确定". */
async function fillPhoneForm(page: Page, request: APIRequestContext, number: string): Promise<void> {
  // The form is found by its placeholders on the whole page, so one phone form may be in the
  // document at a time. The number goes in without +86, because smsCode adds the prefix itself.
  await page.getByPlaceholder('请输入手机号').fill(number);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // This notice tells that the request for a code was answered. Reading the code before it appears
  // could find none stored yet.
  await expect(page.getByText('已发送', { exact: false })).toBeVisible();
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, number));
  await page.getByRole('button', { name: '确定' }).click();
}

/** The login choice with the agreement ticked. */
async function loginChoice(page: Page): Promise<void> {
  await expect(onPage(page, 'LoginMethodPage')).toBeVisible();
  // A click toggles the box, so this helper fits a login choice whose agreement is not ticked yet;
  // a second call on the same page would take the tick away again.
  await page.getByRole('checkbox', { name: '我已阅读并同意用户协议及隐私政策' }).click();
}

/** A fresh device, signed out, on the phone login page. */
async function phoneLoginPage(page: Page): Promise<void> {
  await freshDevice(page);
  await mineTab(page);
  await page.getByText('点击登录').click();
  await loginChoice(page);
  await page.getByRole('button', { name: '手机登录' }).click();
  await expect(onPage(page, 'LoginPhonePage')).toBeVisible();
}

/** Picks the avatar file in the sheet's gallery row and accepts the crop. */
async function pickAvatar(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait for the chooser is set up before anything is clicked and is not awaited here: an
  // event fired before the listener exists would be missed. That is also why the step that opens
  // the sheet comes in as a callback rather than being run by the caller.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('menuitem', { name: '相册' }).click();
  // setFiles answers the chooser without a native dialog; the app then shows its cropper with the
  // picked image.
  await (await chooser).setFiles(AVATAR);
  await expect(page.getByTestId('avatar-cropper')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
}

async function profileOf(request: APIRequestContext, userId: string): Promise<Record<string, unknown> | undefined> {
  // Looks the profile up by its userId field, which holds the account's id; the profile record has
  // an objectId of its own. No match gives undefined, which expectDeleted relies on. A reply
  // without a results list throws instead, so an error is not mistaken for a deleted profile.
  const reply = await request.get(service(`/1.1/classes/UserInfo${query({ where: { userId } })}`), { headers: signedHeaders() });
  return ((await reply.json()) as { results: Record<string, unknown>[] }).results[0];
}

/**
 * A function, so that the headers are built anew for each request. profileOf above may use it
 * although it is declared later, because it is not called before the module has been evaluated.
 */
const signedHeaders = () => signedFor(settings);

/** The signed-in user's id, as the device keeps it. */
const storedUserId = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}') as { objectId?: string }).objectId ?? null);

/** After "确认注销": the app starts signed out, and the backend has neither the profile nor the account. */
async function expectDeleted(page: Page, request: APIRequestContext, account: Account): Promise<void> {
  // The shell coming up shows that the app has started again. After that the check goes from what
  // the user sees, over what the device stores, to what the backend still holds.
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
  await mineTab(page);
  await expect(page.getByText('点击登录')).toBeVisible();
  expect(await storedUserId(page)).toBeNull();
  expect(await profileOf(request, account.objectId)).toBeUndefined();
  // Asks with the session token from before the deletion. The verdict is read from the code in the
  // reply's body, not from the HTTP status.
  const me = await request.get(service('/1.1/users/me'), { headers: { ...signedHeaders(), 'X-LC-Session': account.sessionToken } });
  expect(((await me.json()) as { code: number }).code).toBe(211);
}

async function logOut(page: Page): Promise<void> {
  // Expects the mine tab on view. Exact matching matters, since a plain text match would also
  // accept longer texts that contain the word.
  await page.getByText('设置', { exact: true }).click();
  await expect(onPage(page, 'MySettingPage')).toBeVisible();
  await page.getByText('退出登录').click();
  // Logging out lands on the login choice rather than on the mine tab, so callers can go on with
  // loginChoice directly.
  await expect(onPage(page, 'LoginMethodPage')).toBeVisible();
}

const PROVIDERS = [
  { name: 'QQ', service: 'qq', button: 'QQ 登录', binding: 'LoginPhoneQQPage', intro: 'UserInfoIntroQQPage' },
  { name: 'WeChat', service: 'wechat', button: '微信登录', binding: 'LoginPhoneWeiXinPage', intro: 'UserInfoIntroWeiXinPage' },
] as const;
type Provider = (typeof PROVIDERS)[number];

/** On the login choice: the provider's button, and the person picks their account. */
async function signInWith(page: Page, provider: Provider, nickname: string): Promise<void> {
  await page.getByRole('button', { name: provider.button }).click();
  const sheet = page.getByTestId(`account-chooser-${provider.service}`);
  await expect(sheet).toBeVisible();
  await sheet.getByText(nickname).click();
}

/** A fresh device, the provider's first sign-in of an unbound account, and a new number bound on "手机号验证". */
async function bindNewAccount(page: Page, request: APIRequestContext, provider: Provider, nickname: string): Promise<void> {
  await freshDevice(page);
  await mineTab(page);
  await page.getByText('点击登录').click();
  await loginChoice(page);
  await signInWith(page, provider, nickname);
  // The binding page appears because the identity has no phone yet. The function returns as soon
  // as the phone form is sent, so the caller waits for the provider's first profile page.
  await expect(onPage(page, provider.binding)).toBeVisible({ timeout: 10_000 });
  await expect(onPage(page, provider.binding).getByText('手机号验证')).toBeVisible();
  await fillPhoneForm(page, request, newNumber());
}

test.describe('phone login', () => {
  test('a new number goes through the first profile with an avatar to the shell; after a log-out it logs straight in', async ({
    page,
    request,
  }) => {
    await phoneLoginPage(page);
    const number = newNumber();
    await fillPhoneForm(page, request, number);

    await expect(onPage(page, 'UserInfoIntroPage')).toBeVisible({ timeout: 10_000 });
    // Saving with empty fields must show the prompt and leave the page open; the fields filled
    // below are still those of the same page.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入昵称和签名后保存。')).toBeVisible();
    // Nine characters are typed and eight stay: the field drops the last one. The shortened name
    // is what the record and the mine tab must show later.
    await page.getByPlaceholder('昵称').fill('王摩诘居士诗佛之名');
    await expect(page.getByPlaceholder('昵称')).toHaveValue('王摩诘居士诗佛之');
    await page.getByPlaceholder('签名').fill('行到水穷处');
    await pickAvatar(page, () => page.getByRole('button', { name: '添加头像图片' }).click());
    // Until the profile is saved, the chosen picture exists only in the browser, as a blob:
    // address. The upload shows later in the stored record, whose address is on the backend's
    // host.
    await expect(onPage(page, 'UserInfoIntroPage').locator('[data-avatar^="blob:"]')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    // The id kept on the device links the app's session to the backend's record, and is compared
    // again after the second login.
    const userId = (await storedUserId(page))!;
    const record = (await profileOf(request, userId))!;
    // No sex was chosen in the first profile, and the record then holds 0.
    expect(record).toMatchObject({ nickName: '王摩诘居士诗佛之', signature: '行到水穷处', sex: 0 });
    // The question mark has to be escaped for the expression, and the backslash doubled inside the
    // template string; a bare ? would make the character before it optional.
    expect(String(record.userImgUrl)).toMatch(new RegExp(`^${settings.lcHost}/files/.+\\?imageView2/1/w/200/h/200$`));
    const image = await request.get(String(record.userImgUrl));
    expect(image.headers()['content-type']).toBe('image/png');

    await mineTab(page);
    await expect(page.getByTestId('my-nickname')).toHaveText('王摩诘居士诗佛之');
    await expect(onPage(page, 'MyPage').locator(`[data-avatar="${record.userImgUrl}"] img`)).toBeVisible();

    await logOut(page);
    // Covered pages keep their own back buttons in the document; the last one belongs to the page
    // on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(onPage(page, 'MySettingPage')).toBeVisible();
    // Back on the settings without a session, the log-out row must be gone.
    await expect(page.getByText('退出登录')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('点击登录')).toBeVisible();

    await page.getByText('点击登录').click();
    await loginChoice(page);
    await page.getByRole('button', { name: '手机登录' }).click();
    // The same number got its first code moments ago, so without the clock's jump the second
    // request would run into the one-minute limit.
    await outwaitSmsLimit(request);
    await fillPhoneForm(page, request, number);
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    // The profile exists by now, so the login must skip the first profile page and end in the same
    // account: the id at the end equals the one stored before the log-out.
    await expect(onPage(page, 'UserInfoIntroPage')).toHaveCount(0);
    await mineTab(page);
    await expect(page.getByTestId('my-nickname')).toHaveText('王摩诘居士诗佛之', { timeout: 10_000 });
    expect(await storedUserId(page)).toBe(userId);
  });

  test('a login whose profile query fails says so, signs in and loads the profile again', async ({ page, request }) => {
    // An account with a profile, made beside the app.
    const number = newNumber();
    // These calls go straight to the backend and not through the page, so the JSON content type is
    // set by hand.
    const headers = { ...signedHeaders(), 'Content-Type': 'application/json' };
    expect((await request.post(service('/1.1/requestSmsCode'), { headers, data: { mobilePhoneNumber: '+86' + number } })).ok()).toBe(true);
    const login = await request.post(service('/1.1/usersByMobilePhone'), {
      headers,
      data: { mobilePhoneNumber: '+86' + number, smsCode: await smsCode(request, number) },
    });
    const account = (await login.json()) as Account;
    await createProfile(request, account, '陆游');
    // The app is about to request another code for the number that just got one.
    await outwaitSmsLimit(request);

    await phoneLoginPage(page);
    let failed = false;
    // Cuts the first request for the profile and lets later ones through. The route is set after
    // the app has started signed out, so the request it cuts is the one the login makes.
    await page.route(
      (url) => url.pathname === '/1.1/classes/UserInfo',
      (route) => {
        if (failed) return route.fallback();
        failed = true;
        return route.abort('connectionreset');
      },
    );
    await fillPhoneForm(page, request, number);
    await expect(page.getByText('登录成功，但个人信息加载失败，请稍后再试')).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    await expect(onPage(page, 'LoginPhonePage')).toHaveCount(0);
    // Without this check the test could pass with no request cut at all. The lines around it show
    // that the login itself held: the phone page is gone and the account's id is stored.
    expect(failed).toBe(true);
    expect(await storedUserId(page)).toBe(account.objectId);
    await mineTab(page);
    // The name can come only from a later query, since the first one was cut.
    await expect(page.getByTestId('my-nickname')).toHaveText('陆游', { timeout: 10_000 });
  });

  test('signed in while the profile does not come, the mine tab asks for it again, not for a login', async ({ page, request }) => {
    const account = await phoneAccount(request);
    await createProfile(request, account, '辛弃疾');
    // Unlike a single cut, the flag blocks the query until the test clears it, so retries by the
    // app fail as well and the header stays in its waiting state.
    let blocked = true;
    await page.route(
      (url) => url.pathname === '/1.1/classes/UserInfo',
      (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()),
    );
    // The route has to be in place before the app opens, because the profile may be asked for
    // right at the start.
    await openSignedIn(page, account);
    await mineTab(page);
    const header = page.getByText('点击加载个人信息');
    await expect(header).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('点击登录')).toHaveCount(0);
    // Unblocks before the tap, so that the request made by the tap is the one that succeeds.
    blocked = false;
    await header.click();
    await expect(page.getByTestId('my-nickname')).toHaveText('辛弃疾', { timeout: 10_000 });
  });
});

// The loop runs while the file is loaded and registers one group of tests per provider; the
// provider's name in the title keeps the groups apart.
for (const provider of PROVIDERS) {
  test.describe(`${provider.name} login`, () => {
    test('an unbound account binds a phone and confirms its profile; the next login goes straight in', async ({ page, request }) => {
      // Eight characters at most: the first profile's nickname field takes no more.
      const nickname = `${provider.name[0]}读者${Date.now() % 10000}`;
      const made = await request.post(service(`/__test/oauth/${provider.service}/accounts`), {
        data: { nickname, sex: 2, province: '江苏', city: '苏州', country: '中国', avatar: 4 },
      });
      expect(made.ok()).toBe(true);

      await bindNewAccount(page, request, provider, nickname);

      const intro = onPage(page, provider.intro);
      await expect(intro).toBeVisible({ timeout: 10_000 });
      await expect(intro.getByText('请确认个人信息')).toBeVisible();
      await expect(page.getByPlaceholder('昵称')).toHaveValue(nickname);
      // The provider's own picture is shown by its http address. It is remembered here to compare
      // with what gets stored.
      const headImage = await intro.locator('[data-avatar]').getAttribute('data-avatar');
      expect(headImage).toMatch(/^http/);
      await page.getByPlaceholder('签名').fill('江南好风景');
      await page.getByRole('button', { name: '确定' }).click();

      await expect(shell(page)).toBeVisible({ timeout: 15_000 });
      const userId = (await storedUserId(page))!;
      // The provider's picture is kept by its address: userImgUrl equals the one shown and
      // userImgId stays empty, as no file was uploaded. Both identities were made with a country,
      // but it is expected in the profile for WeChat alone; for QQ it is an empty string.
      expect(await profileOf(request, userId)).toMatchObject({
        nickName: nickname,
        signature: '江南好风景',
        sex: 2,
        province: '江苏',
        city: '苏州',
        country: provider.service === 'wechat' ? '中国' : '',
        userImgId: '',
        userImgUrl: headImage,
      });
      await mineTab(page);
      await expect(page.getByTestId('my-nickname')).toHaveText(nickname, { timeout: 10_000 });

      await logOut(page);
      await loginChoice(page);
      await signInWith(page, provider, nickname);
      // After the provider's sign-in the app may show its splash page first or already be in the
      // shell, so either one counts as the sign-in having gone through.
      await expect(onPage(page, 'SplashPage').or(shell(page))).toBeVisible({ timeout: 10_000 });
      await expect(shell(page)).toBeVisible({ timeout: 15_000 });
      // The identity is bound since the first sign-in, so no phone is asked for, and the stored id
      // must be the same account's.
      await expect(onPage(page, provider.binding)).toHaveCount(0);
      expect(await storedUserId(page)).toBe(userId);
      await mineTab(page);
      await expect(page.getByTestId('my-nickname')).toHaveText(nickname, { timeout: 10_000 });
    });
  });
}

for (const provider of PROVIDERS) {
  test.describe(`${provider.name} login, first profile left unfinished`, () => {
    // Part of the nickname, so two tests of this group cannot meet under one name even if their
    // clock digits agree. With one letter, two characters, up to three clock digits and a
    // one-digit count, the name has at most seven characters.
    let accounts = 0;

    /** A new identity bound to a new number, and back out of "请确认个人信息" to the mine tab. */
    async function leaveFirstProfile(page: Page, request: APIRequestContext): Promise<string> {
      // Eight characters at most: the first profile's nickname field takes no more.
      const nickname = `${provider.name[0]}未完${Date.now() % 1000}${++accounts}`;
      const made = await request.post(service(`/__test/oauth/${provider.service}/accounts`), {
        data: { nickname, sex: 1, province: '湖南', city: '长沙', country: '中国', avatar: 2 },
      });
      expect(made.ok()).toBe(true);
      await bindNewAccount(page, request, provider, nickname);
      await expect(onPage(page, provider.intro).getByText('请确认个人信息')).toBeVisible({ timeout: 10_000 });
      // Walks back over the history one page at a time: from the first profile to the binding
      // page, then to the login choice. Waiting for each page keeps the next step back from
      // starting in the middle of a transition.
      for (const under of [provider.binding, 'LoginMethodPage']) {
        await page.goBack();
        await expect(onPage(page, under)).toBeVisible();
      }
      // The third step back leaves the login pages altogether. The account is signed in and bound
      // at this point, but has no profile.
      await page.goBack();
      await expect(onPage(page, 'LoginMethodPage')).toHaveCount(0);
      await expect(onPage(page, 'MyPage')).toBeVisible();
      return nickname;
    }

    test('the mine tab offers the first profile, not a login, and the next sign-in opens "请确认个人信息" again', async ({
      page,
      request,
    }) => {
      const nickname = await leaveFirstProfile(page, request);
      const mine = onPage(page, 'MyPage');
      await expect(mine.getByText('请填写个人信息')).toBeVisible();
      await expect(mine.getByText('点击登录')).toHaveCount(0);
      // The feedback page does open for such a user, but shows a notice in place of the service,
      // because there is no profile to hand over.
      await mine.getByText('反馈', { exact: true }).click();
      await expect(onPage(page, 'UserIdeaPage').getByText('您还没有个人信息，请先在“我的”中填写个人信息。')).toBeVisible();
      await page.goBack();
      await expect(onPage(page, 'UserIdeaPage')).toHaveCount(0);

      await logOut(page);
      await loginChoice(page);
      await signInWith(page, provider, nickname);
      const intro = onPage(page, provider.intro);
      // The second sign-in finds the identity bound, so it passes over the phone form; with the
      // profile still missing it leads to the confirmation page, filled again with the provider's
      // nickname.
      await expect(intro.getByText('请确认个人信息')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByPlaceholder('昵称')).toHaveValue(nickname);
      await page.getByPlaceholder('签名').fill('洞庭波兮');
      await page.getByRole('button', { name: '确定' }).click();
      await expect(shell(page)).toBeVisible({ timeout: 15_000 });
      const userId = (await storedUserId(page))!;
      expect(await profileOf(request, userId)).toMatchObject({ nickName: nickname, signature: '洞庭波兮', province: '湖南' });
      await mineTab(page);
      await expect(page.getByTestId('my-nickname')).toHaveText(nickname, { timeout: 10_000 });
    });

    test('a tap on the mine tab\'s header opens the first profile, and "跳过" gives the default one', async ({ page, request }) => {
      await leaveFirstProfile(page, request);
      // The header's text also stands on the page it opens, so both lookups are scoped to their
      // page.
      await onPage(page, 'MyPage').getByText('请填写个人信息').click();
      // From the mine tab the general first profile page opens, for both providers, and not the
      // provider's confirmation page.
      const intro = onPage(page, 'UserInfoIntroPage');
      await expect(intro.getByText('请填写个人信息')).toBeVisible();
      await intro.getByRole('button', { name: '跳过' }).click();
      await expect(shell(page)).toBeVisible({ timeout: 15_000 });
      await mineTab(page);
      await expect(page.getByTestId('my-nickname')).toHaveText('默认昵称', { timeout: 10_000 });
    });
  });
}

test.describe('a signed-in user', () => {
  // Replaced before each test, so a test can change or delete its account without touching another
  // one's.
  let account: Account;

  // The profile is created before the app opens, so the app finds it at its start. Waiting for the
  // nickname makes sure it is loaded before a test taps on the header.
  test.beforeEach(async ({ page, request }) => {
    account = await phoneAccount(request);
    await createProfile(request, account, '苏轼');
    await openSignedIn(page, account);
    await mineTab(page);
    await expect(page.getByTestId('my-nickname')).toHaveText('苏轼', { timeout: 10_000 });
  });

  test('edits each field of the profile', async ({ page, request }) => {
    await page.getByTestId('my-nickname').click();
    const profile = onPage(page, 'UserInfoPage');
    await expect(profile).toBeVisible();

    // The row labels carry a full-width colon, which tells them from the same word used as the
    // name of the text box.
    await page.getByText('昵称：').click();
    const nick = page.getByRole('textbox', { name: '昵称' });
    await expect(nick).toHaveValue('苏轼');
    // The surrounding spaces must be dropped on saving: the page and the record show the name
    // without them.
    await nick.fill('  东坡居士  ');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('profile-nickname')).toHaveText('东坡居士');

    await page.getByText('签名：').click();
    const signature = page.getByRole('textbox', { name: '签名' });
    // The profile made for the test starts without a signature.
    await expect(signature).toHaveValue('');
    await signature.fill('一蓑烟雨任平生');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('profile-signature')).toHaveText('一蓑烟雨任平生');

    await page.getByText('性别：').click();
    await expect(onPage(page, 'SexPage')).toBeVisible();
    await page.getByText('男', { exact: true }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('profile-sex')).toHaveText('男');

    await pickAvatar(page, () => page.getByText('头像：').click());
    // The blob: preview does not contain /files/, so this waits for the uploaded address.
    await expect(profile.locator('[data-avatar*="/files/"]')).toBeVisible({ timeout: 10_000 });

    // Polls the backend because a write may still be on its way when the page already shows the
    // new value. String() turns a missing record or address into text, so an early round compares
    // unequal and is retried instead of throwing. Choosing 男 is stored as sex 1.
    await expect
      .poll(async () => {
        const r = await profileOf(request, account.objectId);
        return [r?.nickName, r?.signature, r?.sex, String(r?.userImgUrl).endsWith(SUFFIX)];
      })
      .toEqual(['东坡居士', '一蓑烟雨任平生', 1, true]);

    // A second avatar replaces the first, whose file the app then deletes.
    const first = String((await profileOf(request, account.objectId))?.userImgUrl);
    await pickAvatar(page, () => page.getByText('头像：').click());
    // Both uploads have /files/ in their address, so the selector excludes the first one;
    // otherwise it would match the old picture at once.
    await expect(profile.locator(`[data-avatar*="/files/"]:not([data-avatar="${first}"])`)).toBeVisible({ timeout: 10_000 });
    // The old file goes after the new one is in place, so its disappearance is polled. The second
    // address must then differ and still be served.
    await expect.poll(async () => (await request.get(first)).status()).toBe(404);
    const second = String((await profileOf(request, account.objectId))?.userImgUrl);
    expect(second).not.toBe(first);
    expect((await request.get(second)).status()).toBe(200);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByTestId('my-nickname')).toHaveText('东坡居士');
    await expect(page.getByTestId('my-signature')).toHaveText('一蓑烟雨任平生');
  });

  test('a font size and a background chosen in the settings are what the reader shows', async ({ page }) => {
    await page.getByText('设置', { exact: true }).click();
    await page.getByText('内容字号').click();
    await expect(onPage(page, 'FontSizeSettingPage')).toBeVisible();
    // Arrow keys move the knob by whole steps, which does not depend on pixel positions as a drag
    // would.
    const knob = onPage(page, 'FontSizeSettingPage').getByRole('slider');
    await knob.focus();
    await knob.press('ArrowRight');
    await knob.press('ArrowRight');
    // Two steps up give 22px in the sample. The same choice is named 较大 in the settings, is stored
    // as size5, and must give 22px in the reader as well.
    await expect(page.getByTestId('sample-body')).toHaveCSS('font-size', '22px');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(onPage(page, 'MySettingPage').getByText('较大')).toBeVisible();

    await page.getByText('阅读背景').click();
    await onPage(page, 'BackgroundSettingPage').locator('[data-key="backQB"] ion-radio').click();
    // The radio group holds its choice as a property of the element, not as an attribute, hence
    // the property check.
    await expect(onPage(page, 'BackgroundSettingPage').locator('ion-radio-group')).toHaveJSProperty('value', 'backQB');
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(onPage(page, 'MySettingPage').getByText('熟褐')).toBeVisible();
    // The settings are saved asynchronously. Polling the storage makes sure both values are
    // written before the reader is opened.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? '{}')))
      .toMatchObject({ fontSize: 'size5', background: 'backQB' });

    // Opens the reader through a function the app puts on window, so the test needs neither a
    // shelf nor a tap on a book.
    await page.evaluate(() =>
      (window as unknown as { __velmoraOpenReader(a: object): Promise<void> }).__velmoraOpenReader({
        bookObjectId: '2e9531c73bf745a51a190a71',
        buildType: 0,
        bookName: '经典选读（注译）',
        bookFileVersion: 1,
      }),
    );
    const reader = onPage(page, 'ReaderPage');
    await expect(reader.locator('.reader-content').first()).toBeVisible({ timeout: 15_000 });
    await expect(reader.locator('.reader-content').first()).toHaveCSS('font-size', '22px');
    // The background backQB, listed as 熟褐, appears in the reader as this colour.
    await expect(reader.locator('.reader-frame')).toHaveCSS('background-color', 'rgb(57, 56, 51)');
  });

  test('deletes the account with its profile, avatar and notes, and starts signed out', async ({ page, request }) => {
    await page.getByTestId('my-nickname').click();
    await pickAvatar(page, () => page.getByText('头像：').click());
    // Polls until the profile points to an uploaded file; the address is needed afterwards, when
    // the profile that held it is gone.
    await expect.poll(async () => String((await profileOf(request, account.objectId))?.userImgUrl)).toContain('/files/');
    const avatar = String((await profileOf(request, account.objectId))?.userImgUrl);
    expect((await request.get(avatar)).status()).toBe(200);
    // A shared note, written through the backend as this user, gives the deletion something to
    // remove besides the profile and the avatar.
    const note = await restAs(request, account, 'POST', '/1.1/classes/ReadingNotes', {
      userObjectId: account.objectId,
      title: '读书有感',
      note: '一蓑烟雨任平生',
      isShare: true,
      bookObjectId: '2e9531c73bf745a51a190a71',
    });
    expect(note.objectId).toBeTruthy();

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('注销账号').click();
    await expect(onPage(page, 'DelAccountPage')).toBeVisible();
    await expect(page.getByText('确定注销后将不再保留您的用户信息。欢迎您随时回来!')).toBeVisible();
    await page.getByRole('button', { name: '确认注销' }).click();
    await expectDeleted(page, request, account);
    // Queried without the user's session, which has ended with the account; a signed request
    // suffices to list the notes by their owner's id.
    const notes = await request.get(service(`/1.1/classes/ReadingNotes${query({ where: { userObjectId: account.objectId } })}`), {
      headers: signedHeaders(),
    });
    expect(((await notes.json()) as { results: unknown[] }).results).toEqual([]);
    expect((await request.get(avatar)).status()).toBe(404);
  });

  // Each step of a deletion, in the order it runs: the request it sends.
  const STEPS: { step: string; method: string; matches: (url: URL) => boolean }[] = [
    {
      step: 'the query of the notes',
      method: 'GET',
      // Other parts of the app may query the same class. The list of requested keys, just the ids,
      // tells the deletion's query from those; the method is compared in the route handler.
      matches: (u) => u.pathname === '/1.1/classes/ReadingNotes' && u.searchParams.get('keys') === 'objectId',
    },
    { step: 'the delete of a note', method: 'DELETE', matches: (u) => u.pathname.startsWith('/1.1/classes/ReadingNotes/') },
    {
      step: 'the query of the shelf',
      method: 'GET',
      matches: (u) => u.pathname === '/1.1/classes/MyBooks' && u.searchParams.get('keys') === 'objectId',
    },
    { step: 'the delete of a shelf entry', method: 'DELETE', matches: (u) => u.pathname.startsWith('/1.1/classes/MyBooks/') },
    {
      step: 'the query of the profile',
      method: 'GET',
      // This query also asks for userImgId, the id of the avatar file. The paths of the deletes
      // further down end in a slash plus an id, so they do not match this query.
      matches: (u) => u.pathname === '/1.1/classes/UserInfo' && u.searchParams.get('keys') === 'objectId,userImgId',
    },
    { step: 'the delete of the avatar file', method: 'DELETE', matches: (u) => u.pathname.startsWith('/1.1/files/') },
    { step: 'the delete of the profile', method: 'DELETE', matches: (u) => u.pathname.startsWith('/1.1/classes/UserInfo/') },
    { step: 'the delete of the account', method: 'DELETE', matches: (u) => u.pathname.startsWith('/1.1/users/') },
  ];
  // In the first way the request does not reach the backend, so the step is still to be done. In
  // the second the backend has carried it out, but the app sees the same connection error. With
  // eight steps this makes sixteen tests.
  const WAYS = [
    { way: 'aborted', lostReply: false },
    { way: 'done with its reply lost', lostReply: true },
  ];
  // Found by its text, here index 6 counted from 0. If the wording of the step changed without
  // this line, the result would be -1, and the test below would expect the profile to be gone in
  // every case.
  const PROFILE_STEP = STEPS.findIndex((s) => s.step === 'the delete of the profile');

  test('an account signed out with its deletion interrupted has it finished when it signs in again, without a new profile', async ({
    page,
    request,
  }) => {
    let aborted = false;
    // Fails the first DELETE of the account and nothing else. As that is the last step, the notes,
    // the shelf, the avatar and the profile are already gone when the app reports the failure.
    await page.route(
      (url) => url.pathname.startsWith('/1.1/users/'),
      (route) => {
        if (aborted || route.request().method() !== 'DELETE') return route.fallback();
        aborted = true;
        return route.abort('connectionreset');
      },
    );
    await page.getByTestId('my-nickname').click();
    await onPage(page, 'UserInfoPage').getByRole('button', { name: '更多' }).click();
    await page.getByText('注销账号').click();
    await page.getByRole('button', { name: '确认注销' }).click();
    await expect(page.getByText('注销失败，请稍后再试')).toBeVisible();
    // The deletion page lies over the profile page and both have a back button, so each click
    // names its page.
    await onPage(page, 'DelAccountPage').getByRole('button', { name: '返回' }).click();
    await onPage(page, 'UserInfoPage').getByRole('button', { name: '返回' }).click();
    // Everything but the account went: signed out, then in again by phone.
    await logOut(page);
    await loginChoice(page);
    await page.getByRole('button', { name: '手机登录' }).click();
    await outwaitSmsLimit(request);
    // The account's number carries +86, but the form and smsCode take it without; left in place,
    // the code would be looked up under a doubled prefix.
    await fillPhoneForm(page, request, String(account.mobilePhoneNumber).replace(/^\+86/, ''));
    // Asks about the account with its old session token. While the account exists the reply has no
    // such code; 211 comes once it is gone.
    const code = async () =>
      (
        (await (
          await request.get(service('/1.1/users/me'), { headers: { ...signedHeaders(), 'X-LC-Session': account.sessionToken } })
        ).json()) as { code?: number }
      ).code;
    // No further tap is made after the login: the app has to take up the pending deletion by
    // itself, which gets up to 20 seconds.
    await expect.poll(code, { timeout: 20_000 }).toBe(211);
    await expect.poll(() => storedUserId(page)).toBeNull();
    await expectDeleted(page, request, account);
    await expect(onPage(page, 'UserInfoIntroPage')).toHaveCount(0);
  });

  // The index is compared with PROFILE_STEP further down, to tell whether the profile outlived the
  // interruption.
  for (const [index, { step, method, matches }] of STEPS.entries()) {
    for (const { way, lostReply } of WAYS) {
      test(`a deletion interrupted at ${step}, ${way}, ends with the account gone after a reload, without a new profile`, async ({
        page,
        request,
      }) => {
        // Every page the app shows from now on, across reloads: none may be a first profile.
        const recordPages = () => {
          // sessionStorage survives a reload in the same tab, so the set goes on from the pages
          // seen before it. The function is sent to the browser as text and can use nothing from
          // the test's scope.
          const seen = new Set<string>(JSON.parse(sessionStorage.getItem('pagesSeen') ?? '[]') as string[]);
          // Observes the document itself, since as an init script this may run before the html
          // element's content exists. The set is written back after each batch of changes, because
          // a reload would discard whatever is held in memory.
          new MutationObserver(() => {
            for (const el of document.querySelectorAll('[data-page]')) seen.add(el.getAttribute('data-page') ?? '');
            sessionStorage.setItem('pagesSeen', JSON.stringify([...seen]));
          }).observe(document, { childList: true, subtree: true });
        };
        // Both calls are needed: evaluate starts the recording in the document that is open now,
        // and the init script starts it in documents loaded later, before the app's own scripts
        // run.
        await page.evaluate(recordPages);
        await page.addInitScript(recordPages);
        const book = seedBooks[0];
        // Uploads an avatar directly, as this user. The profile is then pointed at it, so that the
        // deletion has a file to remove and the step for the avatar really sends its request.
        const upload = await request.post(service('/1.1/files/avatar.png'), {
          headers: { ...signedHeaders(), 'X-LC-Session': account.sessionToken },
          multipart: { file: { name: 'userface.png', mimeType: 'image/png', buffer: readFileSync(AVATAR) } },
        });
        const file = (await upload.json()) as { objectId: string; url: string };
        expect(file.objectId).toBeTruthy();
        const profile = (await profileOf(request, account.objectId))!;
        await restAs(request, account, 'PUT', `/1.1/classes/UserInfo/${String(profile.objectId)}`, {
          userImgId: file.objectId,
          userImgUrl: file.url + SUFFIX,
        });
        // One shelf entry and one note. Without them the steps that delete such records would send
        // no request, and the wait for the interruption would run out.
        for (const [cls, body] of [
          ['MyBooks', { bookObjectId: book.objectId, bookName: book.name, userObjectId: account.objectId, isRemoved: false }],
          [
            'ReadingNotes',
            { userObjectId: account.objectId, title: '读书有感', note: '一蓑烟雨任平生', isShare: false, bookObjectId: book.objectId },
          ],
        ] as const) {
          expect((await restAs(request, account, 'POST', `/1.1/classes/${cls}`, body)).objectId).toBeTruthy();
        }

        let interrupted = false;
        await page.route(
          (url) => matches(url),
          async (route) => {
            // Lets through other methods on the same address, and whatever comes after the one
            // interruption, so that the next attempt can succeed.
            if (interrupted || route.request().method() !== method) return route.fallback();
            interrupted = true;
            // Sends the request on to the backend and waits for its reply, which is then dropped
            // by the abort below. The app gets the same error in both ways.
            if (lostReply) await route.fetch();
            return route.abort('connectionreset');
          },
        );
        await page.getByTestId('my-nickname').click();
        await onPage(page, 'UserInfoPage').getByRole('button', { name: '更多' }).click();
        await page.getByText('注销账号').click();
        await expect(onPage(page, 'DelAccountPage')).toBeVisible();
        await page.getByRole('button', { name: '确认注销' }).click();
        // The click returns before the deletion reaches the chosen step, so the flag is polled.
        await expect.poll(() => interrupted).toBe(true);

        // The one combination in which nothing is left to do: the last step was carried out and
        // just its reply was lost. The app is expected to notice this and not to report a failure.
        const accountGone = lostReply && step === 'the delete of the account';
        if (accountGone) {
          // What the backend did counts: the app is signed out at once, and starts again.
          await expect.poll(() => storedUserId(page)).toBeNull();
          await expect(shell(page)).toBeVisible({ timeout: 15_000 });
          await mineTab(page);
          await expect(page.getByText('点击登录')).toBeVisible();
        } else {
          await expect(page.getByText('注销失败，请稍后再试')).toBeVisible();
          // The button must be usable again, so the user can repeat the deletion from the same
          // page.
          await expect(page.getByRole('button', { name: '确认注销' })).toBeEnabled();
          // Leave the deletion and the profile page: the mine tab still leads to the deletion, never to a first profile.
          await onPage(page, 'DelAccountPage').getByRole('button', { name: '返回' }).click();
          await onPage(page, 'UserInfoPage').getByRole('button', { name: '返回' }).click();
          // The profile outlives an interruption before its own delete, or an aborted delete. For
          // example, at the avatar file (index 5) it is left in both ways; at the profile (6) only
          // when aborted; at the account (7) it is gone.
          const profileLeft = index < PROFILE_STEP || (index === PROFILE_STEP && !lostReply);
          if (profileLeft) {
            await expect(page.getByTestId('my-nickname')).toHaveText('苏轼');
          } else {
            // The profile went with the deletion: the header leads to the deletion, which finishes it when opened.
            await expect(onPage(page, 'MyPage').getByText('账号注销')).toBeVisible();
            await expect(onPage(page, 'MyPage').getByText('请填写个人信息')).toHaveCount(0);
          }
        }

        // The next start finishes what is left by itself.
        await page.reload();
        // Nothing is tapped after the reload, so the stored user can disappear only through what
        // the app does at its start. If the account was already gone, this holds at once.
        await expect.poll(() => storedUserId(page), { timeout: 20_000 }).toBeNull();
        await expectDeleted(page, request, account);
        // Counts the records of a class that still carry the deleted user's id. It reads the
        // backend directly, since the app has no signed-in user left to show them to.
        const left = async (cls: string) =>
          (
            (await (
              await request.get(service(`/1.1/classes/${cls}${query({ where: { userObjectId: account.objectId } })}`), {
                headers: signedHeaders(),
              })
            ).json()) as { results: unknown[] }
          ).results.length;
        expect([await left('ReadingNotes'), await left('MyBooks')]).toEqual([0, 0]);
        expect((await request.get(file.url)).status()).toBe(404);
        const seen = JSON.parse((await page.evaluate(() => sessionStorage.getItem('pagesSeen'))) ?? '[]') as string[];
        // Shows that the recording worked; an empty record would let the next check pass without
        // proving anything. The prefix there covers the general first profile page and those of
        // both providers.
        expect(seen).toContain('DelAccountPage');
        expect(seen.filter((p) => p.startsWith('UserInfoIntro'))).toEqual([]);
      });
    }
  }

  test('the feedback page opens the service with the profile in its address', async ({ page }) => {
    const warnings: string[] = [];
    // Listens before the feedback page opens, so messages from loading the frame are caught too.
    // Everything is collected here and filtered at the end.
    page.on('console', (m) => void warnings.push(m.text()));
    await page.getByText('反馈', { exact: true }).click();
    const feedback = onPage(page, 'UserIdeaPage');
    await expect(feedback).toBeVisible();
    const url = new URL((await feedback.getAttribute('data-url'))!);
    expect(`${url.origin}${url.pathname}`).toBe(`${settings.feedbackHost}/product/${settings.feedbackProductId}`);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    // This user has uploaded no avatar, and the default face is sent; customInfo is a single
    // space, not an empty value.
    expect([...url.searchParams.entries()]).toEqual([
      ['nickname', '苏轼'],
      ['avatar', `${settings.staticHost}/img/defaultFace.png`],
      ['openid', expect.any(String)],
      ['customInfo', ' '],
    ]);
    const frame = page.frameLocator('[data-page="UserIdeaPage"] iframe');
    await expect(frame.getByText('苏轼')).toBeVisible();
    await expect(frame.getByText('我要反馈')).toBeVisible();
    // The service's page is of another origin than the app's: keeping its own origin
    // in the sandbox gives it no way into the app, and the browser sees no escape.
    expect(url.origin).not.toBe(new URL(page.url()).origin);
    await expect(page.locator('[data-page="UserIdeaPage"] iframe')).toHaveAttribute('sandbox', /\ballow-same-origin\b/);
    // Runs inside the frame. Reading the address of a parent of another origin throws, which gives
    // "refused"; if the two shared an origin, the app's address would come back instead.
    expect(
      await frame.locator('body').evaluate(() => {
        try {
          return String(window.parent.location.href);
        } catch {
          return 'refused';
        }
      }),
    ).toBe('refused');
    // Chromium logs such a message when a sandboxed frame may both run scripts and keep its origin
    // in a way that would let it lift its own sandbox.
    expect(warnings.filter((w) => /escape its sandboxing/.test(w))).toEqual([]);
  });
});

test.describe('signed out', () => {
  test('"反馈" asks to log in and opens the login choice', async ({ page }) => {
    await freshDevice(page);
    await mineTab(page);
    await page.getByText('反馈', { exact: true }).click();
    await expect(page.getByText('请登录后使用...')).toBeVisible();
    // The app moves on to the login choice by itself after the notice, so the page gets a few
    // seconds to appear.
    await expect(onPage(page, 'LoginMethodPage')).toBeVisible({ timeout: 5_000 });
    await expect(onPage(page, 'UserIdeaPage')).toHaveCount(0);
  });

  test('the login choice wants the agreement first', async ({ page }) => {
    await freshDevice(page);
    await mineTab(page);
    await page.getByText('点击登录').click();
    await expect(onPage(page, 'LoginMethodPage')).toBeVisible();
    // Pressed without ticking the agreement, so the test does not use loginChoice here. The notice
    // must appear and the phone page must stay away.
    await page.getByRole('button', { name: '手机登录' }).click();
    await expect(page.getByText('需阅读并同意用户协议及隐私政策')).toBeVisible();
    await expect(onPage(page, 'LoginPhonePage')).toHaveCount(0);
    await page.getByText('《隐私政策》').click();
    await expect(onPage(page, 'UserPrivacy')).toBeVisible();
  });

  test('the about list opens each statement under its title', async ({ page }) => {
    await freshDevice(page);
    await mineTab(page);
    await page.getByText('关于', { exact: true }).click();
    await expect(onPage(page, 'MyFeedbackPage')).toBeVisible();
    // Each row holds the list's label, which is also the page's title, then the page's name, and a
    // text from the body that shows the right statement was loaded.
    for (const [title, name, heading] of [
      ['致用户信', 'UserLetter', '致用户信'],
      ['软件简介', 'AppIntro', '“Velmora”简介'],
      ['用户协议', 'UserAgreement', '“Velmora”软件用户协议'],
      ['隐私政策', 'UserPrivacy', '十一、本隐私政策的更改'],
      ['权益声明', 'UserRights', '“Velmora”权益声明'],
    ]) {
      await onPage(page, 'MyFeedbackPage').getByText(title, { exact: true }).click();
      const statement = onPage(page, name);
      await expect(statement).toBeVisible();
      await expect(statement.locator('ion-title')).toHaveText(title);
      // Asks only that the text is in the document, and takes the first match because the heading
      // may occur more than once in a statement.
      await expect(statement.getByText(heading).first()).toBeAttached();
      await statement.getByRole('button', { name: '返回' }).click();
      // Waits until the statement has left the document, so the next row is tapped on a list that
      // is on top again.
      await expect(statement).toHaveCount(0);
    }
  });
});

/** How a one-line text sits in its box: cut with an ellipsis, and not past the screen's edge. */
const lineFit = (el: Element) => {
  // Runs in the browser on the located element, so it may use the page's globals but nothing from
  // this module.
  const box = el.getBoundingClientRect();
  // scrollWidth counts the hidden part of the text and clientWidth just the visible box: a 400px
  // line in a 200px box is cut. The ellipsis is checked apart, since a line can be cut without
  // one. Inside a frame, innerWidth is the frame's own width.
  return {
    cut: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
    inside: box.right <= window.innerWidth,
  };
};

test('a nickname longer than the editor allows, saved by another client, is cut with an ellipsis on the mine tab and the feedback page', async ({
  page,
  request,
}) => {
  const account = await phoneAccount(request);
  await createProfile(request, account, LONG_NAME);
  // The update goes to the profile record's own id, which has to be looked up first, as the
  // account holds just the user's id.
  await restAs(request, account, 'PUT', `/1.1/classes/UserInfo/${String((await profileOf(request, account.objectId))!.objectId)}`, {
    signature: LONG_NAME,
  });
  await openSignedIn(page, account);
  await mineTab(page);
  await expect(page.getByTestId('my-nickname')).toHaveText(LONG_NAME, { timeout: 10_000 });
  // The id is passed as the message, so a failure names the line that does not fit.
  for (const id of ['my-nickname', 'my-signature'])
    expect(await page.getByTestId(id).evaluate(lineFit), id).toEqual({ cut: true, ellipsis: true, inside: true });

  await page.getByText('反馈', { exact: true }).click();
  const frame = page.frameLocator('[data-page="UserIdeaPage"] iframe');
  const name = frame.locator('.me .name');
  // The full name must be in the text even though it is drawn shortened: the cut is done by the
  // style, not by changing the name. Waiting for it also makes sure the frame has loaded before it
  // is measured.
  await expect(name).toHaveText(LONG_NAME);
  expect(await name.evaluate(lineFit)).toEqual({ cut: true, ellipsis: true, inside: true });
});
