// What the profile's editors share: the profile model they change, their
// toasts, and their field filled from the record 300 ms after they open.
// Every change writes the new value into the profile record that
// UserInfoModel holds and calls that field's update operation; the model
// stores the copy and notifies (or, when the backend refuses or does not
// answer, puts the old value back and says so). The editor closes once the
// backend has stored the value, and stays with what was typed when it has
// not, so that "保存" can be pressed again.
import { PageState } from '../../../common/PageState';
import type { UserInfoModel } from '../../../../provider/UserInfoModel';
import { realClock, Scheduler, type Clock } from '../../../../platform/scheduler';
import { defaultToast, type Nav, type Toast } from '../../deps';

/** What the profile page and its editors ask of the profile model. */
export type ProfileModel = Pick<UserInfoModel, 'userInfo' | 'updateImg' | 'updateNickName' | 'updateSignature' | 'updateSex'>;

/** The editors fill their field this long after they open. */
export const EDITOR_FILL_MS = 300;

export interface EditorDeps {
  nav: Pick<Nav, 'pop'>;
  clock?: Clock;
  toast?: Toast;
}

export abstract class ProfileEditorState extends PageState {
  /** An update runs: "保存" takes no tap until it has ended. */
  saving = false;
  protected readonly toast: Toast;
  private scheduler: Scheduler;
  private readonly clock: Clock;

  protected constructor(
    protected readonly userInfoModel: ProfileModel,
    protected readonly deps: EditorDeps,
  ) {
    super();
    this.toast = deps.toast ?? defaultToast;
    this.clock = deps.clock ?? realClock;
    this.scheduler = new Scheduler(this.clock);
  }

  /** Puts the record's value into the editor. */
  protected abstract fill(): void;

  override initState(): void {
    if (this.scheduler.isDisposed) this.scheduler = new Scheduler(this.clock);
    // Anything typed before then is replaced.
    this.scheduler.after(EDITOR_FILL_MS, () => {
      this.fill();
      this.notifyListeners();
    });
  }

  /** Runs the field's update; closes the editor once it is stored, else stays as it is. True when stored. */
  protected async save(update: () => Promise<boolean>): Promise<boolean> {
    this.saving = true;
    this.notifyListeners();
    const stored = await update().catch(() => false);
    this.saving = false;
    // Left by the back action meanwhile: nothing more to close.
    if (this.disposed) return stored;
    if (stored) this.deps.nav.pop();
    else this.notifyListeners();
    return stored;
  }

  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }
}
