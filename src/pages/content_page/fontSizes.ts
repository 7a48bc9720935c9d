// The article pages' text sizes from the user's font-size setting.
import { FontSizeInfo } from '../../config/FontSizeInfo';
import { useUserInfoModel } from '../../provider';
import { fixedFontSize } from '../../utils/Screen';

export interface ArticleFontSizes {
  contentSize: number;
  titleSize: number;
}

/** The sizes of a profile's font-size key ("size3" for none or an unknown key). */
export function articleFontSizes(fontSizeKey: string | null | undefined): ArticleFontSizes {
  const row = FontSizeInfo.entry(fontSizeKey);
  return { contentSize: fixedFontSize(row.contentSize), titleSize: fixedFontSize(row.titleSize) };
}

/** The sizes of the signed-in user's setting; the calling view redraws when the profile changes. */
export function useArticleFontSizes(): ArticleFontSizes {
  return articleFontSizes(useUserInfoModel().userInfo?.fontSize);
}
