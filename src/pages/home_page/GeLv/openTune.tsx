// The gate in front of a tune page, shared by the metre tab and the tune-name search.
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { loginGate } from '../../../widgets/loginGate';
import type { UserModel } from '../../../provider';
import { CiPaiPage } from '../../lazyPages';

/** A visitor gets the login notice (and the login choice 2 s later); a signed-in user the tune's page. */
export function openTune(userModel: Pick<UserModel, 'user'>, name: string, contentSize: number): void {
  if (!loginGate(userModel)) return;
  void NavigatorUtil.push(<CiPaiPage name={name} contentSize={contentSize} />);
}

