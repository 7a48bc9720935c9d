// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';
import { PageRouteContext, type PageContext } from './pageRoute';
import type { RouteKey } from './Router';

// Unmounts the pages of the last case, whose text or alert the screen queries of the next could
// otherwise find.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A page's code that arrives when the test says so, or fails to. */
function controlled() {
  // One entry for each call of the loader, in order: the length counts the loads, and calls[1]
  // belongs to the load after a failed first one.
  const calls: { resolve(c: typeof Greeting): void; reject(e: Error): void }[] = [];
  const loader = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { loader, calls };
}

describe('a page that loads on demand', () => {
  it('shows a loading state, then the page with its props', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    const { container } = render(<Page name="李白" />);
    expect(container.querySelector('[data-loading="Greeting"][aria-busy="true"]')).not.toBeNull();
    // The async act lets the promise callbacks and the render they cause finish before the page is
    // looked for.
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
    // The click raises the attempt count, which runs the load effect again; the failure had
    // cleared the pending promise, so the loader is really called a second time.
    expect(calls).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('你好，杜甫')).toBeTruthy();
  });

  it('renders at once, without a loading frame, once preloaded; one load serves every build', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    // Both preloads start before the code arrives and share one pending promise, so the loader is
    // called once.
    const preloaded = Page.preload();
    const second = Page.preload();
    expect(calls).toHaveLength(1);
    calls[0].resolve(Greeting);
    // The page is stored before these promises settle, so the first render below finds it and
    // needs no act.
    await Promise.all([preloaded, second]);
    const { container } = render(<Page name="王维" />);
    expect(container.querySelector('[data-loading]')).toBeNull();
    expect(screen.getByText('你好，王维')).toBeTruthy();
  });

  it('a failed preload is quiet and leaves the load to the first build', async () => {
    const { loader, calls } = controlled();
    const Page = lazyPage('Greeting', loader);
    const preloaded = Page.preload();
    calls[0].reject(new Error('offline'));
    // preload swallows the rejection, yet the failure still clears the pending load, so the render
    // below asks the loader again.
    await expect(preloaded).resolves.toBeUndefined();
    render(<Page name="白居易" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('你好，白居易')).toBeTruthy();
  });
});

describe('the app bar of a page whose code is not there yet', () => {
  // What sets the two contexts apart for the loading view is canPop: true gives an app bar, false
  // gives none.
  const pushed: PageContext = { routeKey: 2 as unknown as RouteKey, isTop: true, canPop: true };
  const tab: PageContext = { routeKey: 1 as unknown as RouteKey, isTop: true, canPop: false };

  type TuneProps = { name: string; contentSize: number };

  it.each([
    ['a pushed tune page: the arrow and the tune name', 'CiPaiPage', pushed, { name: '菩萨蛮', contentSize: 18 }, true, '菩萨蛮'],
    ['a pushed page whose title is its own', 'UserInfoPage', pushed, { name: '', contentSize: 18 }, true, '个人信息'],
    [
      'a pushed page whose title comes from what it loads: the arrow alone',
      'ContentViewer',
      pushed,
      { name: 'x', contentSize: 18 },
      true,
      null,
    ],
    ['a tab: no bar', 'CiPaiPage', tab, { name: '菩萨蛮', contentSize: 18 }, false, null],
  ])('%s, while loading and after a failed load', async (_, name, context, props, arrow, title) => {
    const { loader, calls } = controlled();
    // The cast only satisfies the types: this case rejects the load, so the page itself is never
    // rendered.
    const Page = lazyPage(name, loader as unknown as () => Promise<(p: TuneProps) => null>);
    const { container } = render(
      <PageRouteContext.Provider value={context}>
        <Page {...props} />
      </PageRouteContext.Provider>,
    );
    // A function, so that the bar is read from the document afresh before and after the failure. A
    // null title means there is no title element at all; an empty one would give an empty string.
    const bar = () => ({
      arrow: container.querySelector('ion-header ion-buttons ion-button') !== null,
      title: container.querySelector('ion-header ion-title')?.textContent ?? null,
    });
    expect(bar()).toEqual({ arrow, title });
    await act(async () => calls[0].reject(new Error('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
    // The bar must not change on failure: it depends on the context, the page's name and its
    // props, not on how the load went.
    expect(bar()).toEqual({ arrow, title });
  });
});
