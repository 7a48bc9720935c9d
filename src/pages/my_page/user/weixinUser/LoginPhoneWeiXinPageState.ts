import { LcUserAuthData, LcUserAuthDataWeixinapp, LcUserAuthDataWeixinUnionid } from '../../../../model/LcUserEntity';
import type { PhoneNum } from '../phoneUser/PhoneCodeState';
import type { UserInfoIntroData, WeiXinBindingData } from '../bindingData';
import { PhoneBindingState, type BindingDeps } from '../PhoneBindingState';

/** The WeChat part of the binding record; the expiry as WeChat gave it. */
function weixinAuthParts(auth: LcUserAuthData, data: WeiXinBindingData): void {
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
}

export class _LoginPhoneWeiXinPageState extends PhoneBindingState {
  static readonly phoneNum: PhoneNum = { value: null, verify: false };

  constructor(
    readonly data: WeiXinBindingData,
    private readonly openIntro: (props: UserInfoIntroData) => void,
    deps: BindingDeps,
  ) {
    super(_LoginPhoneWeiXinPageState.phoneNum, deps);
  }

  addWeixinAuthData(objectId: string): Promise<void> {
    return this.bind(objectId);
  }

  protected setParts(auth: LcUserAuthData): void {
    weixinAuthParts(auth, this.data);
  }

  protected openFirstProfile(objectId: string): void {
    const d = this.data;
    this.openIntro({
      userId: objectId,
      nickName: d.nickname,
      extra: '',
      sex: d.sex,
      country: d.country,
      province: d.province,
      city: d.city,
      userImgUrl: d.headImgUrl,
    });
  }
}
