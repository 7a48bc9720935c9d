import { LcUserAuthData, LcUserAuthDataQqapp, LcUserAuthDataQqUnionid } from '../../../../model/LcUserEntity';
import type { PhoneNum } from '../phoneUser/PhoneCodeState';
import type { QqBindingData, UserInfoIntroData } from '../bindingData';
import { PhoneBindingState, type BindingDeps } from '../PhoneBindingState';

/** The QQ part of the binding record; its expiry in the form the QQ login sends it (divided by 1000). */
function qqAuthParts(auth: LcUserAuthData, data: QqBindingData): void {
  auth.qqUnionid = Object.assign(new LcUserAuthDataQqUnionid(), { uid: data.unionId });
  auth.qqapp = Object.assign(new LcUserAuthDataQqapp(), {
    platform: 'qq',
    openid: data.openid,
    expires_in: Math.trunc(data.expiresIn / 1000),
    main_account: true,
    access_token: data.accessToken,
    unionid: data.unionId,
  });
}

export class _LoginPhoneQQPageState extends PhoneBindingState {
  static readonly phoneNum: PhoneNum = { value: null, verify: false };

  constructor(
    readonly data: QqBindingData,
    private readonly openIntro: (props: UserInfoIntroData) => void,
    deps: BindingDeps,
  ) {
    super(_LoginPhoneQQPageState.phoneNum, deps);
  }

  addQQAuthData(objectId: string): Promise<void> {
    return this.bind(objectId);
  }

  protected setParts(auth: LcUserAuthData): void {
    qqAuthParts(auth, this.data);
  }

  protected openFirstProfile(objectId: string): void {
    const d = this.data;
    this.openIntro({
      userId: objectId,
      nickName: d.nickname,
      extra: '',
      sex: d.sex,
      country: '',
      province: d.province,
      city: d.city,
      userImgUrl: d.headImgUrl,
    });
  }
}
