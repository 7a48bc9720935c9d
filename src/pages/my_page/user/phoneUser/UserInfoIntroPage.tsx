// "请填写个人信息": the first profile of an account made by the phone login.
import { useAppModels } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import { useOwnedState } from '../../common/views';
import { deviceMedia } from '../deviceMedia';
import { _UserInfoIntroPageState } from '../FirstProfileState';
import { FirstProfileView } from '../FirstProfileView';

export function UserInfoIntroPage() {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  // The state takes its models, navigation, media picker and context from outside. That lets the
  // tests build the same class with scripted media and a recorded toast, without a real picker.
  const state = useOwnedState(() => new _UserInfoIntroPageState({ userModel, userInfoModel, nav: NavigatorUtil, media: deviceMedia, context }));
  return <FirstProfileView name="UserInfoIntroPage" state={state} />;
}
