// The note editor "笔记": a new note for a chapter, or an own note to edit or
// delete. It closes with true when something was saved or deleted.
import { IonCheckbox, IonContent, IonFooter, IonIcon, IonInput, IonPage, IonTextarea } from '@ionic/react';
import { saveOutline, trashOutline } from 'ionicons/icons';
import { LCDio } from '../../../service/LCDio';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { blackAt, RED_ACCENT } from '../../../utils/color';
import { SpUtil } from '../../../utils/SpUtil';
import { AButton } from '../../../widgets/AButton';
import { AppBar } from '../../../widgets/AppBar';
import { showToast } from '../../../widgets/toast';
import { useOwned } from '../../../widgets/useOwned';
import { _ReadingNotePageState } from './ReadingNotePageState';
import type { ReadingNotePageArgs } from './readingNotes';
import { NOTE_MAX_LENGTH } from './readingNotes';
import { useNotifier } from '../../../provider';

/**
 * Shows the note form and passes every input on to a _ReadingNotePageState, which holds the texts,
 * runs the requests and decides when to close. Typing and ticking go in through its setters, and
 * its notifications bring the new values back to the controlled fields. The two footer buttons
 * start _onSave and _onDelete; results return through the toast and close callbacks given at
 * construction.
 */
export type ReadingNotePageProps = ReadingNotePageArgs;

export function ReadingNotePage(props: ReadingNotePageProps) {
  // The state gets its effects as callbacks and so touches no widget itself. The flag handed to
  // close becomes the pop result, by which the opener learns whether a note changed.
  const state = useOwned(
    () =>
      new _ReadingNotePageState(
        LCDio.getInstance(),
        SpUtil,
        props,
        (text) => showToast(text, { kind: 'dark', position: 'center', fontSize: 14, duration: 'short' }),
        (changed) => NavigatorUtil.pop(changed),
      ),
  );
  // The state changes its fields in place, so React sees no new value; without this subscription
  // the form would keep drawing old text.
  useNotifier(state);
  // Still true in the second between a success and the close, so neither button can send again.
  const locked = state.locked;
  // Null until the first typing or save attempt, so a new form opens without a complaint.
  const error = state.shownNoteError;
  return (
    <IonPage data-page="ReadingNotePage">
      <AppBar title="笔记" onBack={() => state.back()} />
      <IonContent>
        <form
          style={{ padding: 20 }}
          onSubmit={(e) => {
            // The browser's own submit would load a page and lose the typed text; saving goes
            // through the footer button alone.
            e.preventDefault();
          }}
        >
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 16 }}>
            分享：
            <IonCheckbox checked={state.isShare} onIonChange={() => state.toggleShare()} aria-label="分享" />
          </label>
          <IonInput
            label="题目："
            labelPlacement="floating"
            value={state.title}
            onIonInput={(e) => state.setTitle(String(e.detail.value ?? ''))}
            name="title"
          />
          <IonTextarea
            label="笔记："
            labelPlacement="floating"
            value={state.note}
            autoGrow
            rows={3}
            maxlength={NOTE_MAX_LENGTH}
            counter
            className={error ? 'ion-invalid ion-touched' : undefined}
            errorText={error ?? undefined}
            onIonInput={(e) => state.setNote(String(e.detail.value ?? ''))}
            style={{ maxHeight: 'calc(15 * 1.5em + 40px)' }}
            name="note"
          />
        </form>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ display: 'flex', padding: '10px 30px', gap: 15, background: '#fff' }}>
          {AButton.icon(RED_ACCENT, locked ? null : () => void state._onSave(), <span>保存</span>, 120, {
            icon: <IonIcon icon={saveOutline} style={{ fontSize: 18 }} />,
          })}
          {!props.isAdd &&
            AButton.icon(blackAt(0.54), locked ? null : () => void state._onDelete(), <span>删除</span>, 80, {
              icon: <IonIcon icon={trashOutline} style={{ fontSize: 18 }} />,
            })}
        </div>
      </IonFooter>
    </IonPage>
  );
}
