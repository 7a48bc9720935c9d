// The one-character lookup: a field in the app bar, below it every rhyme
// group of the four systems that holds the character.
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { SearchHeader } from '../../../widgets/SearchHeader';
import { useContentTopOnChange } from '../../../widgets/useTopOnChange';
import { HtmlWidget } from './HtmlWidget';
import { _YunBuJianSuoPageState } from './YunBuJianSuoPageState';
import { useNotifier } from '../../../provider';
import { useOwned } from '../../../widgets/useOwned';
import { keepAwakeOff } from '../../../platform/keepAwake';

export function YunBuJianSuoPage({ contentSize }: { contentSize: number }) {
  const field = useRef<HTMLInputElement>(null);
  const state = useOwned(() => new _YunBuJianSuoPageState(contentSize, () => field.current?.blur(), keepAwakeOff));
  useNotifier(state);
  // A new lookup's groups are shown from the first.
  const content = useRef<HTMLIonContentElement>(null);
  useContentTopOnChange(content, state.html);
  return (
    <IonPage data-page="YunBuJianSuoPage">
      <SearchHeader
        look="filled"
        hint="请输入一个汉字..."
        buttonLabel="查找"
        input={field}
        onText={(t) => state.setText(t)}
        onSearch={() => void state.Find()}
      />
      <IonContent ref={content}>
        <HtmlWidget html={state.html} fontSize={contentSize} />
      </IonContent>
    </IonPage>
  );
}
