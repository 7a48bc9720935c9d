/*
 * Supplies the WeChat part of binding a phone number to a login. The provider object turns the
 * data from WeChat into two auth records, and the state class passes it with that data to
 * ProviderBindingState, which holds the rest of the flow.
 */
import { LcUserAuthData, LcUserAuthDataWeixinapp, LcUserAuthDataWeixinUnionid } from '../../../../model/LcUserEntity';
import type { UserInfoIntroData, WeiXinBindingData } from '../bindingData';
import type { BindingDeps } from '../PhoneBindingState';
import { ProviderBindingState, type BindingProvider } from '../ProviderBindingState';

const WEIXIN: BindingProvider<WeiXinBindingData> = {
  phoneNum: { value: null, verify: false },
  // The expiry as WeChat gave it.
  setParts(auth: LcUserAuthData, data: WeiXinBindingData): void {
    // The union id goes into both records, as uid here and as unionid below; keep the two the
    // same.
    auth.weixinUnionid = Object.assign(new LcUserAuthDataWeixinUnionid(), { uid: data.unionId });
    auth.weixinapp = Object.assign(new LcUserAuthDataWeixinapp(), {
      openid: data.openid,
      access_token: data.accessToken,
      expires_in: data.expiresIn,
      refresh_token: data.refreshToken,
      scope: 'snsapi_userinfo',
      unionid: data.unionId,
      platform: 'weixin',
      main_account: true,
    });
  },
};

export class _LoginPhoneWeiXinPageState extends ProviderBindingState<WeiXinBindingData> {
  constructor(data: WeiXinBindingData, openIntro: (props: UserInfoIntroData) => void, deps: BindingDeps) {
    super(data, WEIXIN, openIntro, deps);
  }
}
