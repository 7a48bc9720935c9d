// "手机号验证" for a WeChat user the backend does not know yet.
import { useAppModels, useUserInfoModel, useUserModel } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import { useOwnedState } from '../../common/views';
import type { WeiXinBindingData } from '../bindingData';
import { PhoneCodeForm } from '../phoneUser/PhoneCodeForm';
import { _LoginPhoneWeiXinPageState } from './LoginPhoneWeiXinPageState';
import { UserInfoIntroWeiXinPage } from './UserInfoIntroWeiXinPage';

export function LoginPhoneWeiXinPage({ data }: { data: WeiXinBindingData }) {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  useUserModel();
  useUserInfoModel();
  const state = useOwnedState(
    () =>
      new _LoginPhoneWeiXinPageState(data, (props) => void NavigatorUtil.push(<UserInfoIntroWeiXinPage {...props} />), {
        userModel,
        userInfoModel,
        nav: NavigatorUtil,
        context,
      }),
  );
  return <PhoneCodeForm name="LoginPhoneWeiXinPage" title="手机号验证" state={state} busy={state.saving} onConfirm={() => void state.onConfirm()} />;
}
