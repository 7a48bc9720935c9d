// The QQ SDK as the app uses it: register the app, ask whether QQ is there,
// log in (the answer comes later on `loginAnswers`), read the union id of a
// token and the user's profile. A phone build gives an implementation over the
// native SDK through `setQqSdk`; the web build's talks to the sign-in stand-in
// and lets the person pick an account.
import { settings } from '../config/settings';
import { AnswerStream } from './answers';
import { deviceState, getJson, ionicChooser, postJson, query, sandboxAccounts, type AccountChooser } from './sandboxApp';

export const QqRet = { ok: 0, common: -1, userCancel: -2 } as const;

/** The login answer. `expiresIn` is in seconds, as QQ reports it; `createAt` is when the answer was made (ms). */
export class QqLoginAnswer {
  constructor(
    readonly ret: number,
    readonly msg: string,
    readonly createAt: number,
    readonly openid: string = '',
    readonly accessToken: string = '',
    readonly expiresIn: number = 0,
  ) {}

  /** Whether the token's lifetime, counted in seconds from when the answer was made, has run out. */
  isExpired(now: number = Date.now()): boolean {
    return this.createAt + this.expiresIn * 1000 <= now;
  }
}

/** The union id of a token's user; `error` is 0 on success. */
export interface QqUnionIdAnswer {
  error: number;
  errorDescription?: string;
  clientId?: string;
  openid?: string;
  unionid?: string;
}

/** The user's profile; `ret` is 0 on success. `headImgUrl` is the first head image address that is not empty. */
export interface QqProfileAnswer {
  ret: number;
  msg: string;
  nickname?: string;
  /** "男", "女" or empty. */
  gender?: string;
  province?: string;
  city?: string;
  headImgUrl: string;
  figureurl?: string;
  figureurl_1?: string;
  figureurl_2?: string;
  figureurl_qq?: string;
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
}

export interface QqSdk {
  /** Registers the app with QQ. */
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Asks QQ to log in; true when the request went out. The answer arrives on `loginAnswers`. */
  login(scopes: string[]): Promise<boolean>;
  readonly loginAnswers: AnswerStream<QqLoginAnswer>;
  /** Throws only when there is no reply. */
  getUnionId(accessToken: string): Promise<QqUnionIdAnswer>;
  /** Throws only when there is no reply. */
  getUserInfo(accessToken: string, appId: string, openid: string): Promise<QqProfileAnswer>;
}

const HEAD_IMAGE_ORDER = ['figureurl_qq', 'figureurl_qq_2', 'figureurl_qq_1', 'figureurl_2', 'figureurl_1'] as const;

/** The first non-empty of the QQ head images, else "figureurl". */
export function qqHeadImage(profile: Partial<Record<(typeof HEAD_IMAGE_ORDER)[number] | 'figureurl', unknown>>): string {
  for (const key of HEAD_IMAGE_ORDER) {
    const v = profile[key];
    if (typeof v === 'string' && v !== '') return v;
  }
  return typeof profile.figureurl === 'string' ? profile.figureurl : '';
}

function asRecord(reply: unknown): Record<string, unknown> | null {
  return reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
}

export interface WebQqOptions {
  choose?: AccountChooser;
  /** The clock of `createAt`. */
  now?: () => number;
}

/** QQ in the web build, over the sign-in stand-in at `settings.qqHost`. */
export class WebQqSdk implements QqSdk {
  readonly loginAnswers = new AnswerStream<QqLoginAnswer>();
  private appId: string | null = null;
  private readonly choose: AccountChooser;
  private readonly now: () => number;

  constructor(options: WebQqOptions = {}) {
    this.choose = options.choose ?? ionicChooser;
    this.now = options.now ?? (() => Date.now());
  }

  async register(appId: string): Promise<void> {
    this.appId = appId || null;
  }

  async isInstalled(): Promise<boolean> {
    return (await deviceState(settings.qqHost)).installed;
  }

  async login(scopes: string[]): Promise<boolean> {
    const appId = this.appId;
    if (!appId || !(await this.isInstalled())) return false;
    void this.runLogin(appId, scopes);
    return true;
  }

  private async runLogin(clientId: string, scopes: string[]): Promise<void> {
    let answer: QqLoginAnswer;
    try {
      const host = settings.qqHost;
      const choice = await this.choose({ service: 'qq', accounts: await sandboxAccounts(host) });
      if (choice.kind === 'cancel') answer = new QqLoginAnswer(QqRet.userCancel, '用户取消', this.now());
      else if (choice.kind === 'deny') answer = new QqLoginAnswer(QqRet.common, '用户拒绝授权', this.now());
      else {
        const r =
          asRecord(await postJson(`${host}/sandbox/authorize`, { client_id: clientId, scope: scopes.join(','), account: choice.id })) ?? {};
        answer =
          r.ret === 0
            ? new QqLoginAnswer(0, '', this.now(), String(r.openid ?? ''), String(r.access_token ?? ''), Number(r.expires_in ?? 0))
            : new QqLoginAnswer(typeof r.ret === 'number' ? r.ret : QqRet.common, String(r.msg ?? ''), this.now());
      }
    } catch {
      answer = new QqLoginAnswer(QqRet.common, 'QQ无响应', this.now());
    }
    this.loginAnswers.emit(answer);
  }

  async getUnionId(accessToken: string): Promise<QqUnionIdAnswer> {
    const r = asRecord(
      await getJson(`${settings.qqHost}/oauth2.0/me?${query({ access_token: accessToken, unionid: '1', fmt: 'json' })}`).catch(plain),
    );
    if (!r) return { error: QqRet.common, errorDescription: 'invalid reply' };
    if (typeof r.error === 'number' && r.error !== 0) return { error: r.error, errorDescription: String(r.error_description ?? '') };
    if (typeof r.unionid !== 'string' || !r.unionid) return { error: QqRet.common, errorDescription: 'no unionid' };
    return { error: 0, clientId: String(r.client_id ?? ''), openid: String(r.openid ?? ''), unionid: r.unionid };
  }

  async getUserInfo(accessToken: string, appId: string, openid: string): Promise<QqProfileAnswer> {
    const q = query({ access_token: accessToken, oauth_consumer_key: appId, openid });
    const r = asRecord(await getJson(`${settings.qqHost}/user/get_user_info?${q}`).catch(plain));
    if (!r) return { ret: QqRet.common, msg: 'invalid reply', headImgUrl: '' };
    return {
      ...r,
      ret: typeof r.ret === 'number' ? r.ret : QqRet.common,
      msg: String(r.msg ?? ''),
      headImgUrl: qqHeadImage(r),
    } as QqProfileAnswer;
  }
}

/** A reply that is not JSON is an answer of its own; no reply at all stays a failure. */
function plain(e: unknown): unknown {
  if (e instanceof SyntaxError) return null;
  throw e;
}

let current: QqSdk | null = null;

/** The app's one QQ SDK (its answer stream is shared by every page). */
export function qqSdk(): QqSdk {
  if (!current) current = new WebQqSdk();
  return current;
}

/**
 * A phone build installs its native implementation here at start.
 * @public
 */
export function setQqSdk(sdk: QqSdk): void {
  current = sdk;
}
