// The font-size setting page: a slider over the table's keys, saved to the
// profile as it moves.
import { FontSizeInfo, type FontSizeEntry } from '../../../config/FontSizeInfo';
import { PageState } from '../../common/PageState';
import { fixedFontSize } from '../../../utils/Screen';
import type { ReadingModel } from './readingSettings';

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
