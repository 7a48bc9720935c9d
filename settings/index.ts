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
  /** The longest a query of either store may run before it is stopped (below the app's own cloud time-out). */
  queryBudgetMs: number;
  /** How long a connection may stay idle, or take to send a whole request, before it is closed. */
  connectionTimeoutSec: number;
  /** How long a connection may take to send a request's headers (at most the bound above). */
  headersTimeoutSec: number;
  /** The most connections open at once; further ones are closed at once. Near it, idle keep-alive connections are closed first. */
  maxConnections: number;
  /** The most connections one address may hold open; further ones from it are closed at once. */
  maxConnectionsPerAddress: number;
  /** The most bytes of files one account may have stored. */
  uploadQuotaBytes: number;
  /** How often expired tokens and abandoned anonymous users are pruned (and once at start). */
  pruneIntervalSec: number;
  /** How long a poetry token may go unused before it lapses. */
  poetryTokenIdleSec: number;
  /** Whether JSON replies are compressed (by the request's Accept-Encoding); off where a proxy in front does it. */
  compressReplies: boolean;
  /** The brotli quality (0–11) of compressed replies. */
  brotliQuality: number;
  /** The gzip level (1–9) of compressed replies. */
  gzipLevel: number;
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
 * Reads the settings file. With the development file, a PORT other than 8787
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
