// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePageContext } from './pageRoute';
import { Router } from './Router';
import { StackView } from './StackView';

/**
 * The count lives in component state, so a page that was unmounted and made anew would show 0
 * again. data-top exposes the page context to the tests as text; without a context it reads
 * 'undefined'.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const page = usePageContext();
  return (
    <button type="button" data-top={String(page?.isTop)} onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

// Removes the rendered tree after each test; otherwise text queries would also find pages left by
// an earlier one.
afterEach(cleanup);

describe('StackView', () => {
  it('keeps the page below alive while another is on top, and shows it again as it was', () => {
    const router = new Router();
    void router.push(<Counter name="list" />);
    render(<StackView router={router} animated={false} />);
    // Raises the count to 1 so that the later lookups of 'list:1' prove the same instance
    // survived.
    fireEvent.click(screen.getByText('list:0'));
    // The router changes outside React, so act is needed to have the re-render done before the
    // next line. `void` keeps the push promise from being returned to act, which would then treat
    // the callback as asynchronous.
    act(() => void router.push(<Counter name="detail" />));
    // Text queries do not skip aria-hidden content, so the covered page can still be found.
    const list = screen.getByText('list:1');
    expect(list.dataset.top).toBe('false');
    expect(list.closest('.v-page')!.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('detail:0').dataset.top).toBe('true');
    act(() => void router.pop());
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/detail/)).toBeNull();
    expect(screen.getByText('list:1').dataset.top).toBe('true');
    expect(screen.getByText('list:1').closest('.v-page')!.hasAttribute('aria-hidden')).toBe(false);
  });

  it('a replaced page is gone and the new one takes its place', () => {
    const router = new Router();
    void router.push(<Counter name="splash" />);
    render(<StackView router={router} animated={false} />);
    act(() => void router.replace(<Counter name="shell" />));
    expect(screen.queryByText(/splash/)).toBeNull();
    expect(screen.getByText('shell:0').dataset.top).toBe('true');
  });

  it('a path outside the table shows an empty screen', () => {
    const router = new Router();
    // The table is empty, so the entry's element is null, and StackView has to draw something for
    // it.
    void router.navigateTo('/nowhere');
    const { container } = render(<StackView router={router} animated={false} />);
    expect(container.querySelector('.v-empty-screen')).not.toBeNull();
  });

  it('with transitions, a popped page stays on screen above the stack while it leaves', () => {
    const router = new Router();
    void router.push(<Counter name="a" />);
    // `animated` is left out here, so transitions are on and a closed page remains in the DOM for
    // a while.
    render(<StackView router={router} />);
    act(() => void router.push(<Counter name="b" />));
    expect(screen.getByText('b:0').closest('.v-page')!.className).toContain('v-enter');
    act(() => void router.pop());
    expect(screen.getByText('b:0').closest('.v-page')!.className).toContain('v-leave-above');
    // The page below counts as top at once, while the leaving page is still drawn over it.
    expect(screen.getByText('a:0').dataset.top).toBe('true');
  });

  // A popped page leaves above the page it uncovers; a replaced or cleared one leaves below the
  // page that takes over.
  it.each([
    { name: 'popped', close: (r: Router) => void r.pop(), leaving: 'v-leave-above' },
    { name: 'replaced', close: (r: Router) => void r.replace(<Counter name="next" />), leaving: 'v-leave-below' },
    { name: 'cleared away', close: (r: Router) => void r.clearStack(<Counter name="next" />), leaving: 'v-leave-below' },
  ])('with transitions, a $name page leaves as it was, never made anew', ({ close, leaving }) => {
    // The map is shared by the three cases, so counts from an earlier one must go first.
    mounts.clear();
    const router = new Router();
    void router.push(<Counter name="a" />);
    void router.push(<Mounts name="b" />);
    render(<StackView router={router} />);
    // Gives the page a state worth keeping: finding 'b:1' after the close shows that the leaving
    // page kept it.
    fireEvent.click(screen.getByText('b:0'));
    act(() => close(router));
    const b = screen.getByText('b:1');
    expect(b.closest('.v-page')!.className).toContain(leaving);
    // A remount during the leave would run the effect again and make this 2.
    expect(mounts.get('b')).toBe(1);
  });
});

const mounts = new Map<string, number>();

/** A counter that also counts how often it was mounted. */
function Mounts({ name }: { name: string }) {
  // Runs once per mount, as the name does not change between renders; re-rendering after a click
  // adds nothing.
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [name]);
  return <Counter name={name} />;
}
