// "登录": phone, WeChat or QQ, after the agreement box is ticked.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { phonePortraitOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import appIcon from '../../../assets/images/common/ic_launcher.svg';
import { qqSdk } from '../../../platform/qq';
import { weChatSdk } from '../../../platform/wechat';
import { useAppModels, useUserInfoModel, useUserModel, useNotifier } from '../../../provider';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePageContext } from '../../../route/pageRoute';
import { AButton } from '../../../widgets/AButton';
import { fixedFontSize } from '../../../utils/Screen';
import { AppBar, CircleCheck } from '../common/views';
import { UserAgreement, UserPrivacy } from '../Feedback/statement/statements';
import { _LoginMethodPageState } from './LoginMethodPageState';
import { LoginPhoneQQPage, LoginPhoneWeiXinPage, UserInfoIntroQQPage, UserInfoIntroWeiXinPage } from '../../lazyPages';
import { useOwned } from '../../../widgets/useOwned';

/**
 * Draws the login choice and hands its taps to a _LoginMethodPageState, which holds the agreement
 * flag and decides what each tap does. The component keeps no login logic of its own: it builds
 * the state from the shared models, the two SDKs and the navigator, and reads back the agree flag
 * for the tick box. A WeChat or QQ tap merely starts an authorisation. The result comes later on
 * the SDK's stream, and the state then calls one of the four push callbacks given here or
 * navigates itself.
 */
const DEEP_ORANGE = 0xffff5722;

/** WeChat's mark, drawn for the button (the app's icon font is not part of the web build). */
function WeChatMark() {
  // Hidden from screen readers because the button's text already names the provider. The 24-unit
  // drawing is scaled to 18 px, the size of the phone icon, and currentColor makes it take the
  // text colour around it.
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M9.2 3.5C5.2 3.5 2 6.2 2 9.6c0 1.9 1 3.6 2.7 4.8l-.7 2.2 2.6-1.4c.8.2 1.7.4 2.6.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.3 3.1-6 7-6h.4C16.2 5.5 13 3.5 9.2 3.5Zm-2.4 3.2a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8Z" />
      <path d="M22 14.1c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.1 1.2-.6-1.8c1.5-1 2.5-2.5 2.5-4.1Zm-8-.8a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Zm4 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6Z" />
    </svg>
  );
}

/** QQ's penguin, drawn for the button. */
function QqMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 2c-3.3 0-5.6 2.6-5.6 6v1.3c-.8 1-1.9 2.7-2.2 4.6-.2 1.3.2 2 .5 2 .4 0 1-.7 1.4-1.5.3 1.2 1 2.3 1.9 3.1-1 .4-1.9 1-1.9 1.7 0 1 2 1.3 3.7 1.3 1.2 0 2.1-.3 2.6-.7h.9c.5.4 1.4.7 2.6.7 1.7 0 3.7-.3 3.7-1.3 0-.7-.9-1.3-1.9-1.7.9-.8 1.6-1.9 1.9-3.1.4.8 1 1.5 1.4 1.5.3 0 .7-.7.5-2-.3-1.9-1.4-3.6-2.2-4.6V8c0-3.4-2.3-6-5.3-6Z" />
    </svg>
  );
}

/**
 * Gives the three buttons one shape, so that they differ in colour, icon, text and action alone.
 * Colours are numbers with ff in front of the RGB digits: 0xffff5722 is the #ff5722 of the
 * agreement links.
 */
function LoginButton({ color, icon, text, onTap }: { color: number; icon: ReactNode; text: string; onTap: () => void }) {
  return AButton.icon(color, 0xffffffff, onTap, <span style={{ fontSize: fixedFontSize(16) }}>{text}</span>, 300, { icon });
}

/**
 * The hooks at the top must run in the same order on every render, so none of them may move behind
 * a condition. The results of the two model hooks are not used; the state gets the model objects
 * from useAppModels instead.
 */
export function LoginMethodPage() {
  const context = usePageContext();
  const models = useAppModels();
  useUserModel();
  useUserInfoModel();
  // The state is passed as a factory because its constructor already registers both SDKs; building
  // one on each render would register them again. It hears answers once its initState has
  // subscribed.
  const state = useNotifier(
    useOwned(
      () =>
        new _LoginMethodPageState({
          userModel: models.userModel,
          userInfoModel: models.userInfoModel,
          weChat: weChatSdk(),
          qq: qqSdk(),
          nav: NavigatorUtil,
          // The pages are pushed from here so that the state class needs no page components.
          // Binding pages take the whole record as one data prop, while the first-profile pages
          // below take its fields as separate props.
          openWeiXinBinding: (data) => void NavigatorUtil.push(<LoginPhoneWeiXinPage data={data} />),
          openQqBinding: (data) => void NavigatorUtil.push(<LoginPhoneQQPage data={data} />),
          openWeiXinFirstProfile: (data) => void NavigatorUtil.push(<UserInfoIntroWeiXinPage {...data} />),
          openQqFirstProfile: (data) => void NavigatorUtil.push(<UserInfoIntroQQPage {...data} />),
          context,
        }),
    ),
  );

  // The buttons stay enabled while the box is unticked, since the state's handlers check agree and
  // show the notice. The growing spacer pushes buttons and agreement down on a tall screen and
  // shrinks to 40 px on a short one, where the content scrolls: 50 + 128 + 5 + 40 puts the first
  // button at least 223 px down.
  return (
    <IonPage data-page="LoginMethodPage">
      <AppBar title="登录" />
      <IonContent className="mp-page-body mp-white">
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 50, flex: 'none' }} />
          <img
            src={appIcon}
            alt="Velmora"
            width={128}
            height={128}
            style={{ borderRadius: 28, boxShadow: '0 4px 14px rgba(124,36,22,.25)' }}
          />
          <div style={{ height: 5, flex: 'none' }} />
          <div style={{ flex: 1, minHeight: 40 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20, alignItems: 'center' }}>
            <LoginButton
              color={DEEP_ORANGE}
              icon={<IonIcon icon={phonePortraitOutline} style={{ fontSize: 18 }} />}
              text="手机登录"
              onTap={() => state.loginWithPhone()}
            />
            <LoginButton color={0xff4caf50} icon={<WeChatMark />} text="微信登录" onTap={() => void state._loginWithWeixin()} />
            <LoginButton color={0xff2196f3} icon={<QqMark />} text="QQ 登录" onTap={() => void state._loginWithQQ()} />
          </div>
          <div style={{ height: 30, flex: 'none' }} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', padding: '0 16px' }}>
            <CircleCheck checked={state.agree} onToggle={() => state.toggleAgree()} label="我已阅读并同意用户协议及隐私政策" />
            <span style={{ fontSize: fixedFontSize(14), color: 'rgba(0,0,0,.87)', whiteSpace: 'pre' }}>{'  我已阅读并同意'}</span>
            <a
              role="link"
              tabIndex={0}
              style={{ fontSize: fixedFontSize(14), color: '#ff5722', cursor: 'pointer' }}
              onClick={() => void NavigatorUtil.push(<UserAgreement />)}
            >
              《用户协议》
            </a>
            <span style={{ fontSize: fixedFontSize(13), color: '#000' }}>及</span>
            <a
              role="link"
              tabIndex={0}
              style={{ fontSize: fixedFontSize(14), color: '#ff5722', cursor: 'pointer' }}
              onClick={() => void NavigatorUtil.push(<UserPrivacy />)}
            >
              《隐私政策》
            </a>
          </div>
          <div style={{ height: 30, flex: 'none' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
