// The QQ account's first profile, started from what QQ told.
import type { UserInfoIntroData } from '../bindingData';
import { FirstProfileState, type FirstProfileDeps } from '../FirstProfileState';

export class _UserInfoIntroQQPageState extends FirstProfileState {
  constructor(data: UserInfoIntroData, deps: FirstProfileDeps) {
    super('qq', data, deps);
  }
}
