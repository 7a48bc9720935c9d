// "手机登录": a mainland China number and an SMS code.
import { useAppModels, useUserModel } from '../../../../provider';
import { usePageContext } from '../../../../route/pageRoute';
import { useOwnedState } from '../../common/views';
import { _LoginPhonePageState } from './LoginPhonePageState';
import { PhoneCodeForm } from './PhoneCodeForm';

export function LoginPhonePage() {
  const context = usePageContext();
  const { userModel } = useAppModels();
  // "确定" is rebuilt whenever the account changes.
  useUserModel();
  const state = useOwnedState(() => new _LoginPhonePageState(userModel, context));
  return <PhoneCodeForm name="LoginPhonePage" title="手机登录" state={state} onConfirm={() => state.onConfirm()} />;
}
