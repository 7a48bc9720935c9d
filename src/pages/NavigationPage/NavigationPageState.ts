// The shell's own logic: the delayed first load of the signed-in user's
// profile and shelf (and, for an account whose deletion was interrupted, the
// deletion page, which finishes it), and the double back-press that leaves
// the app.
import { Scheduler, type Clock } from '../../platform/scheduler';
import { PageState } from '../common/PageState';

export interface ShellModels {
  userModel: { readonly user: { readonly objectId?: string | null } | null | undefined; deletionPending(userId: string): boolean };
  userInfoModel: { initUserInfo(userId: string): Promise<void> };
  myBooksModel: { initMyBooks(userId: string): Promise<void> };
}

const FIRST_LOAD_MS = 1000;
const DOUBLE_BACK_MS = 1500;

export class _NavigationPageState extends PageState {
  /** Time of the refused back press in µs since the epoch; 0 when none is remembered. */
  _lastPressedAt = 0;
  private readonly scheduler: Scheduler;

  constructor(
    private readonly models: ShellModels,
    private readonly clock: Clock,
    /** Opens the account deletion page over whatever is shown. */
    private readonly openDeletion: () => void = () => {},
  ) {
    super();
    this.scheduler = new Scheduler(clock);
  }

  /** Starts the one-shot timer of the first load. */
  override initState(): void {
    this.scheduler.after(FIRST_LOAD_MS, () => this.firstLoad());
  }

  private firstLoad(): void {
    const id = this.models.userModel.user?.objectId;
    if (!id) return;
    void this.models.userInfoModel.initUserInfo(id).catch(() => {});
    void this.models.myBooksModel.initMyBooks(id).catch(() => {});
    if (this.models.userModel.deletionPending(id)) this.openDeletion();
  }

  /** True lets the shell close (the app is left): only a second press within 1.5 s of a first. */
  _doubleExit(): Promise<boolean> {
    if (this._lastPressedAt !== 0) return Promise.resolve(true);
    this._lastPressedAt = this.clock.now() * 1000;
    // Not owned by the scheduler: a reset outlives the shell.
    this.clock.setTimeout(() => {
      this._lastPressedAt = 0;
    }, DOUBLE_BACK_MS);
    return Promise.resolve(false);
  }

  /** Closing the shell cancels the first load when it has not run yet. */
  override dispose(): void {
    this.scheduler.dispose();
    super.dispose();
  }
}
