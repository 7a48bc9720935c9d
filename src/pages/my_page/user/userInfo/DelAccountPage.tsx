// "账号注销": one tap deletes the account with its own records.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useAppModels, useNotifier } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import { AButton } from '../../../../widgets/AButton';
import { fixedFontSize } from '../../../../utils/Screen';
import { AppBar } from '../../common/views';
import { DelAccountPageState } from './DelAccountPageState';
import { useOwned } from '../../../../widgets/useOwned';

/**
 * Shows the warning and one button, whose label and tap follow the state's deleting flag. A tap
 * runs _del, which notifies as the flag changes. While it is true the button has no handler and
 * reads '正在注销...'; after a failed deletion the button takes taps again, and after a successful one
 * the flag stays true while the app goes to its root.
 */
export function DelAccountPage() {
  const context = usePageContext();
  const models = useAppModels();
  // The page context is handed on because _del passes it to goRootPage when the account is gone.
  const state = useNotifier(useOwned(() => new DelAccountPageState(models, NavigatorUtil, context)));
  return (
    <IonPage data-page="DelAccountPage">
      <AppBar title="账号注销" />
      <IonContent className="mp-page-body mp-white">
        <div style={{ padding: 24 }}>
          <p style={{ fontSize: fixedFontSize(16), lineHeight: 1.7, color: 'rgba(0,0,0,.87)', margin: '12px 0 32px' }}>
            确定注销后将不再保留您的用户信息。欢迎您随时回来!
          </p>
          <div className="mp-center">
            {AButton.icon(
              0xffff5722,
              0xffffffff,
              state.deleting ? null : () => void state._del(),
              <span style={{ fontSize: fixedFontSize(16) }}>{state.deleting ? '正在注销...' : '确认注销'}</span>,
              300,
              { icon: <IonIcon icon={trashOutline} style={{ fontSize: 18 }} /> },
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
