// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

// Takes lazyPage through its loading, failed and loaded states with a loader whose promises the
// test settles by hand. controlled hands out that loader with a list of its calls, so a test
// decides when the code arrives and can count the loads. Each test makes its own lazy page,
// because the loaded component is kept in that page's closure.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A page's code that arrives when the test says so, or fails to. */
function controlled() {
  const calls: { resolve(c: typeof Greeting): void; reject(e: Error): void }[] = [];
  // A promise runs its executor at once, so the entry is in calls as soon as the loader is called:
  // calls[0] is the first load, calls[1] the one after a failure.
  const loader = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { loader, calls };
}

describe('a page that loads on demand', () => {
  it('shows a loading state, then the page with its props', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    const { container } = render(<Page name="李白" />);
    // Checks the wrapper's attributes, not the spinner, which appears only after 200 ms.
    expect(container.querySelector('[data-loading="Greeting"][aria-busy="true"]')).not.toBeNull();
    // act lets the promise callbacks and the state update they cause finish before the screen is
    // read.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('你好，李白')).toBeTruthy();
    expect(container.querySelector('[data-loading]')).toBeNull();
  });

  it('says so when its code cannot be loaded, and loads it on retry', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    render(<Page name="杜甫" />);
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    fireEvent.click(screen.getByText('重试'));
    // The failure cleared the pending promise, so the new attempt calls the loader again instead
    // of getting the old rejection.
    expect(calls).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('你好，杜甫')).toBeTruthy();
  });

  it('renders at once, without a loading frame, once preloaded; one load serves every build', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    const preloaded = Page.preload();
    const second = Page.preload();
    // The second preload finds the first one's promise still pending and shares it.
    expect(calls).toHaveLength(1);
    calls[0].resolve(Greeting);
    await Promise.all([preloaded, second]);
    const { container } = render(<Page name="王维" />);
    // No act is needed before this check: the component is already known, so the first render
    // returns the page itself.
    expect(container.querySelector('[data-loading]')).toBeNull();
    expect(screen.getByText('你好，王维')).toBeTruthy();
  });

  it('a failed preload is quiet and leaves the load to the first build', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    const preloaded = Page.preload();
    calls[0].reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page name="白居易" />);
    // The failed preload counts as the first call; the render starts the second.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('你好，白居易')).toBeTruthy();
  });
});
