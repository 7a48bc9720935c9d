// The shape of a settings file, checked whenever one is read: each field with
// its type and bounds. A field added after files were written takes a
// default, so that an older file still loads; the rest must be present.
import { z } from 'zod';

const text = z.string().min(1);
const address = z.url({ protocol: /^https?$/ });
const whole = (min: number, max: number) => z.number().int().min(min).max(max);

const DAY_SEC = 86_400;
const YEAR_SEC = 365 * DAY_SEC;
/** The longest a Node timer can wait (about 24.8 days); a longer one fires at once. */
const TIMER_MAX_SEC = Math.floor(2_147_483_647 / 1000);

/** A per-client rate: `burst` requests at once, then `perMinute`. */
const rate = (perMinute: number, burst: number) =>
  z.strictObject({ perMinute: whole(1, 1_000_000), burst: whole(1, 1_000_000) }).default({ perMinute, burst });

const standInSettingsSchema = z.strictObject({
  cloudAccessTokenLifetimeSec: whole(1, YEAR_SEC),
  cloudRefreshTokenLifetimeSec: whole(1, 10 * YEAR_SEC),
  smsCodeLifetimeSec: whole(1, DAY_SEC),
  signatureWindowSec: whole(1, DAY_SEC),
  /** The QQ app's key (its secret), known to the QQ stand-in only: the app never holds it. */
  qqAppKey: text,
  /** The longest a query of either store may run before it is stopped (below the app's own cloud time-out). */
  queryBudgetMs: whole(1, 60_000),
  /** How long a connection may stay idle, or take to send a whole request, before it is closed. */
  connectionTimeoutSec: whole(1, 3600),
  /** How long a connection may take to send a request's headers (at most the bound above). */
  headersTimeoutSec: whole(1, 3600).default(10),
  /** The most connections open at once; further ones are closed at once. Near it, idle keep-alive connections are closed first. */
  maxConnections: whole(1, 1_000_000),
  /** The most connections one address may hold open; further ones from it are closed at once. */
  maxConnectionsPerAddress: whole(1, 1_000_000).default(100),
  /** The most bytes of files one account may have stored. */
  uploadQuotaBytes: whole(0, Number.MAX_SAFE_INTEGER),
  /** The most objects one account may keep in the classes a client writes (profiles, shelf entries, reading notes). */
  objectQuotaCount: whole(0, Number.MAX_SAFE_INTEGER),
  /** The most bytes the stored fields of those objects may take together. */
  objectQuotaBytes: whole(0, Number.MAX_SAFE_INTEGER),
  /** How often expired tokens and abandoned anonymous users are pruned (and once at start). */
  pruneIntervalSec: whole(1, TIMER_MAX_SEC),
  /** How long a poetry token may go unused before it lapses. */
  poetryTokenIdleSec: whole(1, 10 * YEAR_SEC),
  /** On a stop signal, how long requests in flight may take to finish before their connections are cut. */
  stopDeadlineSec: whole(0, 300).default(10),
  /** Whether JSON replies are compressed (by the request's Accept-Encoding); off where a proxy in front does it. */
  compressReplies: z.boolean().default(true),
  /** The brotli quality of compressed replies. */
  brotliQuality: whole(0, 11).default(4),
  /** The gzip level of compressed replies. */
  gzipLevel: whole(1, 9).default(5),
  /** Anonymous sign-ins of the cloud gateway, per address. */
  anonymousSignInRate: rate(60, 60),
  /** New poetry tokens, per address. */
  poetryTokenRate: rate(60, 60),
  /** Queries with a pattern, of either store, per account (login token or access token), else per address. */
  patternQueryRate: rate(1200, 200),
});

const settingsSchema = z.strictObject({
  lcHost: address,
  lcAppId: text,
  lcAppKey: text,
  cloudEnv: text,
  cloudAccessKey: text,
  cloudAccessKeyVersion: text,
  cloudGatewayHost: address,
  cloudClientName: text,
  cloudTimeoutMs: whole(1, 600_000),
  cloudFileHost: address,
  appPackageName: text,
  poetryHost: address,
  dictionaryHost: address,
  feedbackHost: address,
  feedbackProductId: text,
  staticHost: address,
  marketAppId: text,
  appStorePageUrl: address,
  miniProgramCourseId: text,
  miniProgramCourseAgency: text,
  miniProgramShopId: text,
  weChatAppId: text,
  weChatAppSecret: text,
  weChatHost: address,
  qqAppId: text,
  qqHost: address,
  readingNotesAuthorSeedId: text,
  /** The ids of the books of the 诗 shelf, as a JSON list in a string. */
  strShiBook: text,
  standIn: standInSettingsSchema,
});

export type StandInSettings = z.infer<typeof standInSettingsSchema>;
export type Settings = z.infer<typeof settingsSchema>;

/** What is wrong with a settings file: one line per field, each naming it. */
export class SettingsError extends Error {
  constructor(
    readonly file: string,
    readonly problems: string[],
  ) {
    super(`the settings file ${file} is not valid:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

function valueAt(data: unknown, path: PropertyKey[]): unknown {
  let v = data;
  for (const key of path) v = v !== null && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[key] : undefined;
  return v;
}

/** Checks parsed JSON against the schema; throws a SettingsError naming every wrong, missing or unknown field. */
export function checkSettings(data: unknown, file: string): Settings {
  const result = settingsSchema.safeParse(data);
  if (result.success) return result.data;
  const problems = result.error.issues.flatMap((issue) => {
    if (issue.code === 'unrecognized_keys') {
      return issue.keys.map((key) => `${[...issue.path, key].join('.')}: not a setting`);
    }
    const name = issue.path.length ? issue.path.join('.') : '(the whole file)';
    const value = valueAt(data, issue.path);
    if (value === undefined && issue.path.length) return [`${name}: missing`];
    return [`${name}: ${issue.message} (it is ${JSON.stringify(value)})`];
  });
  throw new SettingsError(file, problems);
}
