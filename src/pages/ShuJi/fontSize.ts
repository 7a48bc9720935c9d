// The content font size of the user's display settings, taken from the
// profile copy on the device (the pages of the books tab read the copy, not
// the profile model): its fontSize key, or the default key without a copy.
import { FontSizeInfo } from '../../config/FontSizeInfo';
import { parseJson, UserInfoEntity } from '../../model';
import { fixedFontSize } from '../../utils/Screen';
import { SpUtil } from '../../utils/SpUtil';

/** The stored profile copy, or null when there is none or it cannot be read. */
function storedProfile(): UserInfoEntity | null {
  if (!SpUtil.haveKey('userInfo')) return null;
  try {
    return UserInfoEntity.fromJson(parseJson(SpUtil.getString('userInfo')));
  } catch {
    return null;
  }
}

/** The content size of a font-size key, through the system text scale. */
function contentSizeOf(fontSizeKey: string | null | undefined): number {
  return fixedFontSize(FontSizeInfo.entry(fontSizeKey).contentSize);
}

export function storedContentSize(): number {
  return contentSizeOf(storedProfile()?.fontSize);
}
