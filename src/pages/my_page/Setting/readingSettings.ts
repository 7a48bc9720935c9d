// The reading settings kept in the profile record (font-size key and
// background key) and the log-out of the settings page.
import { BackgroundInfo } from '../../../config/BackgroundInfo';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import type { UserInfoEntity } from '../../../model/UserInfoEntity';
import type { MyBooksModel } from '../../../provider/MyBooksModel';
import type { UserInfoModel } from '../../../provider/UserInfoModel';
import type { UserModel } from '../../../provider/UserModel';
import type { Context, Nav } from '../deps';

/** What the settings page shows of the profile: the defaults when none is loaded. */
export function settingSummary(profile: Pick<UserInfoEntity, 'fontSize' | 'background'> | null): {
  fontSizeKey: string;
  fontSizeLabel: string;
  backgroundKey: string;
  backgroundTitle: string;
} {
  const fontSizeKey = FontSizeInfo.keyOf(profile?.fontSize);
  const backgroundKey = BackgroundInfo.keyOf(profile?.background);
  return {
    fontSizeKey,
    fontSizeLabel: FontSizeInfo.readFontSize[fontSizeKey].label,
    backgroundKey,
    backgroundTitle: BackgroundInfo.background[backgroundKey].title,
  };
}

/** "退出登录": the account, its profile and its shelf are forgotten, in this order, then the login choice. */
export function logOut(
  models: {
    userModel: Pick<UserModel, 'clearUser'>;
    userInfoModel: Pick<UserInfoModel, 'clearUserInfo'>;
    myBooksModel: Pick<MyBooksModel, 'clearBooks'>;
  },
  nav: Pick<Nav, 'goLoginMethodPage'>,
  context?: Context,
): void {
  models.userModel.clearUser();
  models.userInfoModel.clearUserInfo();
  models.myBooksModel.clearBooks();
  nav.goLoginMethodPage(context);
}

/** What the setting pages ask of the profile model. */
export type ReadingModel = Pick<UserInfoModel, 'userInfo' | 'updateFontSize' | 'updateBackground'>;
