// "个人信息": the profile's avatar, nickname, signature and sex, each row
// opening its way to change it; the menu holds "注销账号".
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, IonPopover } from '@ionic/react';
import { ellipsisVertical, informationCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useAppModels, useUserInfoModel, useNotifier } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { ARow } from '../../../common/ARow';
import { AppBar, Arrow, Avatar, AvatarSheet } from '../../common/views';
import { deviceMedia } from '../deviceMedia';
import { DelAccountPage } from '../../../lazyPages';
import { NickNamePage, SexPage, SignaturePage } from './editors';
import { _UserInfoPageState } from './UserInfoPageState';
import { useOwned } from '../../../../widgets/useOwned';

/**
 * Draws the profile as four tappable rows and a menu. The page reads the record from the profile
 * model at each render, so a change stored there shows without being passed back by an editor. The
 * avatar row's tap goes to the page state, which owns the chooser used by the sheet at the bottom;
 * the other rows push an editor page of their own. The menu leads to the account deletion.
 */
function ProfileRow({ label, height, value, onTap }: { label: string; height: number; value: ReactNode; onTap: () => void }) {
  return (
    <ARow
      height={height}
      padding="0 0 0 16px"
      leftView={
        <span className="mp-row-value" style={{ color: '#9e9e9e', marginRight: 12 }}>
          {label}
        </span>
      }
      centerView={value}
      rightView={<Arrow />}
      onPressed={onTap}
    />
  );
}

/**
 * Follows the profile model through useUserInfoModel, and its own state through useNotifier for
 * what the record does not hold, such as a running upload.
 */
export function UserInfoPage() {
  const userInfoModel = useUserInfoModel();
  const { userInfoModel: model } = useAppModels();
  // The state gets the model itself and the device's media access. It is owned by the page, so a
  // render caused by a profile change does not start over with a new chooser or lose an upload's
  // progress.
  const state = useNotifier(useOwned(() => new _UserInfoPageState(model, deviceMedia)));
  // May be null, so each row below falls back: the nickname and the signature to an empty text,
  // the avatar to no address.
  const record = userInfoModel.userInfo;
  // One value serves as both the open flag and the anchor: null means closed, and the click event
  // tells the popover where to appear. onDidDismiss has to set it back to null, or the menu would
  // still count as open after it has closed.
  const [menuAt, setMenuAt] = useState<MouseEvent | null>(null);

  const openDelAccountPage = () => void NavigatorUtil.push(<DelAccountPage />);
  // The value matches the item's data-value. '1' is the one entry there is, and another value does
  // nothing; dismissOnSelect closes the menu on the same tap.
  const onSelected = (value: string) => {
    if (value === '1') openDelAccountPage();
  };

  // Opened from the button's own click, under it: a popover tied to a trigger id looks the id up
  // before the app bar is in the document, and warns.
  const menuButton = (
    <>
      <IonButton
        fill="clear"
        color="dark"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={menuAt !== null}
        onClick={(e) => setMenuAt(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
      <IonPopover
        isOpen={menuAt !== null}
        event={menuAt ?? undefined}
        onDidDismiss={() => setMenuAt(null)}
        dismissOnSelect
        style={{ '--width': '170px' } as CSSProperties}
      >
        <IonList lines="none">
          <IonItem button detail={false} data-value="1" onClick={() => onSelected('1')}>
            <IonIcon icon={informationCircleOutline} slot="start" />
            <IonLabel>注销账号</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </>
  );

  // The upload overlay lies over the avatar inside a relatively positioned span, so it covers the
  // 80-pixel picture and not the whole 120-pixel row. The sheet stands outside the scrolled
  // content and shares the chooser with the avatar row.
  return (
    <IonPage data-page="UserInfoPage">
      <AppBar title="个人信息" end={menuButton} />
      <IonContent className="mp-page-body">
        <div className="mp-column" style={{ padding: '10px 0' }}>
          <ProfileRow
            label="头像："
            height={120}
            value={
              <span style={{ position: 'relative', display: 'inline-flex' }}>
                <Avatar src={record?.userImgUrl} size={80} />
                {state.uploading && (
                  <span
                    style={{
                      position: 'absolute',
                      inset: 0,
                      borderRadius: '50%',
                      background: 'rgba(0,0,0,.45)',
                      color: '#fff',
                      fontSize: 12,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    上传中...
                  </span>
                )}
              </span>
            }
            onTap={() => state.showSelectPicker()}
          />
          <ProfileRow
            label="昵称："
            height={50}
            value={
              <span className="mp-row-title mp-ellipsis" data-testid="profile-nickname">
                {record?.nickName ?? ''}
              </span>
            }
            onTap={() => void NavigatorUtil.push(<NickNamePage />)}
          />
          <ProfileRow
            label="签名："
            height={50}
            value={
              <span className="mp-row-title mp-ellipsis" data-testid="profile-signature">
                {record?.signature ?? ''}
              </span>
            }
            onTap={() => void NavigatorUtil.push(<SignaturePage />)}
          />
          <ProfileRow
            label="性别："
            height={50}
            value={
              <span className="mp-row-title" data-testid="profile-sex">
                {state.sexText}
              </span>
            }
            onTap={() => void NavigatorUtil.push(<SexPage />)}
          />
        </div>
      </IonContent>
      <AvatarSheet chooser={state.chooser} />
    </IonPage>
  );
}
