// The gate in front of a tune page, shared by the metre tab and the tune-name search.
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { inFlight } from '../../../service/inFlight';
import { LCDio } from '../../../service/LCDio';
import { loginGate } from '../../../widgets/loginGate';
import type { UserModel } from '../../../provider';
import { CiPaiPage } from '../../lazyPages';
import { ciPaiPath } from './CiPaiPageState';

/** A visitor gets the login notice (and the login choice 2 s later); a signed-in user the tune's page. */
export function openTune(userModel: Pick<UserModel, 'user'>, name: string, contentSize: number): void {
  if (!loginGate(userModel)) return;
  // The forms are asked for at the tap; the page takes the reply when it starts.
  inFlight.start(ciPaiPath(name), (path) => LCDio.getInstance().get(path));
  void NavigatorUtil.push(<CiPaiPage name={name} contentSize={contentSize} />);
}
