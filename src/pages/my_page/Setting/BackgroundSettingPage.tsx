// "阅读背景": the eight reading backgrounds, each row in its own colours.
import { IonContent, IonItem, IonList, IonPage, IonRadio, IonRadioGroup } from '@ionic/react';
import { useAppModels, useUserInfoModel, useNotifier } from '../../../provider';
import { argb, RED_ACCENT } from '../../../utils/color';
import { fixedFontSize } from '../../../utils/Screen';
import { AppBar } from '../common/views';
import { _BackgroundSettingPageState } from './BackgroundSettingPageState';
import { useOwned } from '../../../widgets/useOwned';

/**
 * Draws the reading backgrounds as rows of a radio group and hands the choice to the page state.
 * The rows come from the state's key and entity arrays, the marked one from the profile's
 * background key. A tap on a row and a change of the radio group both end in choose, which writes
 * the key into the profile record and starts the update without the page waiting for it. While no
 * profile is loaded the rows are disabled and a notice stands above them.
 */
export function BackgroundSettingPage() {
  // The returned model is not used; the hook is called so that the page builds again when the
  // profile changes.
  useUserInfoModel();
  const { userInfoModel } = useAppModels();
  const state = useNotifier(useOwned(() => new _BackgroundSettingPageState(userInfoModel)));
  // Read once per build: the getter looks the key up in the profile again, so a key changed
  // elsewhere shows at the next build.
  const selected = state.selectedKey;
  return (
    <IonPage data-page="BackgroundSettingPage">
      <AppBar title="阅读背景" center />
      <IonContent className="mp-page-body">
        <div style={{ padding: 10 }}>
          {!state.available && (
            <p style={{ color: 'rgba(0,0,0,.54)', fontSize: 14, textAlign: 'center' }}>个人信息尚未读取，暂时不能更改阅读背景。</p>
          )}
          <IonRadioGroup value={selected} onIonChange={(e) => void state.choose(String(e.detail.value))}>
            <IonList lines="none" style={{ background: 'transparent', padding: 0 }}>
              {state.keys.map((key, i) => {
                // keys and entities are filled in the same loop of initData, so one index fits
                // both.
                const e = state.entities[i];
                return (
                  <IonItem
                    key={key}
                    detail={false}
                    data-key={key}
                    disabled={!state.available}
                    // A tap anywhere on the row chooses it; one on the radio button itself comes through the group.
                    onClick={(ev) => {
                      // A tap inside ion-radio is left to the group's onIonChange. Without this
                      // test such a tap could reach choose twice, and since choose does not
                      // compare the key with the current one, both calls would send an update.
                      if (!(ev.target as Element).closest('ion-radio')) void state.choose(key);
                    }}
                    style={
                      {
                        '--background': '#fff',
                        '--inner-padding-end': '8px',
                        marginBottom: 8,
                        borderRadius: 6,
                        cursor: 'pointer',
                      } as React.CSSProperties
                    }
                  >
                    <div
                      style={{
                        height: 60,
                        flex: 1,
                        margin: '8px 0',
                        borderRadius: 4,
                        background: argb(e.backColor!),
                        color: argb(e.fontColor!),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: fixedFontSize(18),
                      }}
                    >
                      {e.title}
                    </div>
                    <IonRadio
                      slot="end"
                      value={key}
                      aria-label={e.title ?? key}
                      style={{ '--color-checked': argb(RED_ACCENT), marginLeft: 12 } as React.CSSProperties}
                    />
                  </IonItem>
                );
              })}
            </IonList>
          </IonRadioGroup>
        </div>
      </IonContent>
    </IonPage>
  );
}
