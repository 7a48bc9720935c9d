/*
 * Drives the mine tab's state through its injected dependencies and checks what each action opens,
 * shares or tells the user. The tab helper builds a started state whose fakes write to arrays, and
 * a case overrides just the dependency it is about. The login case instead reads the router's
 * stack, and it moves a fake clock by hand so that the delay takes no real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { FakeClock } from '../../testing/clock';
import type { ShareOutcome } from '../../platform/share';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { WebWeChatSdk, type WeChatMiniProgramAnswer } from '../../platform/wechat';
import { Routes } from '../../route/Routes';
import { freshDevice, paths, type FreshDevice } from '../../testing/models';
import { useStandIn } from '../../testing/standIn';
import { noticeLog } from './accountTesting';
import { _MyPageState, type MyPageDeps } from './MyPageState';

useStandIn();
let device: FreshDevice;
beforeEach(async () => {
  device = await freshDevice();
});

function tab(overrides: Partial<MyPageDeps> & { opened?: string[] } = {}) {
  // By default the WeChat SDK and the launcher record into this same array, so a case sees opened
  // links in call order whichever of them was used.
  const opened = overrides.opened ?? [];
  // push returns the new length, so "> 0" records the address and reports success in one
  // expression.
  const launcher: UrlLauncher = { canOpen: async (u) => u.startsWith('market:'), open: async (u) => opened.push(u) > 0 };
  const notices = noticeLog();
  const feedback: string[] = [];
  const state = new _MyPageState({
    weChat: new WebWeChatSdk({ open: async (u) => opened.push(u) > 0 }),
    launcher: () => launcher,
    share: async () => 'shared',
    userModel: { user: null },
    openFeedback: () => void feedback.push('feedback'),
    toast: notices.toast,
    ...overrides,
  });
  // Started here because the state listens for mini-program answers from initState on; a case that
  // disposes needs no start of its own.
  state.initState();
  return { state, opened, notices, feedback };
}

describe('the mine tab', () => {
  it('opens the two mini programs as release versions at their paths', async () => {
    const { state, opened } = tab();
    await state.openCourse();
    await state.openShop();
    // Parsing decodes the query once, yet the course path still shows "%3D" and "%26": these
    // belong to the path itself and were escaped a second time in the link.
    const asked = opened.map((u) => Object.fromEntries(new URL(u).searchParams));
    expect(asked).toEqual([
      {
        username: settings.miniProgramCourseId,
        path: `pages/agency/agency.html?scene=a%3D${settings.miniProgramCourseAgency}%26f%3Dmp_ic_overview`,
        type: '0',
      },
      { username: settings.miniProgramShopId, path: 'pages/index/index.html', type: '0' },
    ]);
  });

  it("a mini program's answer, even an error, changes nothing and shows nothing", () => {
    const weChat = new WebWeChatSdk();
    const { notices } = tab({ weChat });
    const answer: WeChatMiniProgramAnswer = { errCode: -1, errStr: 'failed' };
    weChat.miniProgramAnswers.emit(answer);
    expect(notices.texts).toEqual([]);
  });

  it('"点评" opens the market page only when it can be opened', async () => {
    const opened: string[] = [];
    await tab({ opened }).state.rate();
    expect(opened).toEqual([`market://details?id=${settings.marketAppId}`]);
    const none: string[] = [];
    // This launcher would record any open call, so the empty array shows that canOpen was asked
    // and respected.
    await tab({ opened: none, launcher: () => ({ canOpen: async () => false, open: async (u) => none.push(u) > 0 }) }).state.rate();
    expect(none).toEqual([]);
  });

  it.each([
    ['shared', []],
    ['cancelled', []],
    ['failed', []],
    ['copied', ['下载地址已复制，可粘贴分享给好友']],
  ] as [ShareOutcome, string[]][])('"分享" that ends %s tells %j', async (outcome, told) => {
    const shared: [string, string][] = [];
    // The comma expression records the text and subject, then returns the outcome under test.
    const { state, notices } = tab({ share: async (t, s) => (shared.push([t, s]), outcome) });
    await state.share();
    expect(shared).toEqual([[`下载地址：${settings.appStorePageUrl}`, 'VelmoraAPP分享']]);
    expect(notices.texts).toEqual(told);
  });

  it('"反馈" needs a signed-in user: without one the login choice opens two seconds later', () => {
    const clock = new FakeClock();
    const { state, feedback } = tab({ clock });
    state.feedback();
    expect(feedback).toEqual([]);
    // One millisecond short of the delay the stack is still just the root; the next advance
    // reaches 2000 and the login choice is pushed.
    clock.advance(1999);
    expect(paths(device.router)).toEqual([Routes.root]);
    clock.advance(1);
    expect(paths(device.router)).toEqual([Routes.root, Routes.loginMethod]);

    // With a user present the page opens within the call itself, so no clock is passed or
    // advanced.
    const signedIn = tab({ userModel: { user: { objectId: 'u1' } as never } });
    signedIn.state.feedback();
    expect(signedIn.feedback).toEqual(['feedback']);
  });

  it('stops listening to mini-program answers when it closes', () => {
    const weChat = new WebWeChatSdk();
    const { state } = tab({ weChat });
    expect(weChat.miniProgramAnswers.listenerCount).toBe(1);
    // A second start must not subscribe twice, or one dispose could leave a listener behind.
    state.initState();
    expect(weChat.miniProgramAnswers.listenerCount).toBe(1);
    state.dispose();
    expect(weChat.miniProgramAnswers.listenerCount).toBe(0);
  });
});
