// "请确认个人信息" for an account made through a QQ login.
import { useAppModels } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import { useOwnedState } from '../../common/views';
import type { UserInfoIntroData } from '../bindingData';
import { deviceMedia } from '../deviceMedia';
import { _UserInfoIntroQQPageState } from '../FirstProfileState';
import { FirstProfileView } from '../FirstProfileView';

export function UserInfoIntroQQPage(props: UserInfoIntroData) {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  // Models, navigator, media and page context go in as one object, so the state calls no hooks
  // itself. The props are read inside the factory, so the state keeps the values they had when it
  // was made.
  const state = useOwnedState(() => new _UserInfoIntroQQPageState(props, { userModel, userInfoModel, nav: NavigatorUtil, media: deviceMedia, context }));
  return <FirstProfileView name="UserInfoIntroQQPage" state={state} />;
}
