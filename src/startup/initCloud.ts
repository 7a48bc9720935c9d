// The cloud steps of the start-up: a new database handle into
// Application.cbdb on every run. A failed anonymous sign-in at start does
// not leave the cloud dead until the next start: the next query that finds
// no sign-in (none stored, or the stored one ran out) signs in once more.
import { Application } from '../application';
import { CloudAuth, initCloudDatabase, type CloudCore, type ICloudAuth } from '../cloud';

/** The environment's sign-in, signing in anonymously again when a query finds none. */
export class SignInAgainAuth implements ICloudAuth {
  private signingIn: Promise<unknown> | null = null;

  constructor(readonly auth: CloudAuth) {}

  async getAccessToken(): Promise<string | null> {
    await this.ensureSignedIn();
    return this.auth.getAccessToken();
  }

  async refreshAccessToken(): Promise<void> {
    await this.ensureSignedIn();
    return this.auth.refreshAccessToken();
  }

  /** One sign-in at a time, shared by the queries that wait for it; its failure fails them. */
  private async ensureSignedIn(): Promise<void> {
    if (await this.auth.getAuthState()) return;
    this.signingIn ??= this.auth.signInAnonymously().finally(() => {
      this.signingIn = null;
    });
    await this.signingIn;
  }
}

/** Puts the sign-in-again wrapper between the core and its sign-in object (once per core). */
function healSignIn(core: CloudCore): void {
  if (core.auth instanceof SignInAgainAuth) return;
  core.setAuthInstance(new SignInAgainAuth(CloudAuth.of(core)));
}

/**
 * Sets Application.cbdb to a new handle. When the configuration is refused or
 * the stored sign-in cannot be read, the previous handle stays and the
 * failure goes to whoever waits for a handle.
 */
export async function initCloud(): Promise<void> {
  try {
    const db = await initCloudDatabase();
    healSignIn(db.core);
    Application.cbdb = db;
  } catch (e) {
    Application.cloudInitFailed(e);
  }
}
