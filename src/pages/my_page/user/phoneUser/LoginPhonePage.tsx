// "手机登录": a mainland China number and an SMS code.
import { useAppModels, useUserModel, useNotifier } from '../../../../provider';
import { usePageContext } from '../../../../route/pageRoute';
import { _LoginPhonePageState } from './LoginPhonePageState';
import { PhoneCodeForm } from './PhoneCodeForm';
import { useOwned } from '../../../../widgets/useOwned';

export function LoginPhonePage() {
  const context = usePageContext();
  const { userModel } = useAppModels();
  // "确定" is rebuilt whenever the account changes.
  useUserModel();
  const state = useNotifier(useOwned(() => new _LoginPhonePageState(userModel, context)));
  return <PhoneCodeForm name="LoginPhonePage" title="手机登录" state={state} onConfirm={() => state.onConfirm()} />;
}
