// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { FakeClock } from '../platform/scheduler';
import { Router } from '../route/Router';
import { Routes } from '../route/Routes';
import { ARow } from '../pages/common/ARow';
import { AButton } from './AButton';
import { ADialog } from './ADialog';
import { loginGate, LOGIN_NOTICE } from './loginGate';
import { dismissToast, showToast } from './toast';

afterEach(() => {
  cleanup();
  dismissToast();
  document.querySelectorAll('.v-dialog-host').forEach((e) => e.remove());
});

describe('ADialog.confirm', () => {
  it('"确认" runs the action before the dialog closes; "取消" closes it without running it; a tap beside it does nothing', () => {
    const seen: string[] = [];
    ADialog.confirm(null, () => seen.push(document.querySelector('[role="alertdialog"]') ? 'open' : 'closed'), '是否移除此书籍?');
    expect(screen.getByText('是否移除此书籍?')).toBeTruthy();
    fireEvent.click(document.querySelector('.v-dialog-barrier')!);
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
    fireEvent.click(screen.getByText('确认'));
    expect(seen).toEqual(['open']);
    expect(screen.queryByRole('alertdialog')).toBeNull();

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
    expect(b.disabled).toBe(false);
    expect(b.getAttribute('aria-disabled')).toBe('true');
    expect(b.style.height).toBe('44px');
  });

  it('the icon form accepts a text colour argument and still writes white', () => {
    let taps = 0;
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
    rerender(<ARow height={120} centerView={<span>设置</span>} border={{ border: '0' }} />);
    const plain = screen.getByText('设置').closest('.v-row') as HTMLElement;
    expect(plain.getAttribute('role')).toBeNull();
    expect(plain.style.borderBottom).not.toContain('solid');
  });
});

describe('notices and the login gate', () => {
  it('a new notice replaces the one on screen', () => {
    showToast('保存成功！');
    showToast('删除成功！');
    const shown = [...document.querySelectorAll('.v-toast')].map((e) => e.textContent);
    expect(shown).toEqual(['删除成功！']);
  });

  it.each([
    { name: 'signed in: the action goes on, nothing shown', user: { objectId: 'u1' }, passes: true, notice: null, pages: ['/navigation'] },
    { name: 'signed out: the notice, then the login choice 2 s later', user: null, passes: false, notice: LOGIN_NOTICE, pages: ['/navigation', '/loginMethod'] },
  ])('$name', ({ user, passes, notice, pages }) => {
    const router = new Router();
    Routes.configureRoutes(router);
    Application.router = router;
    void router.navigateTo('/navigation');
    const clock = new FakeClock();
    expect(loginGate({ user }, clock)).toBe(passes);
    expect(document.querySelector('.v-toast-accent')?.textContent ?? null).toBe(notice);
    clock.advance(1999);
    expect(router.stack.map((e) => e.path)).toEqual(['/navigation']);
    clock.advance(1);
    expect(router.stack.map((e) => e.path)).toEqual(pages);
  });
});
