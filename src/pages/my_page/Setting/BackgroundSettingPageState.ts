// The reading-background setting page: one tile per background, the chosen
// one saved to the profile.
import { BackgroundInfo } from '../../../config/BackgroundInfo';
import { BackgroundEntity } from '../../../model/BackgroundEntity';
import { PageState } from '../../common/PageState';
import type { ReadingModel } from './readingSettings';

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
        Object.assign(new BackgroundEntity(), {
          fontColor: e.fontColor,
          fontColor1: e.fontColor1,
          fontColor2: e.fontColor2,
          backColor: e.backColor,
          title: e.title,
        }),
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
