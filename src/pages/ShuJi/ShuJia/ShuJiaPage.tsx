// "书架": the search box of the book-text search and, for a signed-in user, a
// carousel of the covers on the shelf. A tap on a cover brings the book to
// the front and opens it; a long press asks whether to take it off the shelf.
import { useEffect, useRef, useState } from 'react';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { useAppModels, useMyBooksModel, useUserModel } from '../../../provider';
import { Screen } from '../../../utils/Screen';
import { ADialog } from '../../../widgets/ADialog';
import { Carousel } from '../../../widgets/Carousel';
import { loginGate } from '../../../widgets/loginGate';
import { FindBox } from '../../common/views';
import { BookCover, RetryText } from '../common';
import { storedContentSize } from '../fontSize';
import { openReader, prepareReader } from '../openReader';
import { ShuJiaPageState, readerArgsOf } from './ShuJiaPageState';
import { ShuJiJianSuoPage } from '../../lazyPages';
import { useOwned } from '../../../widgets/useOwned';

/** The shelf's search box: a signed-in user opens the book-text search with the content font size. */
function ResBookContent({ userModel, contentSize }: { userModel: { readonly user: unknown }; contentSize: number }) {
  return (
    <FindBox
      text="检索书籍内容：字、词、句、标题等"
      onTap={() => {
        if (!loginGate(userModel)) return;
        void NavigatorUtil.push(<ShuJiJianSuoPage fontSize={contentSize} />);
      }}
    />
  );
}

export function ShuJiaPage() {
  const userModel = useUserModel();
  const myBooksModel = useMyBooksModel();
  const models = useAppModels();
  const state = useOwned(
    () =>
      new ShuJiaPageState(
        models,
        () => loginGate(models.userModel),
        openReader,
        (text, onConfirm) => ADialog.confirm(null, onConfirm, text),
      ),
  );
  // Read once, when the tab is first made.
  const [size] = useState(() => {
    const w = Screen.width;
    return { width: 0.7 * w + 100, height: (0.7 * w * 173) / 130, contentSize: storedContentSize() };
  });
  // Every change of the user or the shelf shows the front cover again.
  const build = `${userModel.version}-${myBooksModel.version}`;
  const lastBuild = useRef(build);
  if (lastBuild.current !== build) {
    lastBuild.current = build;
    state.currentIndex = 0;
  }
  const books = state.books;
  // The front cover is the book most likely opened next: its reader is made ready.
  const front = books[0];
  const frontKey = front ? `${front.bookObjectId}/${front.bookFileVersion}` : '';
  useEffect(() => {
    if (front) prepareReader(readerArgsOf(front));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the front book, not its object
  }, [frontKey]);
  return (
    <div className="sj-column" data-page="ShuJiaPage" style={{ overflowY: 'auto', paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
      <ResBookContent userModel={userModel} contentSize={size.contentSize} />
      <div style={{ height: 20, flex: 'none' }} />
      {books.length > 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <Carousel
            key={build}
            count={books.length}
            width={size.width}
            height={size.height}
            durationMs={500}
            onIndexChanged={(i) => (state.currentIndex = i)}
            onTap={() => void state.onTap()}
            onLongPress={() => state.onLongPress()}
            renderPage={(i) => (
              <div
                className="sj-cover-page"
                data-shelf-book={books[i].bookObjectId ?? ''}
                style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <div
                  className="sj-cover-press"
                  style={{ height: '100%', aspectRatio: '130 / 173', maxWidth: '100%', borderRadius: 8, overflow: 'hidden' }}
                >
                  <BookCover url={books[i].imgFileUrl} name={books[i].bookName} width="100%" height="100%" fit="contain" />
                </div>
              </div>
            )}
          />
        </div>
      ) : (
        <div style={{ height: 1 }} />
      )}
      {state.loadFailed && <RetryText onRetry={() => state.reload()} />}
    </div>
  );
}
