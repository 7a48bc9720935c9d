import type { LcUserAuthData } from '../../../model/LcUserEntity';
import type { PhoneNum } from './phoneUser/PhoneCodeState';
import type { QqBindingData, UserInfoIntroData, WeiXinBindingData } from './bindingData';
import { PhoneBindingState, type BindingDeps } from './PhoneBindingState';

/** What one login provider adds to the phone binding: its part of the record, and the phone typed on its page. */
export interface BindingProvider<D> {
  /** The number typed on this provider's page, kept while the app runs. */
  readonly phoneNum: PhoneNum;
  setParts(auth: LcUserAuthData, data: D): void;
}

/**
 * The phone binding after a QQ or WeChat login: the same page but for the
 * provider's part of the record; a new account goes on to the first profile
 * with what the provider told of the user.
 */
export class ProviderBindingState<D extends QqBindingData | WeiXinBindingData> extends PhoneBindingState {
  constructor(
    readonly data: D,
    private readonly provider: BindingProvider<D>,
    private readonly openIntro: (props: UserInfoIntroData) => void,
    deps: BindingDeps,
  ) {
    super(provider.phoneNum, deps);
  }

  protected setParts(auth: LcUserAuthData): void {
    this.provider.setParts(auth, this.data);
  }

  protected openFirstProfile(objectId: string): void {
    const d = this.data;
    this.openIntro({
      userId: objectId,
      nickName: d.nickname,
      extra: '',
      sex: d.sex,
      // QQ tells no country.
      country: 'country' in d ? d.country : '',
      province: d.province,
      city: d.city,
      userImgUrl: d.headImgUrl,
    });
  }
}
