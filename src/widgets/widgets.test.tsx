// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { FakeClock } from '../testing/clock';
import { Router } from '../route/Router';
import { Routes } from '../route/Routes';
import { ARow } from '../pages/common/ARow';
import { AButton } from './AButton';
import { ADialog } from './ADialog';
import { loginGate, LOGIN_NOTICE, LOGIN_REDIRECT_MS } from './loginGate';
import { dismissToast, headsBottom, showToast } from './toast';

// React Testing Library's cleanup unmounts only what render() mounted. Notices and dialogs are
// opened here by plain calls, so they are taken down separately; one left in the document would be
// found by the next test's document-wide queries.
afterEach(() => {
  cleanup();
  dismissToast();
  document.querySelectorAll('.v-dialog-host').forEach((e) => e.remove());
});

describe('ADialog.confirm', () => {
  it('"确认" runs the action before the dialog closes; "取消" closes it without running it; a tap beside it does nothing', () => {
    // The action records whether the dialog is in the document at the moment it runs, so 'open'
    // proves the order: action first, removal after. A bare call count could not tell the two
    // orders apart.
    const seen: string[] = [];
    ADialog.confirm(null, () => seen.push(document.querySelector('[role="alertdialog"]') ? 'open' : 'closed'), '是否移除此书籍?');
    expect(screen.getByText('是否移除此书籍?')).toBeTruthy();
    fireEvent.click(document.querySelector('.v-dialog-barrier')!);
    // queryByRole returns null for a missing element where getByRole would throw, so it serves
    // both for "still there" and for "gone".
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(screen.getByText('确认'));
    expect(seen).toEqual(['open']);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // The same array is kept for the second dialog: had "取消" run its action, seen would be
    // ['open', 'again'].
    ADialog.confirm(null, () => seen.push('again'), '再问');
    fireEvent.click(screen.getByText('取消'));
    expect(seen).toEqual(['open']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('AButton', () => {
  it('a button without an action does nothing on tap and is not disabled', () => {
    render(<div>{AButton.normal(<span>保存</span>, 0xff000000, null)}</div>);
    const b = screen.getByText('保存').closest('button')!;
    // The missing action is announced through aria-disabled only; the native disabled property has
    // to stay false.
    expect(b.disabled).toBe(false);
    expect(b.getAttribute('aria-disabled')).toBe('true');
    expect(b.style.height).toBe('44px');
  });

  it('the icon form accepts a text colour argument and still writes white', () => {
    let taps = 0;
    // The second argument is black, so a white result can't have come from it.
    render(<div>{AButton.icon(0xffff5722, 0xff000000, () => taps++, <span>手机登录</span>, 300, { icon: <i>i</i> })}</div>);
    const b = screen.getByText('手机登录').closest('button')!;
    fireEvent.click(b);
    expect(taps).toBe(1);
    expect(b.style.color).toBe('rgb(255, 255, 255)');
    expect(b.style.width).toBe('300px');
  });
});

describe('ARow', () => {
  it('runs its action on tap and draws a bottom line unless a border is given', () => {
    let taps = 0;
    const { rerender } = render(<ARow height={50} centerView={<span>设置</span>} onPressed={() => taps++} />);
    const row = screen.getByText('设置').closest('.v-row') as HTMLElement;
    fireEvent.click(row);
    expect(taps).toBe(1);
    expect(row.style.borderBottom).toContain('1px solid');
    // The rerender drops onPressed as well as giving a border, so it covers two rules at once:
    // without an action the row has no role, and with its own border it draws no solid bottom
    // line.
    rerender(<ARow height={120} centerView={<span>设置</span>} border={{ border: '0' }} />);
    const plain = screen.getByText('设置').closest('.v-row') as HTMLElement;
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.style.borderBottom).not.toContain('solid');
  });
});

describe('notices and the login gate', () => {
  // A head as the screen lays it out: its top and bottom edge, and whether it is painted.
  type Head = { tag: string; marked?: boolean; top: number; bottom: number; painted?: boolean };
  // Together the rows bound what counts as a head. A marked row starting at 24 counts, one
  // starting at 130 with nothing above it does not. Under a head ending at 60, a row starting at
  // 70 still extends the stack to 110, while one at 600 under a bar ending at 56 is left out.
  it.each<{ name: string; heads: Head[]; bottom: number }>([
    { name: 'no app bar and no marked head: the top of the screen', heads: [], bottom: 0 },
    { name: 'an app bar', heads: [{ tag: 'ion-header', top: 0, bottom: 56 }], bottom: 56 },
    { name: 'a page title row marked as its head', heads: [{ tag: 'div', marked: true, top: 0, bottom: 70 }], bottom: 70 },
    {
      name: 'an app bar with inner tabs under it',
      heads: [
        { tag: 'ion-header', top: 0, bottom: 56 },
        { tag: 'div', marked: true, top: 56, bottom: 102 },
      ],
      bottom: 102,
    },
    {
      name: 'the app bar of a page hidden under the top one',
      heads: [
        { tag: 'ion-header', top: 0, bottom: 56, painted: false },
        { tag: 'ion-header', top: 0, bottom: 48 },
      ],
      bottom: 48,
    },
    {
      name: 'a marked strip far down the page',
      heads: [
        { tag: 'ion-header', top: 0, bottom: 56 },
        { tag: 'div', marked: true, top: 600, bottom: 650 },
      ],
      bottom: 56,
    },
    { name: 'an unmarked element', heads: [{ tag: 'div', top: 0, bottom: 90 }], bottom: 0 },
    {
      name: 'a marked tab strip under a picture at the top, as on the home page',
      heads: [{ tag: 'div', marked: true, top: 130, bottom: 180 }],
      bottom: 0,
    },
    {
      name: 'the same strip pinned at the top once the picture has scrolled away',
      heads: [{ tag: 'div', marked: true, top: 0, bottom: 50 }],
      bottom: 50,
    },
    {
      name: 'a title row under a padding, and controls stacked under it',
      heads: [
        { tag: 'div', marked: true, top: 24, bottom: 60 },
        { tag: 'div', marked: true, top: 70, bottom: 110 },
      ],
      bottom: 110,
    },
  ])('a notice at the top stands below the heads: $name', ({ heads, bottom }) => {
    const made = heads.map((h) => {
      const el = document.createElement(h.tag);
      if (h.marked) el.setAttribute('data-notice-clear', '');
      // jsdom does no layout and reports zero-sized boxes, so the edges from the table are
      // supplied per element.
      el.getBoundingClientRect = () => ({
        x: 0,
        y: h.top,
        top: h.top,
        bottom: h.bottom,
        left: 0,
        right: 390,
        width: 390,
        height: h.bottom - h.top,
        toJSON: () => ({}),
      });
      // Only an explicit false hides a head, since ?? replaces just a missing value. In the
      // hidden-page case the bar ending at 56 is skipped and the answer is 48.
      el.checkVisibility = () => h.painted ?? true;
      document.body.appendChild(el);
      return el;
    });
    try {
      expect(headsBottom()).toBe(bottom);
    } finally {
      // These elements are outside cleanup's reach. Removing them in finally keeps a failed row
      // from adding its heads to the next row's measurement.
      made.forEach((el) => el.remove());
    }
  });

  it('a new notice replaces the one on screen', () => {
    showToast('保存成功！');
    showToast('删除成功！');
    // Collecting every toast catches an old one left beside the new; a single querySelector would
    // see only the first.
    const shown = [...document.querySelectorAll('.v-toast')].map((e) => e.textContent);
    expect(shown).toEqual(['删除成功！']);
  });

  it.each([
    { name: 'signed in: the action goes on, nothing shown', user: { objectId: 'u1' }, passes: true, notice: null, pages: ['/navigation'] },
    {
      name: 'signed out: the notice, then the login choice 2 s later',
      user: null,
      passes: false,
      notice: LOGIN_NOTICE,
      pages: ['/navigation', '/loginMethod'],
    },
  ])('$name', ({ user, passes, notice, pages }) => {
    const router = new Router();
    Routes.configureRoutes(router);
    // The gate is handed only the user and the clock, so the router is set on Application, which
    // the tests share. A fresh one per test keeps an earlier stack out of the path checks.
    Application.router = router;
    void router.navigateTo('/navigation');
    const clock = new FakeClock();
    expect(loginGate({ user }, clock)).toBe(passes);
    // With no notice the optional chain gives undefined, which toBe(null) would reject; ?? null
    // makes it match the table.
    expect(document.querySelector('.v-toast-accent')?.textContent ?? null).toBe(notice);
    // 1999 ms and then 1 ms pin the redirect to exactly 2000 ms: not earlier, not later.
    clock.advance(1999);
    expect(router.stack.map((e) => e.path)).toEqual(['/navigation']);
    clock.advance(1);
    expect(router.stack.map((e) => e.path)).toEqual(pages);
  });

  it('taps before the redirect, and one while the login choice opens, give one login choice', () => {
    const router = new Router();
    Routes.configureRoutes(router);
    Application.router = router;
    void router.navigateTo('/navigation');
    const clock = new FakeClock();
    // Taps fall at 0, 300 and 600 ms, and the clock stands at 900 when the loop ends.
    for (let i = 0; i < 3; i++) {
      expect(loginGate({ user: null }, clock)).toBe(false);
      clock.advance(300);
    }
    // 900 + 1100 = 2000, the moment due for the first tap, so later taps must not push the
    // redirect back.
    clock.advance(1100);
    expect(router.stack.map((e) => e.path)).toEqual(['/navigation', '/loginMethod']);
    expect(loginGate({ user: null }, clock)).toBe(false);
    // This runs to 4000 ms, past 2300 and 2600, when the second and third taps would have fired,
    // and up to the due time of the tap made at 2000. A second /loginMethod from any of them would
    // show in the stack.
    clock.advance(LOGIN_REDIRECT_MS);
    expect(router.stack.map((e) => e.path)).toEqual(['/navigation', '/loginMethod']);
    // Back on the page, the gate opens the login choice again.
    void router.pop();
    // Whatever holds back repeated redirects must let go once the login choice is left: this tap
    // at 4000 ms has to open it anew at 6000.
    expect(loginGate({ user: null }, clock)).toBe(false);
    clock.advance(LOGIN_REDIRECT_MS);
    expect(router.stack.map((e) => e.path)).toEqual(['/navigation', '/loginMethod']);
  });
});
