// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Application } from '../../application';
import { initCloudDatabase } from '../../cloud';
import { ContentData } from '../../model';
import { MemoryStore, setDeviceStore } from '../../platform/kv';
import { setInAppBrowser, webFrameBrowser, type InAppBrowser } from '../../platform/inAppBrowser';
import { Router } from '../../route/Router';
import { StackView } from '../../route/StackView';
import { useStandIn } from '../../testing/standIn';
import { ArticleCard } from './ArticleCard';
import { ContentViewer } from './ContentViewer';
import { display } from './contentTesting';
import { WebViewPage } from './WebViewPage';
// What the openers push: the pages' on-demand stand-ins.
import * as lazy from '../lazyPages';

/**
 * The given fields are spread last, so they win over the defaults. Month 10 counts from zero and
 * means November, which is why the cards are expected to show 2021年11月9日.
 */
function article(json: Record<string, unknown>): ContentData {
  return ContentData.fromJson({ title: '标题', desc: '摘要', author: '作者', publishedDate: new Date(2021, 10, 9).getTime(), ...json });
}

// Unmounts what the test rendered, since many checks search the whole document and would otherwise
// find nodes of an earlier test.
afterEach(cleanup);

describe('ArticleCard', () => {
  // The boxes are [width, height] pairs taken from `display`: 300 by 201 for the one big picture
  // of type 1, 100 by 67 for each small picture of types 2 and 3.
  it.each([
    { type: 1, images: ['https://h/a.jpg'], kind: 'one', boxes: [[300, 201]] },
    { type: 2, images: ['https://h/a.jpg'], kind: 'second', boxes: [[100, 67]] },
    {
      type: 3,
      images: ['https://h/a.jpg', 'https://h/b.jpg', 'https://h/c.jpg'],
      kind: 'third',
      boxes: [
        [100, 67],
        [100, 67],
        [100, 67],
      ],
    },
    { type: 4, images: [], kind: 'fourth', boxes: [] },
  ])('cover type $type is the $kind card with its pictures', ({ type, images, kind, boxes }) => {
    const { container } = render(
      <ArticleCard article={article({ coverImageType: type, coverImage: images })} display={display} onOpen={() => {}} />,
    );
    const card = container.querySelector('[data-card]') as HTMLElement;
    expect(card.dataset.card).toBe(kind);
    // jsdom does no layout, so the sizes are read from the inline styles; parseFloat turns "300px"
    // into 300.
    const pics = [...card.querySelectorAll<HTMLElement>('[data-image]')].map((p) => [
      parseFloat(p.style.width),
      parseFloat(p.style.height),
    ]);
    expect(pics).toEqual(boxes);
    // With a content size of 22 the title takes it whole, the description two less and the date
    // line four less. The date's size sits on the parent of its text node's element.
    expect(within(card).getByText('标题').style.fontSize).toBe('22px');
    expect(within(card).getByText('摘要').style.fontSize).toBe('20px');
    expect(within(card).getByText('2021年11月9日').parentElement!.style.fontSize).toBe('18px');
  });

  // Just below the known types 1 to 4, just above them, and no type at all.
  it.each([0, 5, null])('cover type %s shows nothing', (type) => {
    const { container } = render(<ArticleCard article={article({ coverImageType: type })} display={display} onOpen={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('an article without a description has a 1-pixel gap in its place; a tap opens it', () => {
    const opened: ContentData[] = [];
    // Built without the `article` helper, whose default description would fill the place this test
    // needs empty.
    const a = ContentData.fromJson({ title: '无摘要', coverImageType: 4 });
    const { container } = render(<ArticleCard article={a} display={display} onOpen={(x) => opened.push(x)} />);
    expect(container.querySelector('.content-card-desc')).toBeNull();
    expect(container.querySelector('.content-card-gap')).not.toBeNull();
    fireEvent.click(screen.getByText('无摘要'));
    expect(opened).toEqual([a]);
  });
});

describe('the viewer and the web page in the screen stack', () => {
  useStandIn();
  let saved: Router;

  // The router and the database handle are fields shared through Application. The router is kept
  // here because each call of `stack` overwrites it, and afterAll puts it back.
  beforeAll(async () => {
    setDeviceStore(new MemoryStore());
    Application.cbdb = await initCloudDatabase();
    saved = Application.router;
  });
  afterAll(() => {
    Application.router = saved;
    Application.cbdb = null;
  });
  // The last two tests swap the browser, so the framing one is set again after every test.
  afterEach(() => setInAppBrowser(webFrameBrowser));

  /** A stack with a page below (the list that opened the viewer) and `page` on top. */
  function stack(page: ReactElement) {
    // The router is installed before anything renders, so that a push made by a tapped page lands
    // on the one the test inspects. Every test thus starts at depth 2: the opener, then the page.
    const router = new Router();
    Application.router = router;
    void router.push(<div>opener</div>);
    void router.push(page);
    render(<StackView router={router} animated={false} />);
    return router;
  }
  // Gives the pushed element itself, so that its type and props can be compared without waiting
  // for it to render.
  const top = (r: Router) => r.stack.at(-1)!.element!;

  // Each piece serves a check: the script and the onerror handler must go, the double blank and
  // the line break must stay, and the four links cover https, http, javascript and relative
  // addresses.
  const HTML =
    '<h4>四级</h4><h6>六级</h6><p>诗  句\n换行</p><img src="https://h/a.jpg" onerror="window.__x=1"><script>window.__y=1</script>' +
    '<p><a href="https://example.org/velmora/chongyang">安全</a> <a href="http://example.org/">明文</a> ' +
    '<a href="javascript:window.__z=1">脚本</a> <a href="/relative">相对</a></p>';

  it('renders the sanitised article in the styles of the content size', () => {
    stack(<ContentViewer content={HTML} tags={['诗人']} {...display} />);
    const body = document.querySelector('.content-article') as HTMLElement;
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('img')!.getAttribute('src')).toBe('https://h/a.jpg');
    expect(getComputedStyle(body).fontSize).toBe('22px');
    expect(getComputedStyle(body.querySelector('h4')!).fontSize).toBe('22px');
    expect(getComputedStyle(body.querySelector('h6')!).fontSize).toBe('18px');
    // The text check below only shows that the blanks survive the sanitising; pre-wrap is what
    // makes them visible.
    expect(getComputedStyle(body.querySelector('p')!).whiteSpace).toBe('pre-wrap');
    expect(body.querySelector('p')!.textContent).toBe('诗  句\n换行');
  });

  // A null address means that the tap pushes nothing, so the depth stays at 2 with the viewer on
  // top; the https link makes it 3.
  it.each([
    ['明文', null],
    ['脚本', null],
    ['相对', null],
    ['安全', 'https://example.org/velmora/chongyang'],
  ])('a tap on the link %s opens the web page with %s', (text, url) => {
    const r = stack(<ContentViewer content={HTML} tags={null} {...display} />);
    fireEvent.click(screen.getByText(text));
    if (url === null) {
      expect(r.stack).toHaveLength(2);
      expect(top(r).type).toBe(ContentViewer);
    } else {
      expect(r.stack).toHaveLength(3);
      expect(top(r).type).toBe(lazy.WebViewPage);
      expect(top(r).props).toEqual({ url });
    }
    // The script link would have set this to 1 had its code run.
    expect((window as unknown as Record<string, unknown>).__z).toBeUndefined();
  });

  // Null and an empty list differ: null hides the label too, while an empty list keeps the label
  // with no chips after it.
  it.each([
    [null, false, 0],
    [[], true, 0],
    [['诗人', '格律'], true, 2],
  ])('tags %j: label %s, %s chips', (tags, label, chips) => {
    stack(<ContentViewer content="<p>文</p>" tags={tags} {...display} />);
    expect(screen.queryByText('标签：') !== null).toBe(label);
    expect(document.querySelectorAll('.content-viewer-tags .content-chip')).toHaveLength(chips);
  });

  it("a tag chip replaces the viewer by that tag's list; back goes to the opener", async () => {
    const r = stack(<ContentViewer content="<p>文</p>" tags={['诗人', '格律']} {...display} />);
    fireEvent.click(screen.getByText('格律'));
    // Still 2, not 3: the tag list took the viewer's place.
    expect(r.stack).toHaveLength(2);
    expect(top(r).type).toBe(lazy.ContentTagsListPage);
    expect(top(r).props).toEqual({ ...display, tag: '格律' });
    // The list page loads on demand and then queries its articles, so the title appears only after
    // a wait.
    expect(await screen.findAllByText('近体诗的平仄')).not.toHaveLength(0);
    // `void` drops the result of the pop, which keeps this act call synchronous; the redraw is
    // done before the opener is looked for.
    act(() => void r.pop());
    expect(r.stack).toHaveLength(1);
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it.each([
    ['https://example.org/a', true],
    ['http://example.org/a', false],
    ['javascript:alert(1)', false],
  ])('the web build frames %s: %s', (url, framed) => {
    stack(<WebViewPage url={url} />);
    const frame = document.querySelector('iframe');
    expect(frame !== null).toBe(framed);
    if (frame) {
      expect(frame.getAttribute('src')).toBe(url);
      const sandbox = frame.getAttribute('sandbox')!.split(' ');
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).toContain('allow-same-origin');
      // The prefix also covers the longer tokens, such as allow-top-navigation-by-user-activation.
      expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false);
    }
  });

  // Scripts together with allow-same-origin would let a page of the app's origin reach into the
  // window that frames it.
  it("a framed page of the app's own origin gets no script access to the app", () => {
    setInAppBrowser({ ...webFrameBrowser, appOrigin: 'https://app.example' });
    stack(<WebViewPage url="https://app.example/x" />);
    expect(document.querySelector('iframe')!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
  });

  it.each([
    ['https://example.org/a', ['https://example.org/a']],
    ['http://example.org/a', []],
  ])('on a phone the in-app browser opens %s for %j, and closing it closes the page', async (url, opened) => {
    const calls: string[] = [];
    // Replaced by the page's own callback once `open` is called, so the test can play the user
    // closing the browser.
    let close = () => {};
    const phone: InAppBrowser = {
      framed: false,
      appOrigin: 'https://localhost',
      async open(u, onClosed) {
        calls.push(u);
        close = onClosed;
        return () => {};
      },
      openInNewTab() {},
    };
    setInAppBrowser(phone);
    const r = stack(<WebViewPage url={url} />);
    // Lets the effects and pending promises finish before the calls are compared.
    await act(async () => {});
    expect(calls).toEqual(opened);
    expect(document.querySelector('iframe')).toBeNull();
    if (opened.length) {
      // Closing takes the stack from 2 back to 1, the opener.
      act(() => close());
      expect(r.stack).toHaveLength(1);
    }
  });
});
