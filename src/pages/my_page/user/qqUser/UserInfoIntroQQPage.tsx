// "请确认个人信息" for an account made through a QQ login.
import { useAppModels, useNotifier } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import type { UserInfoIntroData } from '../bindingData';
import { deviceMedia } from '../deviceMedia';
import { _UserInfoIntroQQPageState } from './UserInfoIntroQQPageState';
import { FirstProfileView } from '../FirstProfileView';
import { useOwned } from '../../../../widgets/useOwned';

/**
 * Shows the first profile form for a QQ account, starting from the provider data in the props. The
 * state object gets the app's models, the device's media and this page's context, and useNotifier
 * ties it to the component that hands it to FirstProfileView.
 */
export function UserInfoIntroQQPage(props: UserInfoIntroData) {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  const state = useNotifier(
    useOwned(() => new _UserInfoIntroQQPageState(props, { userModel, userInfoModel, nav: NavigatorUtil, media: deviceMedia, context })),
  );
  return <FirstProfileView name="UserInfoIntroQQPage" state={state} />;
}
