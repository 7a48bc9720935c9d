// The screen of the phone login and of the two phone binding pages: the
// number, the SMS code with its button, and "确定".
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { AButton } from '../../../../widgets/AButton';
import { fixedFontSize } from '../../../../utils/Screen';
import { AppBar, TextInput } from '../../common/views';
import { CODE_MAX_LENGTH, PHONE_MAX_LENGTH } from './phoneCode';
import type { PhoneCodeState } from './PhoneCodeState';

const DEEP_ORANGE = 0xffff5722;
const GREY = 0xff9e9e9e;

export function PhoneCodeForm({
  name,
  title,
  state,
  onConfirm,
  busy = false,
}: {
  name: string;
  title: string;
  state: PhoneCodeState;
  onConfirm: () => void;
  busy?: boolean;
}) {
  // The state only names a field and knows nothing of the DOM. These refs turn that name into the
  // input to focus.
  const phone = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const code = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // The state has a single onFocus slot, filled after mounting and emptied on unmount or when
  // another state is passed in. While the slot is null the state's onFocus?.() calls do nothing,
  // so a late call cannot reach inputs that are gone.
  useEffect(() => {
    state.onFocus = (field) => {
      // A tap that sends a code asks for 'none' and then 'code': whatever had the focus loses it
      // first, and the code field ends up with it.
      if (field === 'phone') phone.current?.focus();
      else if (field === 'code') code.current?.focus();
      else (document.activeElement as HTMLElement | null)?.blur?.();
    };
    return () => {
      state.onFocus = null;
    };
  }, [state]);

  // The keyboard closes before the page does.
  const back = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    NavigatorUtil.pop();
  };

  // The code button keeps its handler even when it is grey. The colour only follows the number's
  // validity, and getVerifyCode itself decides: it ignores a tap from 59 down to 1 and answers an
  // invalid number with a notice. "确定" does lose its handler while busy. Preventing the form's
  // submit keeps the Enter key from reloading the page. The form does not subscribe to the state,
  // so its owner has to render again after each notification.
  return (
    <IonPage data-page={name}>
      <AppBar title={title} onBack={back} />
      <IonContent className="mp-page-body mp-white">
        <form className="mp-form" onSubmit={(e) => e.preventDefault()}>
          <div style={{ height: 30 }} />
          <div style={{ fontSize: fixedFontSize(16), color: '#9e9e9e' }}>中国大陆（+86）</div>
          <div style={{ height: 20 }} />
          <TextInput
            inputRef={phone}
            className="mp-field"
            value={state.phoneText}
            onChange={(t) => state.onPhoneChanged(t)}
            placeholder="请输入手机号"
            inputMode="numeric"
            maxLength={PHONE_MAX_LENGTH}
            enterKeyHint="done"
            name="phone"
          />
          <div style={{ height: 20 }} />
          <div className="mp-code-row">
            <TextInput
              inputRef={code}
              className="mp-field"
              value={state.codeText}
              onChange={(t) => state.onCodeChanged(t)}
              placeholder="请输入短信验证码"
              inputMode="numeric"
              maxLength={CODE_MAX_LENGTH}
              name="code"
            />
            <div style={{ flex: 'none' }} data-testid="code-button">
              {AButton.normal(
                <span style={{ fontSize: fixedFontSize(18), padding: '0 8px' }}>{state.label}</span>,
                state.codeButtonLive ? DEEP_ORANGE : GREY,
                () => void state.getVerifyCode(),
                { bgColor: 0x00ffffff, width: null },
              )}
            </div>
          </div>
          <div style={{ height: 30 }} />
          <div className="mp-center">
            {AButton.normal(<span style={{ fontSize: fixedFontSize(20) }}>确定</span>, 0xffffffff, busy ? null : onConfirm, {
              bgColor: DEEP_ORANGE,
              width: 350,
            })}
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
