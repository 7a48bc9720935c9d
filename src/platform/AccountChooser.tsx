// The web build's stand-in for the WeChat or QQ app's consent screen: a sheet
// that lists the accounts of the sign-in stand-in; the person signs in with
// one, refuses, or closes the sheet.
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonAvatar, IonButton, IonContent, IonItem, IonLabel, IonList, IonModal, IonNote } from '@ionic/react';
import type { AccountChoice, SandboxAccount, SandboxService } from './sandboxApp';

const TITLES: Record<SandboxService, { title: string; colour: string }> = {
  wechat: { title: '微信授权登录', colour: '#07c160' },
  qq: { title: 'QQ授权登录', colour: '#12b7f5' },
};

/**
 * Reports one choice, and only once the modal is fully dismissed. A button stores its choice and
 * closes the sheet; `onDidDismiss` then hands over whatever is stored, so buttons, swipe and back
 * key share one way out.
 */
function Chooser(props: { service: SandboxService; accounts: SandboxAccount[]; onChoice: (c: AccountChoice) => void }) {
  const [open, setOpen] = useState(true);
  // Closing the sheet by a swipe or the back key is a cancel.
  const choice = useRef<AccountChoice>({ kind: 'cancel' });
  const { title, colour } = TITLES[props.service];
  // The choice goes into a ref before the sheet closes, so the dismissal handler reads the latest
  // value without depending on a render. Tapping the account with id 'a' stores { kind: 'account',
  // id: 'a' }.
  const choose = (c: AccountChoice) => {
    choice.current = c;
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      initialBreakpoint={0.6}
      breakpoints={[0, 0.6, 1]}
      onDidDismiss={() => props.onChoice(choice.current)}
      data-testid={`account-chooser-${props.service}`}
    >
      <IonContent>
        <div style={{ padding: '8px 16px 16px' }}>
          <h2 style={{ color: colour, margin: '8px 0 4px', fontSize: 20 }}>{title}</h2>
          <IonNote>Velmora 申请获得你的公开信息（昵称、头像、地区及性别）</IonNote>
          <IonList lines="full" style={{ marginTop: 12 }}>
            {props.accounts.map((a) => (
              <IonItem key={a.id} button detail onClick={() => choose({ kind: 'account', id: a.id })}>
                <IonAvatar slot="start">
                  <img src={a.headimgurl} alt="" />
                </IonAvatar>
                <IonLabel>{a.nickname}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
            <IonButton expand="block" fill="outline" color="medium" style={{ flex: 1 }} onClick={() => choose({ kind: 'deny' })}>
              拒绝
            </IonButton>
            <IonButton expand="block" fill="clear" color="medium" style={{ flex: 1 }} onClick={() => choose({ kind: 'cancel' })}>
              取消
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

/**
 * Mounts the sheet in a React root of its own under the body, so plain code can call it without
 * being inside a component. Refusing and closing are ordinary results ('deny' and 'cancel'), not
 * rejections.
 */
export function showAccountChooser(request: { service: SandboxService; accounts: SandboxAccount[] }): Promise<AccountChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    // Called from inside the modal's dismissal event. The promise resolves at once but the removal
    // waits for a timer, so the caller may go on while the host element is still in the page.
    const finish = (c: AccountChoice) => {
      // Unmount after the modal's own dismissal has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
      resolve(c);
    };
    root.render(<Chooser service={request.service} accounts={request.accounts} onChoice={finish} />);
  });
}
