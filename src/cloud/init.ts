// The start-up's cloud steps: configuration, core, the stored sign-in or a new
// anonymous one, then a database handle.
import { settings } from '../config/settings';
import { CloudAuth } from './auth/CloudAuth';
import { CloudCore } from './core/CloudCore';
import { CloudDatabase } from './database/CloudDatabase';

/** The configuration map of the build's cloud environment. */
export function cloudConfigMap(): Record<string, unknown> {
  return {
    env: settings.cloudEnv,
    appAccess: { key: settings.cloudAccessKey, version: settings.cloudAccessKeyVersion },
    timeout: settings.cloudTimeoutMs,
  };
}

/**
 * A new database handle for the app's environment. Rejects when the
 * configuration is refused or the stored sign-in cannot be read (the caller
 * keeps its previous handle then). A failed anonymous sign-in does not stop
 * it: the handle comes all the same, and its queries fail until a later
 * start signs in.
 */
export async function initCloudDatabase(config: Record<string, unknown> = cloudConfigMap()): Promise<CloudDatabase> {
  const core = CloudCore.init(config);
  const auth = CloudAuth.of(core);
  if (!(await auth.getAuthState())) {
    try {
      await auth.signInAnonymously();
    } catch {
      // Silent by design: nothing of the start-up shows a message.
    }
  }
  return new CloudDatabase(core);
}
