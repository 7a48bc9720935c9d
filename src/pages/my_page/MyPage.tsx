// The "我的" tab: who is signed in, and the doors to the account, the links,
// the settings and the about list.
import { IonContent, IonPage } from '@ionic/react';
import {
  cartOutline,
  chatboxEllipsesOutline,
  chatbubblesOutline,
  giftOutline,
  peopleOutline,
  settingsOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { type ReactNode } from 'react';
import { shareText } from '../../platform/share';
import { urlLauncher } from '../../platform/urlLauncher';
import { weChatSdk } from '../../platform/wechat';
import { useUserInfoModel, useUserModel } from '../../provider';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { usePageContext } from '../../route/pageRoute';
import { fixedFontSize } from '../../utils/Screen';
import { ARow } from '../common/ARow';
import { Arrow, Avatar, GreyIcon } from './common/views';
import { DelAccountPage, UserIdeaPage, UserInfoPage } from '../lazyPages';
import { _MyPageState } from './MyPageState';
import { useOwned } from '../../widgets/useOwned';

/** The header of a signed-in user whose profile is not loaded. */
const PROFILE_RELOAD = '点击加载个人信息';

/**
 * Lays out one tappable row of the lists below: icon, title and arrow at a fixed height of 50.
 * onTap returns nothing to the row, so callers drop a promise with "void"; the outcome of an
 * action is dealt with in the state's own methods, not here.
 */
function ListRow({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <ARow
      height={50}
      leftView={<GreyIcon icon={icon} />}
      centerView={<span className="mp-row-title">{title}</span>}
      rightView={<Arrow />}
      onPressed={onTap}
    />
  );
}

/**
 * Rounds the corners of a block of rows as a whole. The hidden overflow is what clips the first
 * and last row to the 6 radius; without it their square corners would stick out.
 */
function Group({ children }: { children: ReactNode }) {
  return <div style={{ borderRadius: 6, overflow: 'hidden' }}>{children}</div>;
}

export function MyPage() {
  const userInfoModel = useUserInfoModel();
  const userModel = useUserModel();
  const context = usePageContext();
  const state = useOwned(
    () =>
      new _MyPageState({
        weChat: weChatSdk(),
        launcher: urlLauncher,
        share: shareText,
        userModel,
        openFeedback: () => void NavigatorUtil.push(<UserIdeaPage />),
      }),
  );

  // The header follows the profile. An account signed in that is known to
  // have no profile record is not asked to log in again: it is offered its
  // first profile, unless its deletion is under way (its profile may be gone
  // with it): then the header leads to the deletion, which finishes it.
  const profile = userInfoModel.userInfo;
  const user = userModel.user;
  const deleting = !profile && userModel.deletionPending(user?.objectId);
  const needsProfile = !profile && !!user?.objectId && userInfoModel.noProfileFor === user.objectId;
  const plainHeader = (title: string, onPressed: () => void) => (
    <ARow
      height={120}
      leftView={
        <span style={{ padding: '0 20px', display: 'flex' }}>
          <Avatar size={80} />
        </span>
      }
      centerView={
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 6 }}>
          <div style={{ fontSize: fixedFontSize(22), fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: fixedFontSize(16), color: 'rgba(0,0,0,.6)' }}>欢迎使用VelmoraAPP！</div>
        </div>
      }
      rightView={<Arrow />}
      onPressed={onPressed}
    />
  );
  const header = profile ? (
    <ARow
      height={120}
      leftView={
        <span style={{ padding: '0 20px', display: 'flex' }}>
          <Avatar src={profile.userImgUrl} size={80} fadeMs={90} />
        </span>
      }
      centerView={
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, gap: 6 }}>
          <div
            className="mp-ellipsis"
            style={{ fontSize: fixedFontSize(22), fontWeight: 700, minHeight: '1.3em' }}
            data-testid="my-nickname"
          >
            {profile.nickName ?? ''}
          </div>
          <div
            className="mp-ellipsis"
            style={{ fontSize: fixedFontSize(16), color: 'rgba(0,0,0,.6)', minHeight: '1.3em' }}
            data-testid="my-signature"
          >
            {profile.signature ?? ''}
          </div>
        </div>
      }
      rightView={<Arrow />}
      onPressed={() => void NavigatorUtil.push(<UserInfoPage />)}
    />
  ) : deleting ? (
    plainHeader('账号注销', () => void NavigatorUtil.push(<DelAccountPage />))
  ) : needsProfile ? (
    plainHeader('请填写个人信息', () => NavigatorUtil.goUserInfoIntroPage(context))
  ) : user?.objectId ? (
    // Signed in, but the profile did not come (yet): no login is asked for; a tap asks for the profile again.
    plainHeader(PROFILE_RELOAD, () => void userInfoModel.getUserInfo(user.objectId!).catch(() => {}))
  ) : (
    plainHeader('点击登录', () => NavigatorUtil.goLoginMethodPage(context))
  );
  return (
    <IonPage data-page="MyPage">
      <IonContent className="mp-page-body">
        <div className="mp-column">
          <div style={{ height: 20 }} />
          <Group>{header}</Group>
          <div className="mp-gap-10" />
          <Group>
            <ListRow icon={storefrontOutline} title="课堂" onTap={() => void state.openCourse()} />
            <ListRow icon={cartOutline} title="商店" onTap={() => void state.openShop()} />
          </Group>
          <div className="mp-gap-10" />
          <Group>
            <ListRow icon={chatbubblesOutline} title="点评" onTap={() => void state.rate()} />
            <ListRow icon={giftOutline} title="分享" onTap={() => void state.share()} />
            <ListRow icon={chatboxEllipsesOutline} title="反馈" onTap={() => state.feedback()} />
          </Group>
          <div className="mp-gap-10" />
          <Group>
            <ListRow icon={settingsOutline} title="设置" onTap={() => NavigatorUtil.goMySettingPage(context)} />
            <ListRow icon={peopleOutline} title="关于" onTap={() => NavigatorUtil.goMyFeedbackPage(context)} />
          </Group>
        </div>
      </IonContent>
    </IonPage>
  );
}
