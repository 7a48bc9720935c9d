// The tune-name search: a field in the app bar, the matching tune names below.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { BackButton } from '../../../widgets/BackButton';
import { useSignedInUser } from '../prosodyModels';
import { Chips } from '../prosodyViews';
import { openTune } from './openTune';
import { _GeLvJianSuoPageState } from './GelvPageState';
import '../prosody.css';

export function GeLvJianSuoPage({ contentSize }: { contentSize: number }) {
  const userModel = useSignedInUser();
  const [state] = useState(() => new _GeLvJianSuoPageState());
  useSyncExternalStore(state.subscribe, state.getVersion);
  return (
    <IonPage data-page="GeLvJianSuoPage">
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
              void state._find();
            }}
          >
            <input type="search" placeholder="词牌名" aria-label="词牌名" autoFocus enterKeyHint="search" onChange={(e) => state.setText(e.target.value)} />
          </form>
          <IonButtons slot="end">
            <IonButton fill="clear" color="dark" aria-label="检索" onClick={() => void state._find()}>
              <IonIcon slot="icon-only" icon={searchOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.results.length > 0 && <Chips names={state.results} fontSize={contentSize} onTap={(name) => openTune(userModel, name, contentSize)} />}
      </IonContent>
    </IonPage>
  );
}
