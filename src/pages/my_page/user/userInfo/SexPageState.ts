// The sex editor: two exclusive boxes, filled from the record 300 ms after
// opening.
import { PageState } from '../../../common/PageState';
import { realClock, Scheduler, type Clock } from '../../../../platform/scheduler';
import { darkToast, defaultToast, type Toast } from '../../deps';
import { EDITOR_FILL_MS, type EditorDeps, type ProfileModel } from './TextEditorState';

export class SexPageState extends PageState {
  male = false;
  female = false;
  private readonly toast: Toast;
  private scheduler: Scheduler;
  private readonly clock: Clock;

  constructor(
    private readonly userInfoModel: ProfileModel,
    private readonly deps: EditorDeps,
  ) {
    super();
    this.toast = deps.toast ?? defaultToast;
    this.clock = deps.clock ?? realClock;
    this.scheduler = new Scheduler(this.clock);
  }

  override initState(): void {
    if (this.scheduler.isDisposed) this.scheduler = new Scheduler(this.clock);
    this.scheduler.after(EDITOR_FILL_MS, () => {
      const sex = this.userInfoModel.userInfo?.sex;
      if (sex === 1) this.male = true;
      if (sex === 2) this.female = true;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }

  /** Ticking one box unticks the other; unticking leaves both unticked. */
  setMale(on: boolean): void {
    this.male = on;
    if (on) this.female = false;
    this.notifyListeners();
  }

  setFemale(on: boolean): void {
    this.female = on;
    if (on) this.male = false;
    this.notifyListeners();
  }

  /** "保存"; gives the update, which the page does not wait for. */
  _onSave(): Promise<boolean> {
    if (!this.male && !this.female) {
      darkToast(this.toast, '请勾选性别。', 'center', 'short');
      return Promise.resolve(false);
    }
    const record = this.userInfoModel.userInfo;
    if (!record) return Promise.resolve(false);
    record.sex = this.male ? 1 : 2;
    const update = this.userInfoModel.updateSex().catch(() => false);
    this.deps.nav.pop();
    return update;
  }
}
