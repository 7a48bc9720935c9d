// "手机号验证" for a QQ user the backend does not know yet.
import { NavigatorUtil } from '../../../../route/NavigatorUtil';
import type { QqBindingData } from '../bindingData';
import { PhoneCodeForm } from '../phoneUser/PhoneCodeForm';
import { useBindingState } from '../useBindingState';
import { _LoginPhoneQQPageState } from './LoginPhoneQQPageState';
import { UserInfoIntroQQPage } from '../../../lazyPages';

/**
 * Shows the phone code form for a QQ login and leaves the work to its state object.
 * useBindingState supplies the dependencies, and the callback given to the state pushes the first
 * profile page with the props it receives.
 */
export function LoginPhoneQQPage({ data }: { data: QqBindingData }) {
  const state = useBindingState(
    (deps) => new _LoginPhoneQQPageState(data, (props) => void NavigatorUtil.push(<UserInfoIntroQQPage {...props} />), deps),
  );
  return (
    <PhoneCodeForm name="LoginPhoneQQPage" title="手机号验证" state={state} busy={state.saving} onConfirm={() => void state.onConfirm()} />
  );
}
