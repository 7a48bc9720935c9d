// The screen of the three first-profile pages: a title, the round avatar and
// "添加头像图片", the nickname and signature fields, and "确定" at the bottom.
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { exitOutline, imageOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AButton } from '../../../widgets/AButton';
import { fixedFontSize } from '../../../utils/Screen';
import { AppBar, Avatar, AvatarSheet, TextInput } from '../common/views';
import type { FirstProfileState } from './FirstProfileState';

/**
 * Draws the state and passes taps and typing back to it. Nothing here subscribes to the state's
 * changes, so whoever renders this view must render it again when the state notifies. While saving
 * is true, "跳过" is disabled and "确定" gets no handler and shows "正在保存...".
 */
export function FirstProfileView({ name, state }: { name: string; state: FirstProfileState }) {
  // The combined element type is what TextInput asks for, since it can render either an input or a
  // textarea. Both fields here are single-line inputs.
  const nick = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const signature = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The state cannot reach the fields itself, so it is lent a focus function while the view is
  // mounted. Clearing it on unmount or on a change of state keeps an old state from focusing
  // fields that are gone; the state skips the call when it is null.
  useEffect(() => {
    state.onFocus = (field) => (field === 'nickName' ? nick : signature).current?.focus();
    return () => {
      state.onFocus = null;
    };
  }, [state]);
  // The phone page has no app bar, so its heading adds the top safe-area padding itself. It alone
  // offers "跳过".
  const phone = state.kind === 'phone';
  // Only a provider's picture fades in, over 160 ms; a picked file is local and appears with a
  // fade of 0. For the default kind the address becomes null, which makes Avatar show the built-in
  // face.
  const avatar = state.shownAvatar;

  return (
    <IonPage data-page={name}>
      {!phone && <AppBar />}
      <IonContent className="mp-page-body mp-white">
        <div style={{ padding: '24px 24px 16px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <div
            data-notice-clear
            style={{ display: 'flex', alignItems: 'center', gap: 12, paddingTop: phone ? 'env(safe-area-inset-top, 0px)' : 0 }}
          >
            <h1 style={{ flex: 1, margin: 0, fontSize: fixedFontSize(phone ? 22 : 25), fontWeight: 500 }}>
              {phone ? '请填写个人信息' : '请确认个人信息'}
            </h1>
            {phone && (
              <button type="button" className="mp-outline-button" onClick={() => void state.skip()} disabled={state.saving}>
                <IonIcon icon={exitOutline} aria-hidden="true" />
                跳过
              </button>
            )}
          </div>
          <div className="mp-center">
            <button
              type="button"
              aria-label="选择头像"
              onClick={() => state.getImage()}
              style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', borderRadius: '50%' }}
            >
              <Avatar src={avatar.kind === 'default' ? null : avatar.url} size={120} fadeMs={avatar.kind === 'url' ? 160 : 0} />
            </button>
          </div>
          <div className="mp-center">
            <button type="button" className="mp-outline-button" onClick={() => state.getImage()}>
              <IonIcon icon={imageOutline} aria-hidden="true" />
              添加头像图片
            </button>
          </div>
          <TextInput
            inputRef={nick}
            className="mp-field"
            value={state.nickName}
            onChange={(t) => state.onNickNameChanged(t)}
            placeholder="昵称"
            name="nickName"
          />
          <TextInput
            inputRef={signature}
            className="mp-field"
            value={state.signature}
            onChange={(t) => state.onSignatureChanged(t)}
            placeholder="签名"
            name="signature"
          />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div
          className="mp-center"
          style={{ padding: '12px 0', paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', background: '#fff' }}
        >
          {AButton.normal(
            <span style={{ fontSize: fixedFontSize(20) }}>{state.saving ? '正在保存...' : '确定'}</span>,
            0xffffffff,
            state.saving ? null : () => void state.onConfirm(),
            {
              bgColor: 0xffff5722,
              width: 350,
            },
          )}
        </div>
      </IonFooter>
      <AvatarSheet chooser={state.chooser} />
    </IonPage>
  );
}
