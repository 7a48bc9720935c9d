// Pages of the mine tab as a user taps them: a reading background chosen by
// a tap on its row or its radio button, and the phone login on a later visit.
import { expect, test, type Page } from '@playwright/test';
import { createProfile, openSignedIn, phoneAccount } from './support/account';

/**
 * Earlier pages can stay in the document under the current one, so a match needs the top page's
 * classes as well as the name.
 */
const onTop = (page: Page, name: string) => page.locator(`.v-page.v-top [data-page="${name}"]`);
const GREY = 'rgb(158, 158, 158)';
const DEEP_ORANGE = 'rgb(255, 87, 34)';

test('a reading background is chosen by a tap on its row or on its radio button, saved once a tap', async ({ page, request }) => {
  const account = await phoneAccount(request);
  await createProfile(request, account, '读者');
  await openSignedIn(page, account);
  const saves: string[] = [];
  // Attached before the first tap. It counts requests as they are sent, whatever their reply, and
  // takes only updates of an existing profile, whose path goes on after UserInfo/.
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname.startsWith('/1.1/classes/UserInfo/'))
      saves.push(String((r.postDataJSON() as { background?: string }).background));
  });
  await page.locator('nav.v-tabbar').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('my-nickname')).toHaveText('读者', { timeout: 10_000 });
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('阅读背景').click();
  const settings = onTop(page, 'BackgroundSettingPage');
  await expect(settings).toBeVisible();
  const group = settings.locator('ion-radio-group');

  // One row for each place a finger may land. Every tap picks a key different from the one before,
  // so each has to change the value and cause a save.
  const taps = [
    { key: 'backGS', where: "the row's colour box", target: '[data-key="backGS"] > div[style]' },
    { key: 'backTB', where: 'the radio button', target: '[data-key="backTB"] ion-radio' },
    { key: 'backYH', where: 'the row beside its box', target: '[data-key="backYH"]', position: { x: 4, y: 4 } },
    { key: 'backZQ', where: "the row's title", target: '[data-key="backZQ"] > div[style]', position: { x: 10, y: 30 } },
  ];
  for (const [i, tap] of taps.entries()) {
    // Without a position the click goes to the middle of the target; the two rows that give one
    // aim at a chosen spot inside it.
    await settings.locator(tap.target).click({ position: tap.position });
    await expect(group, `after a tap on ${tap.where}`).toHaveJSProperty('value', tap.key);
    // The count must match the number of taps so far: after the third tap, i is 2, three saves are
    // expected and the third must be backYH. A tap handled by both the row and its radio button
    // would push the count too high.
    await expect.poll(() => saves.length, `saves after a tap on ${tap.where}`).toBe(i + 1);
    expect(saves[i]).toBe(tap.key);
  }
  // Polled because the copy in local storage may be written after the request goes out. If it is
  // missing, the background is undefined and the poll tries again.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.userInfo') ?? '{}').background))
    .toBe('backZQ');
});

test('the phone login starts each visit with an empty number and a grey code button', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="NavigationPage"]')).toBeVisible({ timeout: 15_000 });
  await page.locator('nav.v-tabbar').getByRole('tab', { name: '我的' }).click();
  await page.getByText('点击登录').click();
  // Ticked once before the loop; the later visits go from the same login page without ticking it
  // again.
  await page.getByRole('checkbox', { name: '我已阅读并同意用户协议及隐私政策' }).click();
  const login = onTop(page, 'LoginPhonePage');
  const codeButton = login.getByTestId('code-button').getByRole('button');
  const number = login.getByPlaceholder('请输入手机号');

  for (const visit of ['first', 'second', 'third']) {
    await page.getByRole('button', { name: '手机登录' }).click();
    await expect(login).toBeVisible();
    // Each round leaves a full number behind, so from the second visit on this shows that the
    // field does not keep it.
    await expect(number, `${visit} visit`).toHaveValue('');
    await expect(codeButton, `${visit} visit`).toHaveCSS('color', GREY);
    // Ten digits are one short of a mobile number, so the button stays grey; the eleventh turns it
    // orange.
    await number.fill('1380013800');
    await expect(codeButton).toHaveCSS('color', GREY);
    await number.fill('13800138000');
    await expect(codeButton).toHaveCSS('color', DEEP_ORANGE);
    await page.goBack();
    // The next round taps "手机登录" on this page, so it has to be back on top first.
    await expect(onTop(page, 'LoginMethodPage')).toBeVisible();
  }
});
