// The editors of the profile page: nickname, signature and sex.
import { IonCheckbox, IonContent, IonIcon, IonItem, IonList, IonPage } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useAppModels, useNotifier } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { AButton } from '../../../../widgets/AButton';
import { fixedFontSize } from '../../../../utils/Screen';
import { AppBar, TextInput } from '../../common/views';
import { charCount } from '../textLimits';
import { NickNamePageState } from './NickNamePageState';
import { SexPageState } from './SexPageState';
import { SignaturePageState } from './SignaturePageState';
import { useOwned } from '../../../../widgets/useOwned';

const DEEP_ORANGE = 0xffff5722;

/**
 * While a save runs, the button gets null in place of onSave, so a second tap has no handler to
 * call and cannot start another save.
 */
function SaveButton({ onSave, saving }: { onSave: () => void; saving: boolean }) {
  return (
    <div className="mp-center" style={{ marginTop: 24 }}>
      {AButton.icon(DEEP_ORANGE, 0xffffffff, saving ? null : onSave, <span style={{ fontSize: fixedFontSize(16) }}>保存</span>, 300, {
        icon: <IonIcon icon={saveOutline} style={{ fontSize: 18 }} />,
      })}
    </div>
  );
}

/**
 * Keeps no text of its own: the field shows state.text and passes each change to state.onChanged,
 * so what appears is what the state kept, not necessarily what was typed. It does not subscribe to
 * the state either; the page around it does that through useNotifier, and without that the field
 * and its counter would not redraw.
 */
function TextEditor({
  name,
  title,
  state,
  multiline,
}: {
  name: string;
  title: string;
  state: NickNamePageState | SignaturePageState;
  multiline: boolean;
}) {
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Lets the state, which has no access to the DOM, take the focus off the field. The ref is read
  // when onBlur is called, so a field that is not mounted is skipped. The cleanup clears the
  // callback on unmount or when another state comes in, so the old state does not keep a closure
  // over this field.
  useEffect(() => {
    state.onBlur = () => field.current?.blur();
    return () => {
      state.onBlur = null;
    };
  }, [state]);
  return (
    <IonPage data-page={name}>
      <AppBar title={title} />
      <IonContent className="mp-page-body">
        <div style={{ padding: 16 }}>
          <TextInput
            inputRef={field}
            className="mp-outlined-field"
            value={state.text}
            onChange={(t) => state.onChanged(t)}
            multiline={multiline}
            rows={2}
            ariaLabel={title}
            name={name}
          />
          <div className="mp-counter">
            {charCount(state.text)}/{state.maxLength}
          </div>
          <SaveButton onSave={() => void state._onSave()} saving={state.saving} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function NickNamePage() {
  const { userInfoModel } = useAppModels();
  // The state is created inside the useOwned callback rather than on each render's own path, and
  // useNotifier ties its notifications to this component, which redraws TextEditor with it.
  const state = useNotifier(useOwned(() => new NickNamePageState(userInfoModel, { nav: NavigatorUtil })));
  return <TextEditor name="NickNamePage" title="昵称" state={state} multiline={false} />;
}

export function SignaturePage() {
  const { userInfoModel } = useAppModels();
  const state = useNotifier(useOwned(() => new SignaturePageState(userInfoModel, { nav: NavigatorUtil })));
  return <TextEditor name="SignaturePage" title="签名" state={state} multiline />;
}

/**
 * The page does not link the two boxes: each reports only its own change, and the state decides
 * what that means for the other. If 男 is ticked and the user ticks 女, setFemale(true) runs, and 男
 * loses its tick once the state has set male to false and notified.
 */
export function SexPage() {
  const { userInfoModel } = useAppModels();
  const state = useNotifier(useOwned(() => new SexPageState(userInfoModel, { nav: NavigatorUtil })));
  return (
    <IonPage data-page="SexPage">
      <AppBar title="性别" />
      <IonContent className="mp-page-body">
        <IonList style={{ marginTop: 10 }}>
          <IonItem>
            <IonCheckbox checked={state.male} onIonChange={(e) => state.setMale(e.detail.checked)} labelPlacement="end" justify="start">
              男
            </IonCheckbox>
          </IonItem>
          <IonItem>
            <IonCheckbox checked={state.female} onIonChange={(e) => state.setFemale(e.detail.checked)} labelPlacement="end" justify="start">
              女
            </IonCheckbox>
          </IonItem>
        </IonList>
        <SaveButton onSave={() => void state._onSave()} saving={state.saving} />
      </IonContent>
    </IonPage>
  );
}
