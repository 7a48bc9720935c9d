// The start-up steps, run every time a splash page is built: at start, and
// after every opening of "/" on a cleared stack (a login, a first profile,
// an account deletion), which is how the app starts over with a new account.
import type { Clock } from '../../platform/scheduler';
import type { PageContext } from '../../route/pageRoute';
import { PageState } from '../common/PageState';

interface SplashUserModel {
  readonly user: unknown;
  initUser(): void | Promise<void>;
  verifyUserSessionToken(context: PageContext | null): Promise<void>;
}

export interface SplashDeps {
  /** Opens the key-value store (SpUtil.getInstance). */
  openStore(): Promise<unknown>;
  /** Starts the cloud database client and sets Application.cbdb. */
  initCloud(): Promise<void>;
  /** Asks for what the first tab shows (the store is open), so it is there when the tabs are. */
  startFirstTab(): void;
  userModel: SplashUserModel;
  goNavigationPage(context: PageContext | null): void;
  clock: Clock;
}

const SPLASH_MS = 2100;

export class _SplashPageState extends PageState {
  private started = false;

  constructor(
    private readonly deps: SplashDeps,
    private readonly context: PageContext | null,
  ) {
    super();
  }

  /**
   * Once per page: wait for the store, start the cloud client, restore the
   * signed-in user and check its token (neither awaited), ask for the first
   * tab's data, then hand over to the shell 2100 ms after the store opened.
   * Nothing here shows a message.
   */
  async runSplashSteps(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let storeOpen = true;
    try {
      await this.deps.openStore();
    } catch {
      // Without a store the app still starts, signed out; nothing can be kept this run.
      storeOpen = false;
    }
    void this.initCloud();
    if (storeOpen) {
      try {
        await this.deps.userModel.initUser();
      } catch {
        /* an unreadable stored user: start signed out */
      }
      if (this.deps.userModel.user) void this.deps.userModel.verifyUserSessionToken(this.context).catch(() => {});
      this.deps.startFirstTab();
    }
    void this.startHome();
  }

  initCloud(): Promise<void> {
    return this.deps.initCloud().catch(() => {});
  }

  /** Waits 2100 ms, then the shell takes this page's place. Never cancelled. */
  startHome(): Promise<void> {
    return new Promise((resolve) => {
      this.deps.clock.setTimeout(() => {
        this.deps.goNavigationPage(this.context);
        resolve();
      }, SPLASH_MS);
    });
  }
}
