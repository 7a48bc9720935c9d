// The WeChat account's first profile, started from what WeChat told.
import type { UserInfoIntroData } from '../bindingData';
import { FirstProfileState, type FirstProfileDeps } from '../FirstProfileState';

export class _UserInfoIntroWeiXinPageState extends FirstProfileState {
  constructor(data: UserInfoIntroData, deps: FirstProfileDeps) {
    super('weixin', data, deps);
  }
}
