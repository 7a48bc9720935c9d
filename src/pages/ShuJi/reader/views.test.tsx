// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Scheduler } from '../../../platform/scheduler';
import { ReaderMenu } from './ReaderMenu';
import { copyFieldError, copyText, EMPTY_ERROR } from './BookCopyPage';
import { ReaderView } from './ReaderView';

// The tests query the whole document, so a tree left over from one case would answer the selectors
// of the next.
afterEach(cleanup);

const noop = () => {};
const menuProps = {
  scheduler: new Scheduler(),
  currentType: 'YuanWen',
  onBack: noop,
  onHideMenu: noop,
  onOpenDrawer: noop,
  onChangeType: noop,
  onOpenCopyPage: noop,
  onOpenIdeaPage: noop,
  onOpenReadingNotesPage: noop,
};

describe("the menu's bottom bar", () => {
  // The second item of each row is the full list of labels in document order: an extra, missing or
  // moved button fails the case.
  it.each([
    [0, ['目录', '原文', '注释', '译解']],
    [1, ['目录']],
    [2, ['目录']],
  ])('build type %i shows %j', (buildType, labels) => {
    render(<ReaderMenu {...menuProps} buildType={buildType} />);
    const row = document.querySelector('.reader-menu-row')!;
    expect([...row.querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
  });

  it('the popup offers the three page actions', () => {
    render(<ReaderMenu {...menuProps} buildType={0} />);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['复制', '纠错', '笔记']);
  });
});

describe('the copy page', () => {
  // Tags need not pair up to be dropped: the second row opens with a stray closing mark and ends
  // with an unclosed one, and still gives 丙丁.
  it.each([
    ['子曰<u>学</u>而时习之', '子曰学而时习之'],
    ['</u>丙<u>丁', '丙丁'],
    ['no marks', 'no marks'],
  ])('shows %s as %s', (page, shown) => {
    expect(copyText(page)).toBe(shown);
  });

  // Whitespace alone counts as empty, and null stands for a field without an error.
  it.each([
    ['', EMPTY_ERROR],
    [' \n\t', EMPTY_ERROR],
    ['学', null],
  ])('a field holding %j says %j', (value, error) => {
    expect(copyFieldError(value)).toBe(error);
  });
});

describe('a drawn page', () => {
  it('draws its runs in the reader face, with the title above', () => {
    render(
      <ReaderView
        firstPage
        title="静夜思"
        author="李白"
        years="唐"
        text="床前明月光"
        chapterType={2}
        fontSize={18}
        fontColor={0xff2b311f}
        fontColor1={0xff425066}
        fontColor2={0xff574266}
        mode="YuanWen"
      />,
    );
    const content = document.querySelector('.reader-content') as HTMLElement;
    // The style holds a list of families with fallbacks, so the test looks for the reader face
    // within it and not for equality.
    expect(content.style.fontFamily).toContain('KaiXinSongB');
    // Line breaks are characters inside the spans: one after the title, two after the years and
    // author, which two spaces join.
    expect([...content.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['静夜思\n', '唐  李白\n\n', '床前明月光']);
    expect(document.querySelector('.reader-overlayer')!.textContent).toBe('静夜思');
  });
});
