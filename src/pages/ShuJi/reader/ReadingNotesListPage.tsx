// "读书笔记": the notes of the chapter being read, the user's own and other
// users' shared ones in up to two tabs, and "添加笔记" for a new note.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { settings } from '../../../config/settings';
import { LCDio } from '../../../service/LCDio';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { useAppModels } from '../../../provider/context';
import { AppBar } from '../../../widgets/AppBar';
import { loginGate } from '../../../widgets/loginGate';
import { useOwned } from '../../../widgets/useOwned';
import { InnerTabBar, InnerTabBodies } from '../../common/views';
import { accentTabs, RetryText } from '../common';
import { _ReadingNotesListPageState } from './ReadingNotesListPageState';
import type { ChapterRef, OpenEditor } from './readingNotes';
import { ReadingNotePage } from './ReadingNotePage';
import { ReadingNoteResultPage } from './ReadingNoteResultPage';
import { useNotifier } from '../../../provider';

/**
 * Made once when the module loads, so a new render does not build another look.
 */
const TAB_LOOK = accentTabs('rgba(255,255,255,0.7)');

/**
 * Only a strict true from the closed page counts as a save. Leaving it in some other way, for
 * instance with undefined, becomes false, and the caller then skips its reload.
 */
const openEditor: OpenEditor = async (args) => (await NavigatorUtil.push<boolean>(<ReadingNotePage {...args} />)) === true;

export type ReadingNotesListPageProps = ChapterRef;

export function ReadingNotesListPage(props: ReadingNotesListPageProps) {
  const { userModel } = useAppModels();
  // The notes belong to the signed-in account, whether or not its profile has been loaded.
  const userId = userModel.user?.objectId ?? '';
  const state = useOwned(() => new _ReadingNotesListPageState(LCDio.getInstance(), props, settings.readingNotesAuthorSeedId, openEditor));
  useNotifier(state);
  const [tab, setTab] = useState(0);
  // A reload can bring fewer tabs than before, so an index of 1 could point past the end. A failed
  // load leaves loadNo alone, and the chosen tab with it.
  useEffect(() => setTab(0), [state.loadNo]);
  // Runs on mount and again when the id changes. While there is no user the id is '', for which
  // showFor queries nothing; the load starts once a real id arrives.
  useEffect(() => state.showFor(userId), [state, userId]);

  const onAdd = () => {
    // A false from the gate ends the tap before an editor is opened.
    if (!loginGate(userModel)) return;
    // Not awaited: _onAdd reloads after a save, and the view follows through the notifier.
    void state._onAdd(userId);
  };

  // hasNotes is asked before failed, so a failed reload keeps the tabs on screen and the retry
  // text appears only when there are none. With loadNo in its key, each list is mounted anew after
  // a load and starts from the new first page.
  return (
    <IonPage data-page="ReadingNotesListPage">
      <AppBar
        title="读书笔记"
        end={
          <IonButton onClick={onAdd}>
            <IonIcon slot="start" icon={add} />
            添加笔记
          </IonButton>
        }
      />
      <div className="sj-fill" style={{ display: 'flex', flexDirection: 'column' }}>
        {state.hasNotes ? (
          <>
            <InnerTabBar labels={state.tabs.map((t) => t.label)} index={tab} onSelect={setTab} look={TAB_LOOK} />
            <InnerTabBodies index={tab}>
              {state.tabs.map((t) => (
                <ReadingNoteResultPage
                  key={`${state.loadNo}-${t.label}`}
                  {...props}
                  userObjectId={userId}
                  isMine={t.isMine}
                  noMore={t.noMore}
                  notes={t.notes}
                  authors={t.authors}
                  openEditor={openEditor}
                />
              ))}
            </InnerTabBodies>
          </>
        ) : state.failed ? (
          <RetryText onRetry={() => void state.getResults(userId)} />
        ) : (
          <div style={{ padding: 20, fontSize: 16, color: 'rgba(0,0,0,0.87)' }}>点击右上角按钮，添加读书笔记。</div>
        )}
      </div>
    </IonPage>
  );
}
