import type { AppSettings } from '../../settings/index';

declare const __VELMORA_SETTINGS__: AppSettings;

/**
 * The settings of the build, embedded by Vite from the settings file. Mutable
 * only so that unit tests can point the clients at a stand-in on a free port.
 */
export const settings: AppSettings = { ...__VELMORA_SETTINGS__ };

export type { AppSettings };
