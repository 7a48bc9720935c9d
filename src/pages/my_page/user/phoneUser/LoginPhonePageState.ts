// The phone login: the number and code form, then the app core's phone login,
// which goes on to the first profile (a new account) or the root.
import type { UserModel } from '../../../../provider/UserModel';
import { darkToast, type Context } from '../../deps';
import { PhoneCodeState, type PhoneCodeDeps, type PhoneNum } from './PhoneCodeState';

export class _LoginPhonePageState extends PhoneCodeState {
  static readonly phoneNum: PhoneNum = { value: null, verify: false };

  constructor(
    private readonly userModel: Pick<UserModel, 'usersByMobilePhone'>,
    private readonly context: Context,
    deps: PhoneCodeDeps = {},
  ) {
    super(_LoginPhonePageState.phoneNum, deps);
  }

  /** "确定": the login runs on its own (the code is sent as typed, even empty). */
  onConfirm(): void {
    if (this.phoneNum.verify) {
      void this.userModel.usersByMobilePhone(this.context ?? null, this.phone, this.codeText);
    } else {
      darkToast(this.toast, '请输入手机号和验证码然后登录。', 'top', 'long');
    }
  }
}
