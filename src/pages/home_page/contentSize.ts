// The content font size the prosody pages use: the "contentSize" of the held
// profile's font-size key ("size3" without a profile or a known key), made
// independent of the system text scale.
import { FontSizeInfo } from '../../config/FontSizeInfo';
import type { UserInfoModel } from '../../provider';
import { fixedFontSize } from '../../utils/Screen';

export function contentSizeOf(profile: Pick<UserInfoModel, 'userInfo'>): number {
  return fixedFontSize(FontSizeInfo.entry(profile.userInfo?.fontSize).contentSize);
}
