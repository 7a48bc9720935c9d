// "请确认个人信息" for an account made through a WeChat login.
import { useAppModels, useNotifier } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import type { UserInfoIntroData } from '../bindingData';
import { deviceMedia } from '../deviceMedia';
import { _UserInfoIntroWeiXinPageState } from './UserInfoIntroWeiXinPageState';
import { FirstProfileView } from '../FirstProfileView';
import { useOwned } from '../../../../widgets/useOwned';

export function UserInfoIntroWeiXinPage(props: UserInfoIntroData) {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  // The context and models come from hooks, which may run only while a component renders, so they
  // are read above and passed in; the state is a plain class and could not call them itself.
  // Subscribing here is what redraws FirstProfileView when the state notifies.
  const state = useNotifier(
    useOwned(() => new _UserInfoIntroWeiXinPageState(props, { userModel, userInfoModel, nav: NavigatorUtil, media: deviceMedia, context })),
  );
  return <FirstProfileView name="UserInfoIntroWeiXinPage" state={state} />;
}
