// For unit tests of app code: the real stand-in on a free port, with the app's
// embedded settings moved to it for the duration of the test file.
import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../server/testing';
import { appSettings } from '../../settings/index';
import { settings } from '../config/settings';

/** Starts one stand-in for the calling test file; the getter is valid inside tests. */
export function useStandIn(): () => RunningStandIn {
  let running: RunningStandIn | undefined;
  const saved = { ...settings };
  beforeAll(async () => {
    running = await startStandIn();
    Object.assign(settings, appSettings(running.settings));
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    await running?.stop();
  });
  return () => {
    if (!running) throw new Error('the stand-in is not running yet');
    return running;
  };
}
