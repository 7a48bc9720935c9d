/*
 * Checks the address the feedback page's state builds from a profile and how it answers the web
 * view's navigation requests. Each case builds the state with a fake launcher whose answer to
 * canOpen is fixed and whose opened links land in an array the case holds, so the returned
 * decision and the side effect are compared separately.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../config/settings';
import type { UrlLauncher } from '../../../platform/urlLauncher';
import { UserIdeaPageState } from './UserIdeaPageState';

describe('the feedback page', () => {
  const launcher =
    (canOpen: boolean, opened: string[]): (() => UrlLauncher) =>
    () => ({
      canOpen: async () => canOpen,
      open: async (url) => {
        opened.push(url);
        return true;
      },
    });

  it('has no address without a profile, and takes the settings of the build with one', () => {
    expect(new UserIdeaPageState(null, undefined, launcher(false, [])).url).toBeNull();
    // The empty userImgUrl is falsy, so the default face is handed over, and the given text
    // selects the new-post form.
    const state = new UserIdeaPageState({ nickName: 'n', userImgUrl: '', objectId: 'p' }, '满江红', launcher(false, []));
    expect(state.url).toBe(
      `${settings.feedbackHost}/product/${settings.feedbackProductId}/new-post?nickname=n&avatar=${encodeURIComponent(`${settings.staticHost}/img/defaultFace.png`)}&openid=p&customInfo=${encodeURIComponent('满江红')}`,
    );
    expect(state.trustedOrigins).toEqual([new URL(settings.feedbackHost).origin]);
  });

  // The upper-case row still counts as weixin because the scheme is lower-cased first; its "allow"
  // comes from canOpen being false.
  it.each([
    [
      'a weixin link WeChat can open goes to WeChat, the view stays',
      'weixin://dl/business/?t=x',
      true,
      'cancel',
      ['weixin://dl/business/?t=x'],
    ],
    ['a weixin link nothing can open goes on in the view', 'WEIXIN://dl/chat', false, 'allow', []],
    ['a web link goes on in the view', 'https://support.example.com/product/1', true, 'allow', []],
  ])('%s', async (_name, url, canOpen, decision, opened) => {
    const seen: string[] = [];
    const state = new UserIdeaPageState({ objectId: 'p', nickName: 'n', userImgUrl: '' }, undefined, launcher(canOpen, seen));
    expect(await state.onNavigation(url)).toBe(decision);
    expect(seen).toEqual(opened);
  });
});
