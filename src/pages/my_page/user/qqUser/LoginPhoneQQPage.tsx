// "手机号验证" for a QQ user the backend does not know yet.
import { useAppModels, useUserInfoModel, useUserModel } from '../../../../provider';
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import { usePageContext } from '../../../../route/pageRoute';
import { useOwnedState } from '../../common/views';
import type { QqBindingData } from '../bindingData';
import { PhoneCodeForm } from '../phoneUser/PhoneCodeForm';
import { _LoginPhoneQQPageState } from './LoginPhoneQQPageState';
import { UserInfoIntroQQPage } from './UserInfoIntroQQPage';

export function LoginPhoneQQPage({ data }: { data: QqBindingData }) {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  useUserModel();
  useUserInfoModel();
  const state = useOwnedState(
    () =>
      new _LoginPhoneQQPageState(data, (props) => void NavigatorUtil.push(<UserInfoIntroQQPage {...props} />), {
        userModel,
        userInfoModel,
        nav: NavigatorUtil,
        context,
      }),
  );
  return <PhoneCodeForm name="LoginPhoneQQPage" title="手机号验证" state={state} busy={state.saving} onConfirm={() => void state.onConfirm()} />;
}
