// The state of a phone binding page, made once with the app-wide models and
// the page's place in the stack; the page re-renders when the account or the
// profile changes.
import { useAppModels, useUserInfoModel, useUserModel } from '../../../provider';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { usePageContext } from '../../../route/pageRoute';
import { useOwnedState } from '../common/views';
import type { BindingDeps, PhoneBindingState } from './PhoneBindingState';

export function useBindingState<S extends PhoneBindingState>(make: (deps: BindingDeps) => S): S {
  const context = usePageContext();
  const { userModel, userInfoModel } = useAppModels();
  useUserModel();
  useUserInfoModel();
  return useOwnedState(() => make({ userModel, userInfoModel, nav: NavigatorUtil, context }));
}
