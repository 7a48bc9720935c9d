// The one settings file of the build. The app embeds it at build time and the
// stand-in reads it at start, so both sides always agree. A production build
// names another file of the same shape in VELMORA_SETTINGS.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface StandInSettings {
  cloudAccessTokenLifetimeSec: number;
  cloudRefreshTokenLifetimeSec: number;
  smsCodeLifetimeSec: number;
  signatureWindowSec: number;
  /** The QQ app's key (its secret), known to the QQ stand-in only: the app never holds it. */
  qqAppKey: string;
}

export interface Settings {
  lcHost: string;
  lcAppId: string;
  lcAppKey: string;
  cloudEnv: string;
  cloudAccessKey: string;
  cloudAccessKeyVersion: string;
  cloudGatewayHost: string;
  cloudClientName: string;
  cloudTimeoutMs: number;
  cloudFileHost: string;
  appPackageName: string;
  poetryHost: string;
  dictionaryHost: string;
  feedbackHost: string;
  feedbackProductId: string;
  staticHost: string;
  marketAppId: string;
  appStorePageUrl: string;
  miniProgramCourseId: string;
  miniProgramCourseAgency: string;
  miniProgramShopId: string;
  weChatAppId: string;
  weChatAppSecret: string;
  weChatHost: string;
  qqAppId: string;
  qqHost: string;
  readingNotesAuthorSeedId: string;
  strShiBook: string;
  standIn: StandInSettings;
}

/** The settings the app embeds: everything but the stand-in's own knobs. */
export type AppSettings = Omit<Settings, 'standIn'>;

const DEV_ORIGIN = 'http://127.0.0.1:8787';
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Reads the settings file. With the development file, a PORT other than 8787
 * moves every stand-in address to that port, so `PORT=9000 npm start` builds
 * an app that talks to the stand-in it starts.
 */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const file = env.VELMORA_SETTINGS ? resolve(env.VELMORA_SETTINGS) : resolve(here, 'dev.json');
  let text = readFileSync(file, 'utf8');
  const port = env.PORT;
  if (!env.VELMORA_SETTINGS && port && port !== '8787') {
    if (!/^\d{1,5}$/.test(port)) throw new Error(`PORT must be a port number, not "${port}"`);
    text = text.split(DEV_ORIGIN).join(`http://127.0.0.1:${port}`);
  }
  return JSON.parse(text) as Settings;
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
