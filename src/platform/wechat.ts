// The WeChat SDK as the app uses it: register the app, ask whether WeChat is
// there, request authorisation (the answer comes later on `authAnswers`),
// exchange the code for an access token, read the profile, and open a mini
// program (its answer comes on `miniProgramAnswers`). A phone build gives an
// implementation over the native SDK through `setWeChatSdk`; the web build's
// talks to the sign-in stand-in and lets the person pick an account.
import { settings } from '../config/settings';
import { AnswerStream } from './answers';
import { deviceState, getJson, ionicChooser, postJson, query, sandboxAccounts, type AccountChooser } from './sandboxApp';
import { urlLauncher } from './urlLauncher';

/** Error codes of WeChat's answers. */
export const WeChatErr = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const;

/** The answer to an authorisation request. */
export interface WeChatAuthAnswer {
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
  lang?: string;
  country?: string;
}

/** The answer of the code exchange; `errcode` is 0 on success. */
export interface WeChatTokenAnswer {
  errcode: number;
  errmsg?: string;
  openid?: string;
  access_token?: string;
  /** Seconds. */
  expires_in?: number;
  refresh_token?: string;
  scope?: string;
  unionid?: string;
}

/** The user's profile; `errcode` is 0 on success. `sex`: 0 unknown, 1 male, 2 female. */
export interface WeChatProfileAnswer {
  errcode: number;
  errmsg?: string;
  openid?: string;
  nickname?: string;
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
  headimgurl?: string;
  privilege?: string[];
  unionid?: string;
}

export interface WeChatMiniProgramAnswer {
  errCode: number;
  errStr?: string;
  extMsg?: string;
}

/** 0 the release version, 1 the development version, 2 the trial version. */
export type MiniProgramType = 0 | 1 | 2;

export interface WeChatSdk {
  /** Registers the app with WeChat; true when registered. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Whether the installed WeChat supports the programming interface the app needs. */
  isSupportApi(): Promise<boolean>;
  /** Asks WeChat to authorise; true when the request went out. The answer arrives on `authAnswers`. */
  authorise(scopes: string[], state: string): Promise<boolean>;
  readonly authAnswers: AnswerStream<WeChatAuthAnswer>;
  /** Exchanges an authorisation code (grant type "authorization_code"); throws only when there is no reply. */
  getAccessToken(appId: string, appSecret: string, code: string): Promise<WeChatTokenAnswer>;
  /** Reads the user's profile; throws only when there is no reply. */
  getUserInfo(accessToken: string, openid: string): Promise<WeChatProfileAnswer>;
  /** Opens a mini program; true when WeChat took the request. Its answer arrives on `miniProgramAnswers`. */
  openMiniProgram(username: string, path: string, type: MiniProgramType): Promise<boolean>;
  readonly miniProgramAnswers: AnswerStream<WeChatMiniProgramAnswer>;
}

function withErrcode<T extends { errcode: number }>(reply: unknown): T {
  if (!reply || typeof reply !== 'object') return { errcode: WeChatErr.common, errmsg: 'invalid reply' } as unknown as T;
  const r = reply as Record<string, unknown>;
  return { ...r, errcode: typeof r.errcode === 'number' ? r.errcode : 0 } as T;
}

export interface WebWeChatOptions {
  /** The person's pick of an account; the web build shows a chooser. */
  choose?: AccountChooser;
  /** Opens the page that stands for a mini program. */
  open?: (url: string) => Promise<boolean>;
}

/** WeChat in the web build, over the sign-in stand-in at `settings.weChatHost`. */
export class WebWeChatSdk implements WeChatSdk {
  readonly authAnswers = new AnswerStream<WeChatAuthAnswer>();
  readonly miniProgramAnswers = new AnswerStream<WeChatMiniProgramAnswer>();
  private appId: string | null = null;
  private readonly choose: AccountChooser;
  private readonly open: (url: string) => Promise<boolean>;

  constructor(options: WebWeChatOptions = {}) {
    this.choose = options.choose ?? ionicChooser;
    this.open = options.open ?? ((url) => urlLauncher().open(url));
  }

  async register(appId: string, _universalLink: string): Promise<boolean> {
    this.appId = appId || null;
    return this.appId !== null;
  }

  async isInstalled(): Promise<boolean> {
    return (await deviceState(settings.weChatHost)).installed;
  }

  async isSupportApi(): Promise<boolean> {
    const d = await deviceState(settings.weChatHost);
    return d.installed && d.apiSupported;
  }

  async authorise(scopes: string[], state: string): Promise<boolean> {
    const appId = this.appId;
    if (!appId || !(await this.isSupportApi())) return false;
    void this.runAuthorisation(appId, scopes, state);
    return true;
  }

  private async runAuthorisation(appid: string, scopes: string[], state: string): Promise<void> {
    let answer: WeChatAuthAnswer;
    try {
      const host = settings.weChatHost;
      const choice = await this.choose({ service: 'wechat', accounts: await sandboxAccounts(host) });
      if (choice.kind === 'cancel') answer = { errCode: WeChatErr.userCancel, errStr: '用户取消', state };
      else if (choice.kind === 'deny') answer = { errCode: WeChatErr.authDenied, errStr: '用户拒绝授权', state };
      else
        answer = await postJson<WeChatAuthAnswer>(`${host}/sandbox/authorize`, {
          appid,
          scope: scopes.join(','),
          state,
          account: choice.id,
        });
    } catch {
      answer = { errCode: WeChatErr.common, errStr: '微信无响应', state };
    }
    this.authAnswers.emit(answer);
  }

  async getAccessToken(appId: string, appSecret: string, code: string): Promise<WeChatTokenAnswer> {
    const q = query({ appid: appId, secret: appSecret, code, grant_type: 'authorization_code' });
    return withErrcode<WeChatTokenAnswer>(await getJson(`${settings.weChatHost}/sns/oauth2/access_token?${q}`).catch(rethrowPlain));
  }

  async getUserInfo(accessToken: string, openid: string): Promise<WeChatProfileAnswer> {
    const q = query({ access_token: accessToken, openid, lang: 'zh_CN' });
    return withErrcode<WeChatProfileAnswer>(await getJson(`${settings.weChatHost}/sns/userinfo?${q}`).catch(rethrowPlain));
  }

  async openMiniProgram(username: string, path: string, type: MiniProgramType): Promise<boolean> {
    if (!this.appId || !(await this.isInstalled())) return false;
    const url = `${settings.weChatHost}/sandbox/miniprogram?${query({ username, path, type: String(type) })}`;
    const opened = await this.open(url).catch(() => false);
    this.miniProgramAnswers.emit(opened ? { errCode: WeChatErr.ok, extMsg: '' } : { errCode: WeChatErr.common, errStr: '无法打开小程序' });
    return opened;
  }
}

/**
 * A failure without a reply, told without the request's address (which holds
 * the app secret), and a reply that is not JSON, as an answer.
 */
function rethrowPlain(e: unknown): unknown {
  if (e instanceof SyntaxError) return { errcode: WeChatErr.common, errmsg: 'invalid reply' };
  throw new Error(e instanceof Error && e.name === 'HttpError' ? e.message : 'no reply from WeChat');
}

let current: WeChatSdk | null = null;

/** The app's one WeChat SDK (its answer streams are shared by every page). */
export function weChatSdk(): WeChatSdk {
  if (!current) current = new WebWeChatSdk();
  return current;
}

/**
 * A phone build installs its native implementation here at start; tests install one with a chooser.
 * @public
 */
export function setWeChatSdk(sdk: WeChatSdk): void {
  current = sdk;
}
