// The outside feedback service in the in-app web view: its board, or with a
// text its new-post form, for the signed-in user's profile.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { urlLauncher } from '../../../platform/urlLauncher';
import { InAppWebView } from '../../../platform/webView';
import { useAppModels } from '../../../provider';
import { loginGate } from '../../../widgets/loginGate';
import { AppBar } from '../common/views';
import { UserIdeaPageState } from './UserIdeaPageState';
import { useOwned } from '../../../widgets/useOwned';

export function UserIdeaPage({ customInfo }: { customInfo?: string }) {
  const { userInfoModel, userModel } = useAppModels();
  // The profile is read once: the address does not follow later changes.
  const state = useOwned(() => new UserIdeaPageState(userInfoModel.userInfo, customInfo, urlLauncher));
  useEffect(() => {
    // Without a profile there is no one to hand over: a signed-out user is asked to log in.
    if (!state.url) loginGate(userModel);
  }, [state, userModel]);
  return (
    <IonPage data-page="UserIdeaPage" data-url={state.url ?? ''}>
      <AppBar />
      <IonContent scrollY={false} className="mp-page-body mp-white">
        {state.url ? (
          <InAppWebView
            url={state.url}
            trustedOrigins={state.trustedOrigins}
            onNavigation={(u) => state.onNavigation(u)}
            title="用户反馈"
          />
        ) : (
          <p style={{ padding: 24, textAlign: 'center', color: 'rgba(0,0,0,.54)' }}>
            {!userModel.user
              ? '请登录后使用反馈。'
              : userInfoModel.noProfileFor === userModel.user.objectId
                ? '您还没有个人信息，请先在“我的”中填写个人信息。'
                : '暂时读不到您的个人信息，请稍后再试。'}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
}
