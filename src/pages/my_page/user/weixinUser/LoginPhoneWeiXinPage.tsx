// "手机号验证" for a WeChat user the backend does not know yet.
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import type { WeiXinBindingData } from '../bindingData';
import { PhoneCodeForm } from '../phoneUser/PhoneCodeForm';
import { useBindingState } from '../useBindingState';
import { _LoginPhoneWeiXinPageState } from './LoginPhoneWeiXinPageState';
import { UserInfoIntroWeiXinPage } from '../../../lazyPages';

export function LoginPhoneWeiXinPage({ data }: { data: WeiXinBindingData }) {
  // The state file contains no JSX, so the page supplies the step that needs it: a callback that
  // pushes the intro page with the props the state hands over. The result of the push is dropped,
  // so the state cannot wait for it.
  const state = useBindingState(
    (deps) => new _LoginPhoneWeiXinPageState(data, (props) => void NavigatorUtil.push(<UserInfoIntroWeiXinPage {...props} />), deps),
  );
  return (
    <PhoneCodeForm
      name="LoginPhoneWeiXinPage"
      title="手机号验证"
      state={state}
      busy={state.saving}
      onConfirm={() => void state.onConfirm()}
    />
  );
}
