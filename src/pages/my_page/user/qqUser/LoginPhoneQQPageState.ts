/*
 * Supplies the QQ side of the phone binding: a description of how QQ data fills the auth data,
 * handed to ProviderBindingState, which holds the shared flow.
 */
import { LcUserAuthData, LcUserAuthDataQqapp, LcUserAuthDataQqUnionid } from '../../../../model/LcUserEntity';
import type { QqBindingData, UserInfoIntroData } from '../bindingData';
import type { BindingDeps } from '../PhoneBindingState';
import { ProviderBindingState, type BindingProvider } from '../ProviderBindingState';

const QQ: BindingProvider<QqBindingData> = {
  phoneNum: { value: null, verify: false },
  // The expiry in the form the QQ login sends it (divided by 1000).
  setParts(auth: LcUserAuthData, data: QqBindingData): void {
    // The same unionId goes into both parts, here as uid and below as unionid. The expiry is cut
    // to a whole number after the division, so 7200500 becomes 7200.
    auth.qqUnionid = Object.assign(new LcUserAuthDataQqUnionid(), { uid: data.unionId });
    auth.qqapp = Object.assign(new LcUserAuthDataQqapp(), {
      platform: 'qq',
      openid: data.openid,
      expires_in: Math.trunc(data.expiresIn / 1000),
      main_account: true,
      access_token: data.accessToken,
      unionid: data.unionId,
    });
  },
};

export class _LoginPhoneQQPageState extends ProviderBindingState<QqBindingData> {
  constructor(data: QqBindingData, openIntro: (props: UserInfoIntroData) => void, deps: BindingDeps) {
    super(data, QQ, openIntro, deps);
  }
}
