// The one-character lookup: a field in the app bar, below it every rhyme
// group of the four systems that holds the character.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useRef, useState, useSyncExternalStore } from 'react';
import { BackButton } from '../../../widgets/BackButton';
import { HtmlWidget } from './HtmlWidget';
import { _YunBuJianSuoPageState } from './YunBuPageState';
import '../prosody.css';

export function YunBuJianSuoPage({ contentSize }: { contentSize: number }) {
  const field = useRef<HTMLInputElement>(null);
  const [state] = useState(() => new _YunBuJianSuoPageState(contentSize, () => field.current?.blur()));
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <IonPage data-page="YunBuJianSuoPage">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <form
            className="v-bar-field"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              void state.Find();
            }}
          >
            <input ref={field} type="search" placeholder="请输入一个汉字..." aria-label="请输入一个汉字..." autoFocus enterKeyHint="search" onChange={(e) => state.setText(e.target.value)} />
          </form>
          <IonButtons slot="end">
            <IonButton fill="clear" color="dark" aria-label="查找" onClick={() => void state.Find()}>
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <HtmlWidget html={state.html} fontSize={contentSize} />
      </IonContent>
    </IonPage>
  );
}
