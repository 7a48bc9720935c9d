// The tune-name search: a field in the app bar, the matching tune names below.
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useContentTopOnChange } from '../../../widgets/useTopOnChange';
import { useUserModel, useNotifier } from '../../../provider';
import { usePreload } from '../../../route/usePreload';
import { SearchHeader } from '../../../widgets/SearchHeader';
import { Chips } from '../prosodyViews';
import { CiPaiPage } from '../../lazyPages';
import { openTune } from './openTune';
import { _GeLvJianSuoPageState } from './GeLvJianSuoPageState';
import { useOwned } from '../../../widgets/useOwned';

/**
 * The search text and results live in the state; the field only reports typing and the search
 * press. Tapping a name hands it to `openTune` with the user model and font size.
 */
export function GeLvJianSuoPage({ contentSize }: { contentSize: number }) {
  const userModel = useUserModel();
  const state = useOwned(() => new _GeLvJianSuoPageState());
  // Asks for the lazily loaded tune page now, before a name is tapped.
  usePreload(CiPaiPage);
  useNotifier(state);
  // A new search's names are shown from the first.
  const content = useRef<HTMLIonContentElement>(null);
  // Triggered by a change of the `results` array itself. A search with an empty field keeps the
  // same array, so the list stays where the reader left it.
  useContentTopOnChange(content, state.results);
  return (
    <IonPage data-page="GeLvJianSuoPage">
      <SearchHeader look="filled" hint="词牌名" onText={(t) => state.setText(t)} onSearch={() => void state._find()} />
      <IonContent ref={content} className="ion-padding">
        {state.results.length > 0 && (
          <Chips names={state.results} fontSize={contentSize} onTap={(name) => openTune(userModel, name, contentSize)} />
        )}
      </IonContent>
    </IonPage>
  );
}
