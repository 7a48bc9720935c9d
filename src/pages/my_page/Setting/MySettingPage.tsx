// "设置": content font size, reading background, the version, and log-out.
import { IonContent, IonPage } from '@ionic/react';
import { readerOutline, shieldCheckmarkOutline, textOutline } from 'ionicons/icons';
import { useAppModels, useMyBooksModel, useUserInfoModel, useUserModel } from '../../../provider';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePageContext } from '../../../route/pageRoute';
import { loginGate } from '../../../widgets/loginGate';
import { ARow } from '../../common/ARow';
import { AppBar, Arrow, GreyIcon } from '../common/views';
import { logOut, settingSummary } from './readingSettings';

/**
 * Lists the reading settings with their present values, the version and, for a signed-in user, the
 * log-out row. The values come from settingSummary, which falls back to the defaults when there is
 * no profile. The two setting rows pass the login gate before they open their pages, while the
 * log-out row calls logOut directly with the models and the navigator. The two spaces at the end
 * of this text stay visible because its span uses white-space: pre.
 */
const APP_VERSION = 'V1.5.9  ';

/**
 * Takes the user and profile models through their own hooks, so that a login, a log-out or a
 * changed setting is drawn anew; the full set of models is needed for logOut, which clears three
 * of them.
 */
export function MySettingPage() {
  const context = usePageContext();
  const models = useAppModels();
  const userModel = useUserModel();
  const userInfoModel = useUserInfoModel();
  useMyBooksModel();
  // Worked out at every build, so on return from a setting page the rows show the key now in the
  // profile. A profile with "size6" and "backQB" gives 更大 and 熟褐.
  const summary = settingSummary(userInfoModel.userInfo);
  // Wraps a navigation in a press handler. The gate is asked at the press, not at the build, so it
  // judges the user of that moment; when it returns false, go is not called.
  const gated = (go: () => void) => () => {
    if (loginGate(userModel)) go();
  };
  const trailing = (text: string) => (
    <span style={{ display: 'flex', alignItems: 'center' }}>
      <span className="mp-row-value">{text}</span>
      <Arrow />
    </span>
  );
  // The log-out row depends on userModel.user, so it gives way to an empty span once logOut has
  // cleared the account.
  return (
    <IonPage data-page="MySettingPage">
      <AppBar title="设置" />
      <IonContent className="mp-page-body">
        <div className="mp-column">
          <div style={{ borderRadius: 6, overflow: 'hidden' }}>
            <ARow
              height={50}
              leftView={<GreyIcon icon={textOutline} />}
              centerView={<span className="mp-row-title">内容字号</span>}
              rightView={trailing(summary.fontSizeLabel)}
              onPressed={gated(() => NavigatorUtil.goFontSizeSettingPage(context))}
            />
            <ARow
              height={50}
              leftView={<GreyIcon icon={readerOutline} />}
              centerView={<span className="mp-row-title">阅读背景</span>}
              rightView={trailing(summary.backgroundTitle)}
              onPressed={gated(() => NavigatorUtil.goBackgroundSettingPage(context))}
            />
          </div>
          <div className="mp-gap-10" />
          <div style={{ borderRadius: 6, overflow: 'hidden' }}>
            <ARow
              height={50}
              leftView={<GreyIcon icon={shieldCheckmarkOutline} />}
              centerView={<span className="mp-row-title">版本</span>}
              rightView={
                <span className="mp-row-value" style={{ whiteSpace: 'pre' }}>
                  {APP_VERSION}
                </span>
              }
            />
          </div>
          <div style={{ height: 90 }} />
          {userModel.user ? (
            <div style={{ borderRadius: 6, overflow: 'hidden' }}>
              <ARow
                height={50}
                centerView={<span style={{ width: '100%', textAlign: 'center', fontSize: 16, color: 'rgba(0,0,0,.87)' }}>退出登录</span>}
                border={{ borderBottom: '0.5px solid #9e9e9e' }}
                onPressed={() => logOut(models, NavigatorUtil, context)}
              />
            </div>
          ) : (
            <span />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
