// Finds books whose name or author holds the typed keyword, every book open
// or not, and shows their covers in a grid; a cover opens the book page.
import { useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { Book } from '../../../model';
import { LCDio } from '../../../service/LCDio';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePreload } from '../../../route/usePreload';
import { useOwned } from '../../../widgets/useOwned';
import { MAX_SEARCH_TERM_LENGTH } from '../../../service/query';
import { SearchHeader } from '../../../widgets/SearchHeader';
import { BookCover, RetryText } from '../common';
import { SEARCHING } from '../../common/search';
import { ShuPage } from '../../lazyPages';
import { ReaderCode } from '../openReader';
import { ShuKuJianSuoPageState } from './ShuKuJianSuoPageState';
import { useNotifier } from '../../../provider';

/**
 * Joins a search field, a ShuKuJianSuoPageState and a grid of covers. The typed text stays in the
 * input element and is read only when a search starts; the state then runs the request and
 * notifies, and the page redraws from its fields. The area below the header shows one thing at a
 * time, and books come first, then a failure with its retry, then the searching or result message.
 */
export function ShuKuJianSuoPage() {
  const input = useRef<HTMLInputElement>(null);
  const state = useOwned(() => new ShuKuJianSuoPageState(LCDio.getInstance()));
  usePreload(ShuPage, ReaderCode);
  useNotifier(state);

  const Find = () => {
    const keyword = input.current?.value ?? '';
    // An empty field stops here, before the blur, so the cursor stays in the field and what is
    // shown stays too.
    if (!keyword) return;
    // Giving up focus closes the on-screen keyboard on a touch device, which would otherwise cover
    // the results.
    input.current?.blur();
    void state.Find(keyword);
  };

  const getListBooks = (books: readonly Book[]) => (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: 15, rowGap: 20, padding: 20 }}>
      {books.map((book, i) => (
        <div
          key={book.objectId ?? i}
          role="button"
          className="sj-tappable"
          data-book={book.objectId ?? ''}
          aria-label={book.name ?? ''}
          onClick={() => void NavigatorUtil.push(<ShuPage book={book} />)}
          style={{
            aspectRatio: '130 / 173',
            boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 5px 8px 0 rgba(0,0,0,.14), 0 1px 14px 0 rgba(0,0,0,.12)',
            borderRadius: 2,
            overflow: 'hidden',
          }}
        >
          <BookCover url={book.imgFileUrl} name={book.name} width="100%" height="100%" />
        </div>
      ))}
    </div>
  );

  // The state empties books when a search starts, so old covers give way to the searching text at
  // once. Searching is tested before message because a message from an earlier search may still be
  // set.
  return (
    <IonPage data-page="ShuKuJianSuoPage">
      <SearchHeader input={input} hint="书名、作者" label="书名、作者" maxLength={MAX_SEARCH_TERM_LENGTH} onSearch={Find} />
      <IonContent>
        {state.books.length > 0 ? (
          getListBooks(state.books)
        ) : state.failed ? (
          <RetryText onRetry={() => void state.retry()} />
        ) : (
          <div className="sj-message" data-message>
            {state.searching ? SEARCHING : state.message}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
