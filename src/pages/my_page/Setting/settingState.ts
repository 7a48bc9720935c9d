// The reading settings kept in the profile record (font-size key and
// background key) and the log-out of the settings page.
import { BackgroundInfo } from '../../../config/BackgroundInfo';
import { FontSizeInfo, type FontSizeEntry } from '../../../config/FontSizeInfo';
import { BackgroundEntity } from '../../../model/BackgroundEntity';
import type { UserInfoEntity } from '../../../model/UserInfoEntity';
import { PageState } from '../../common/PageState';
import type { MyBooksModel } from '../../../provider/MyBooksModel';
import type { UserInfoModel } from '../../../provider/UserInfoModel';
import type { UserModel } from '../../../provider/UserModel';
import { fixedFontSize } from '../../../utils/Screen';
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
  models: { userModel: Pick<UserModel, 'clearUser'>; userInfoModel: Pick<UserInfoModel, 'clearUserInfo'>; myBooksModel: Pick<MyBooksModel, 'clearBooks'> },
  nav: Pick<Nav, 'goLoginMethodPage'>,
  context?: Context,
): void {
  models.userModel.clearUser();
  models.userInfoModel.clearUserInfo();
  models.myBooksModel.clearBooks();
  nav.goLoginMethodPage(context);
}

// The slider offers every key of the table, "size1" to "size7", so that its
// end labels ("14号" and "26号") are the sizes at its two ends.
export const SLIDER_MIN = 1;
export const SLIDER_MAX = 7;

/** The slider position of a key: the number after "size". */
export function sliderValueOf(key: string): number {
  const n = Number(key.slice(4));
  return Number.isInteger(n) ? Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, n)) : 3;
}

/** The key of a slider position, the value cut to a whole number. */
export function keyOfSliderValue(value: number): string {
  return FontSizeInfo.keyOf(`size${Math.trunc(value)}`);
}

export const END_LABELS = {
  left: `${FontSizeInfo.readFontSize[`size${SLIDER_MIN}`].contentSize}号`,
  right: `${FontSizeInfo.readFontSize[`size${SLIDER_MAX}`].contentSize}号`,
};

type ReadingModel = Pick<UserInfoModel, 'userInfo' | 'updateFontSize' | 'updateBackground'>;

export class _FontSizeSettingPageState extends PageState {
  /** The label of the slider's value bubble; changes only when the slider moves. */
  label = FontSizeInfo.readFontSize.size3.label;

  constructor(private readonly userInfoModel: ReadingModel) {
    super();
  }

  /** Whether there is a profile to keep the choice in. */
  get available(): boolean {
    return this.userInfoModel.userInfo !== null;
  }

  get currentKey(): string {
    return FontSizeInfo.keyOf(this.userInfoModel.userInfo?.fontSize);
  }

  get sliderValue(): number {
    return sliderValueOf(this.currentKey);
  }

  /** The sample's title, author and content sizes, unchanged by the system's text scale. */
  get sizes(): Pick<FontSizeEntry, 'titleSize' | 'authorSize' | 'contentSize'> {
    const e = FontSizeInfo.entry(this.currentKey);
    return { titleSize: fixedFontSize(e.titleSize), authorSize: fixedFontSize(e.authorSize), contentSize: fixedFontSize(e.contentSize) };
  }

  /** A new slider position; gives the update, which the page does not wait for (false when nothing was sent). */
  _onChange(value: number): Promise<boolean> {
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    const key = keyOfSliderValue(value);
    this.label = FontSizeInfo.readFontSize[key].label;
    const changed = record.fontSize !== key;
    record.fontSize = key;
    this.notifyListeners();
    return changed ? this.userInfoModel.updateFontSize().catch(() => false) : Promise.resolve(false);
  }
}

export class _BackgroundSettingPageState extends PageState {
  readonly keys: string[] = [];
  readonly entities: BackgroundEntity[] = [];
  selected = BackgroundInfo.defaultKey;

  constructor(private readonly userInfoModel: ReadingModel) {
    super();
    this.initData();
  }

  get available(): boolean {
    return this.userInfoModel.userInfo !== null;
  }

  initData(): void {
    for (const [key, e] of Object.entries(BackgroundInfo.background)) {
      this.keys.push(key);
      this.entities.push(
        Object.assign(new BackgroundEntity(), { fontColor: e.fontColor, fontColor1: e.fontColor1, fontColor2: e.fontColor2, backColor: e.backColor, title: e.title }),
      );
    }
  }

  /** The selected key, read from the profile at every build. */
  get selectedKey(): string {
    this.selected = BackgroundInfo.keyOf(this.userInfoModel.userInfo?.background);
    return this.selected;
  }

  /** A tap on a row or its radio button; gives the update, which the page does not wait for. */
  choose(key: string): Promise<boolean> {
    if (!this.userInfoModel.userInfo) return Promise.resolve(false);
    this.selected = key;
    this.notifyListeners();
    return this._onSave(key);
  }

  _onSave(key: string): Promise<boolean> {
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    record.background = key;
    return this.userInfoModel.updateBackground().catch(() => false);
  }
}
