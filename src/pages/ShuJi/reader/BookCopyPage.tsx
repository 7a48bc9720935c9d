// "获取文本": the text of one reader page, without its annotation marks, in a
// field where it can be selected and copied whole or in part. Nothing typed
// here is kept.
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useUserInfoModel } from '../../../provider';
import { AppBar } from '../../../widgets/AppBar';

const COPY_MAX_LENGTH = 1200;
const COPY_MAX_LINES = 60;
const COPY_HINT = '点击文本区域，整体复制或者选择复制文本。';
export const EMPTY_ERROR = '不能为空，请填写...';

/** The page text as the copy field shows it: every "<u>" and "</u>" removed. */
export function copyText(pageText: string): string {
  return pageText.replaceAll('<u>', '').replaceAll('</u>', '');
}

/** The field's message: an empty field (after trimming) asks to be filled. */
export function copyFieldError(value: string): string | null {
  return value.trim() === '' ? EMPTY_ERROR : null;
}

export function BookCopyPage({ text }: { text: string }) {
  // The page follows the profile model like the other reader pages; it shows nothing of it.
  useUserInfoModel();
  const [value, setValue] = useState(() => copyText(text));
  const error = copyFieldError(value);
  const lines = Math.min(COPY_MAX_LINES, Math.max(6, value.split('\n').length + Math.ceil(value.length / 18)));
  return (
    <IonPage data-page="BookCopyPage">
      <AppBar title="获取文本" />
      <IonContent>
        <div className="book-copy">
          <p className="book-copy-hint">{COPY_HINT}</p>
          <textarea
            className="book-copy-field"
            aria-label="页面文本"
            value={value}
            maxLength={COPY_MAX_LENGTH}
            rows={lines}
            onChange={(e) => setValue(e.target.value)}
            aria-invalid={error !== null}
          />
          <div className="book-copy-foot">
            <span className="book-copy-error" role={error ? 'alert' : undefined}>
              {error ?? ''}
            </span>
            <span className="book-copy-counter">
              {value.length}/{COPY_MAX_LENGTH}
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
