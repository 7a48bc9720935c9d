// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedListController } from './pagedListController';
import { footerText, PagedList } from './PagedList';

// Removes the rendered list, so that text queries in a later test cannot match it.
afterEach(cleanup);

describe('footerText', () => {
  it.each([
    ['idle', '上拉加载'],
    ['released', '松手,加载更多!'],
    ['failed', '加载失败！点击重试！'],
    ['noMore', '没有更多内容了!'],
    ['loading', null],
  ] as const)('%s shows %j', (state, text) => {
    // Null for "loading" is what makes the list draw its spinner in place of a text.
    expect(footerText(state, '没有更多内容了!')).toBe(text);
  });
});

describe('PagedList', () => {
  it('shows the rows and the list end; a tap on the failed footer retries the page', async () => {
    let fail = true;
    const asked: number[] = [];
    const c = new PagedListController<string>({
      rows: Array.from({ length: 10 }, (_, i) => `row ${i}`),
      noMore: false,
      loadDelayMs: 0,
      // Fails until the test clears `fail`, then returns a single row; `asked` keeps the offset of
      // each request.
      fetchPage: async (skip) => {
        asked.push(skip);
        if (fail) throw new Error('no reply');
        return ['row 10'];
      },
    });
    render(<PagedList controller={c} endText="没有更多文章了!" renderItem={(r) => <p>{r}</p>} />);
    expect(screen.getByText('row 9')).toBeTruthy();
    expect(screen.getByText('上拉加载')).toBeTruthy();

    // The failed fetch must not reject here, or the test would stop before it reaches the footer.
    await act(() => c.loadMore());
    const failed = screen.getByText('加载失败！点击重试！');
    fail = false;
    // The click handler does not hand back the retry's promise, so a zero timeout inside act gives
    // it time to finish and render.
    await act(async () => {
      fireEvent.click(failed);
      await new Promise((r) => setTimeout(r, 0));
    });
    // The same offset twice: the failed request added no rows, so the retry asks for the same
    // page.
    expect(asked).toEqual([10, 10]);
    expect(screen.getByText('row 10')).toBeTruthy();
    expect(screen.getByText('没有更多文章了!')).toBeTruthy();
  });
});
