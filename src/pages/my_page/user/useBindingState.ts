// The state of a phone binding page, made once with the app-wide models and
// the page's place in the stack; the page re-renders when the account or the
// profile changes.
import { useAppModels, useUserInfoModel, useUserModel, useNotifier } from '../../../provider';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePageContext } from '../../../route/pageRoute';
import type { BindingDeps, PhoneBindingState } from './PhoneBindingState';
import { useOwned } from '../../../widgets/useOwned';

export function useBindingState<S extends PhoneBindingState>(make: (deps: BindingDeps) => S): S {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  useUserModel();
  useUserInfoModel();
  return useNotifier(useOwned(() => make({ userModel, userInfoModel, nav: NavigatorUtil, context })));
}
