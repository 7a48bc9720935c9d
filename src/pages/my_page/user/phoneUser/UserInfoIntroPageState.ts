// The phone account's first profile: it may skip with default texts.
import { FirstProfileState, type FirstProfileDeps } from '../FirstProfileState';

export class _UserInfoIntroPageState extends FirstProfileState {
  constructor(deps: FirstProfileDeps) {
    super('phone', null, deps);
  }
}
