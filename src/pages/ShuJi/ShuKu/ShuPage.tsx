// "书籍简介": one book of the store with its cover, name, years, author and
// introduction; "加入书架" puts it on the shelf, "开始阅读" opens the reader.
import { useEffect, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircle, book as bookIcon } from 'ionicons/icons';
import type { Book } from '../../../model';
import { useAppModels, useMyBooksModel, useUserModel, useNotifier } from '../../../provider';
import { AppBar } from '../../../widgets/AppBar';
import { loginGate } from '../../../widgets/loginGate';
import { useOwned } from '../../../widgets/useOwned';
import { BookCover } from '../common';
import { storedContentSize } from '../fontSize';
import { openReader, prepareReader } from '../openReader';
import { ShuPageState } from './ShuPageState';

export interface ShuPageProps {
  book?: Book | null;
}

export function ShuPage({ book }: ShuPageProps) {
  const userModel = useUserModel();
  const myBooksModel = useMyBooksModel();
  const models = useAppModels();
  const state = useOwned(() => new ShuPageState(models.myBooksModel));
  useNotifier(state);
  // storedContentSize is passed uncalled, so React takes its value at mount; a size stored later
  // shows only when the page is mounted anew.
  const [contentSize] = useState(storedContentSize);
  // Worked out from the shelf model's entries on each render and not kept in the state, so the
  // button follows the shelf's own content. A missing shelf or a book without an objectId counts
  // as not on the shelf.
  const onShelf = state.onShelf(myBooksModel.myBooks?.results, book);

  // The gate comes first, since an add needs a user. If the user has no objectId, an empty string
  // goes on and the state's _addToBookrack returns without adding. The promise can stay unawaited
  // because a failed add is caught there.
  const _addToBookrack = () => {
    if (!loginGate(userModel)) return;
    if (book) void state._addToBookrack(userModel.user?.objectId ?? '', book);
  };
  // Null when there is no book or its objectId is empty; then nothing is prepared and "开始阅读" opens
  // nothing. The other fields fall back to 0 or an empty string, so an objectId alone is enough.
  const readerArgs = book?.objectId
    ? { bookObjectId: book.objectId, buildType: book.buildType ?? 0, bookName: book.name ?? '', bookFileVersion: book.bookFileVersion ?? 0 }
    : null;
  // "开始阅读" is the likely next tap: the reader and its font are made ready meanwhile.
  const readerKey = readerArgs ? JSON.stringify(readerArgs) : '';
  // readerArgs is a new object on each render, so as a dependency it would run the effect every
  // time. Its JSON text changes only with the values: a render caused by adding leaves the key
  // alone, another book's objectId changes it.
  useEffect(() => {
    if (readerArgs) prepareReader(readerArgs);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the arguments, not their object
  }, [readerKey]);
  // The gate is asked before readerArgs is checked, so it runs even when there is no book to open.
  const _openBook = () => {
    if (!loginGate(userModel)) return;
    if (!readerArgs) return;
    openReader(readerArgs);
  };

  const adding = state.adding;
  return (
    <IonPage data-page="ShuPage">
      <AppBar look="flat" title="书籍简介" />
      <IonContent>
        <div style={{ padding: 15 }}>
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <BookCover url={book?.imgFileUrl} name={book?.name} width={130} height={173} />
            <div style={{ flex: 1, minWidth: 0, margin: '0 15px' }}>
              <div className="sj-clamp" style={{ WebkitLineClamp: 2, color: '#000', fontSize: 14, fontWeight: 700 }}>
                {book?.name}
              </div>
              <div style={{ height: 3 }} />
              <div style={{ color: 'rgba(0,0,0,0.87)', fontSize: 14 }}>{book?.years}</div>
              <div style={{ height: 2 }} />
              <div className="sj-clamp" style={{ WebkitLineClamp: 4, color: 'rgba(0,0,0,0.87)', fontSize: 14, textAlign: 'justify' }}>
                {book?.author}
              </div>
              <div style={{ height: 5 }} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {onShelf ? (
                  <RaisedButton icon={addCircle} iconColor="rgba(0,0,0,0.38)" label="已上书架" />
                ) : (
                  <RaisedButton icon={addCircle} iconColor="rgba(0,0,0,0.54)" label="加入书架" busy={adding} onPress={_addToBookrack} />
                )}
                <RaisedButton icon={bookIcon} iconColor="rgba(0,0,0,0.54)" label="开始阅读" onPress={_openBook} />
              </div>
            </div>
          </div>
          <div style={{ height: 20 }} />
          <div
            className="sj-clamp"
            style={{
              WebkitLineClamp: 99,
              color: 'rgba(0,0,0,0.87)',
              fontSize: contentSize,
              letterSpacing: 1.2,
              lineHeight: 1.6,
              textAlign: 'justify',
              whiteSpace: 'pre-wrap',
            }}
            data-intro
          >
            {book?.intro}
          </div>
          <div style={{ height: 20 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Without onPress the button stays enabled, but a click does nothing and the cursor is the default
 * one; "已上书架" is shown that way.
 */
function RaisedButton({
  icon,
  iconColor,
  label,
  onPress,
  busy,
}: {
  icon: string;
  iconColor: string;
  label: string;
  onPress?: () => void;
  /**
   * While true the button is disabled and faded, so the browser drops a press before it reaches
   * onPress; when false, aria-busy is left off altogether.
   */
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        height: 36,
        padding: '0 12px',
        border: 0,
        borderRadius: 4,
        background: '#fff',
        color: 'rgba(0,0,0,0.54)',
        font: 'inherit',
        fontSize: 14,
        boxShadow: '0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)',
        opacity: busy ? 0.6 : 1,
        cursor: onPress && !busy ? 'pointer' : 'default',
      }}
    >
      <IonIcon icon={icon} style={{ color: iconColor, fontSize: 20 }} />
      {label}
    </button>
  );
}
