// The one settings file of the build. The app embeds it at build time and the
// stand-in reads it at start, so both sides always agree. A production build
// names another file of the same shape (settings/schema.ts) in VELMORA_SETTINGS.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSettings, SettingsError, type Settings } from './schema.ts';

export { SettingsError, type Settings, type StandInSettings } from './schema.ts';

/** The settings the app embeds: everything but the stand-in's own knobs. */
export type AppSettings = Omit<Settings, 'standIn'>;

/**
 * The development file's origin of every imitated service. The built app is
 * served from another origin on the same port (`devAppOrigin`), so that the
 * browser checks every call, header and frame across origins, as a phone
 * build meets the real services.
 */
const DEV_ORIGIN = 'http://localhost:8787';
const DEV_PORT = '8787';
const here = dirname(fileURLToPath(import.meta.url));

function devPort(env: Record<string, string | undefined>): string {
  const port = env.PORT || DEV_PORT;
  if (!/^\d{1,5}$/.test(port)) throw new Error(`PORT must be a port number, not "${port}"`);
  return port;
}

/** Where the stand-in serves the built app with the development settings: 127.0.0.1 at PORT. */
export function devAppOrigin(env: Record<string, string | undefined> = process.env): string {
  return `http://127.0.0.1:${devPort(env)}`;
}

/**
 * Reads the settings file and checks it against the schema (a SettingsError
 * names every field that is wrong). With the development file, a PORT other than 8787
 * moves every stand-in address to that port, so `PORT=9000 npm start` builds
 * an app that talks to the stand-in it starts.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const file = env.VELMORA_SETTINGS ? resolve(env.VELMORA_SETTINGS) : resolve(here, 'dev.json');
  let text = readFileSync(file, 'utf8');
  if (!env.VELMORA_SETTINGS) {
    const port = devPort(env);
    if (port !== DEV_PORT) text = text.split(DEV_ORIGIN).join(`http://localhost:${port}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(file, [`not JSON: ${e instanceof Error ? e.message : String(e)}`]);
  }
  return checkSettings(data, file);
}

/** Moves every address of the given settings from one origin to another (tests on a free port). */
export function withOrigin<T>(settings: T, origin: string, from = DEV_ORIGIN): T {
  return JSON.parse(JSON.stringify(settings).split(from).join(origin)) as T;
}

export function appSettings(settings: Settings): AppSettings {
  const { standIn: _standIn, ...app } = settings;
  void _standIn;
  return app;
}
