// "请填写个人信息": the first profile of an account made by the phone login.
import { useAppModels, useNotifier } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import { deviceMedia } from '../deviceMedia';
import { _UserInfoIntroPageState } from './UserInfoIntroPageState';
import { FirstProfileView } from '../FirstProfileView';
import { useOwned } from '../../../../widgets/useOwned';

/**
 * Hooks run here in the component, so the state receives its models, navigator, media and page
 * context as plain values.
 */
export function UserInfoIntroPage() {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  // The state is passed as a factory, which leaves its creation to useOwned instead of building
  // one on every render.
  const state = useNotifier(
    useOwned(() => new _UserInfoIntroPageState({ userModel, userInfoModel, nav: NavigatorUtil, media: deviceMedia, context })),
  );
  return <FirstProfileView name="UserInfoIntroPage" state={state} />;
}
