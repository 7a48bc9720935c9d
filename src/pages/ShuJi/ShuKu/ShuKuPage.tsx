// "书库": the store's categories on the left, the open books of the selected
// one on the right as cards; the search box above opens the book search.
import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import type { Book } from '../../../model';
import { LCDio } from '../../../service/LCDio';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePreload } from '../../../route/usePreload';
import { useOwned } from '../../../widgets/useOwned';
import { useTopOnChange } from '../../../widgets/useTopOnChange';
import { FindBox } from '../../common/views';
import { BookCover, RetryText } from '../common';
import { ShuPage } from '../../lazyPages';
import { ReaderCode } from '../openReader';
import { ShuKuPageState } from './ShuKuPageState';
import { useNotifier } from '../../../provider';

/** The store's search box: opens the book search by name and author. */
function FindWidget() {
  return <FindBox text="书名、作者" onTap={() => NavigatorUtil.goShuKuJianSuoPage()} />;
}

/**
 * Draws the two columns from a ShuKuPageState: a tap on a category calls selectRow, the state
 * changes its books and notifies, and the page is drawn again. The state starts without
 * categories, so the page itself asks for them once it is shown.
 */
export function ShuKuPage() {
  const state = useOwned(() => new ShuKuPageState(LCDio.getInstance()));
  usePreload(ShuPage, ReaderCode);
  useNotifier(state);
  // Another category's books are shown from the first.
  const booksBox = useRef<HTMLDivElement>(null);
  // The books array itself is the value watched, so the box goes back to the top when the state
  // puts another array in its place.
  useTopOnChange(booksBox, state.books);
  // Both conditions are needed if the effect runs again: one skips categories already received,
  // the other a request still under way.
  useEffect(() => {
    if (!state.categoryReply && !state.loadingCategories) void state.getShuJiLeiBie();
  }, [state]);

  // A row is known only by its position in state.names; the same index marks it as selected and is
  // passed to selectRow, so names must keep the order the state uses.
  const getRow = (index: number) => {
    const selected = index === state.selectedRow;
    return (
      <div
        key={index}
        role="button"
        aria-pressed={selected}
        className="sj-tappable"
        onClick={() => void state.selectRow(index)}
        style={{
          padding: '14px 4px',
          textAlign: 'center',
          fontSize: 14,
          color: selected ? '#ff5252' : 'rgba(0,0,0,0.87)',
          fontWeight: selected ? 600 : 400,
          background: selected ? 'rgba(255,255,255,0.1)' : '#fff',
          borderLeft: `7px solid ${selected ? '#e57373' : '#fff'}`,
        }}
      >
        {state.names[index]}
      </div>
    );
  };

  // Builds one card per book, keyed by objectId, or by position when a book has none. The
  // description is trimmed and cut to three lines; when it is null or undefined, a small gap takes
  // its place, so trim is not called on a missing value.
  const getListBooks = (books: readonly Book[]) =>
    books.map((book, i) => (
      <div
        key={book.objectId ?? i}
        role="button"
        className="sj-tappable"
        data-book={book.objectId ?? ''}
        onClick={() => void NavigatorUtil.push(<ShuPage book={book} />)}
        style={{ display: 'flex', gap: 10, padding: '10px 10px 10px 8px' }}
      >
        <BookCover url={book.imgFileUrl} name={book.name} width={130} height={173} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="sj-clamp" style={{ WebkitLineClamp: 2, color: '#000', fontSize: 16, fontWeight: 700 }}>
            {book.name}
          </div>
          <div style={{ height: 2 }} />
          <div style={{ color: 'rgba(0,0,0,0.87)', fontSize: 14 }}>{book.years}</div>
          <div style={{ height: 2 }} />
          <div style={{ color: 'rgba(0,0,0,0.87)', fontSize: 14 }}>{book.author}</div>
          <div style={{ height: 5 }} />
          {book.desc != null ? (
            <div className="sj-clamp" style={{ WebkitLineClamp: 3, color: '#000', fontSize: 14, lineHeight: 1.5, textAlign: 'justify' }}>
              {book.desc.trim()}
            </div>
          ) : (
            <div style={{ height: 5 }} />
          )}
        </div>
      </div>
    ));

  // The order of the cases matters. Failed categories come first and show only the retry text.
  // Failed books keep any books already held below the retry text. The spinner needs an empty
  // list, so a load that starts with books present leaves them visible. An empty list with nothing
  // loading falls through to the last case and draws an empty column.
  let right;
  if (state.categoriesFailed) right = <RetryText onRetry={() => void state.retry()} />;
  else if (state.booksFailed)
    right = (
      <>
        <RetryText onRetry={() => void state.retry()} />
        {getListBooks(state.books)}
      </>
    );
  else if (state.books.length === 0 && (state.loadingCategories || state.loadingBooks))
    right = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <IonSpinner name="crescent" aria-label="加载中" />
      </div>
    );
  else right = getListBooks(state.books);

  // The columns share the width 2 to 8 and scroll separately, so moving through the books leaves
  // the categories in place. The minWidth of 0 lets a column shrink below its content's width,
  // which a flex item would not do by default. The booksBox ref must stay on the element that
  // scrolls, since that is the one sent back to the top.
  return (
    <div className="sj-column" data-page="ShuKuPage" style={{ paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
      <FindWidget />
      <div className="sj-fill" style={{ display: 'flex' }}>
        <div style={{ flex: 2, overflowY: 'auto', minWidth: 0 }} data-list="categories">
          {state.names.map((_, i) => getRow(i))}
        </div>
        <div ref={booksBox} style={{ flex: 8, overflowY: 'auto', minWidth: 0 }} data-list="books">
          {right}
        </div>
      </div>
    </div>
  );
}
