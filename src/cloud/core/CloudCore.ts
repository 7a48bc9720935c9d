// The cloud client's starting point: one core per cloud environment for the
// whole run, its settings, the client's own error, and the gateway's reply.
import { jsonText } from './json';

/** The sign-in object the transport takes access tokens from. */
export interface ICloudAuth {
  getAccessToken(): Promise<string | null>;
  refreshAccessToken(): Promise<void>;
}

/** Login types, stored by their index. Only ANONYMOUS is ever stored here. */
export class CloudAuthType {
  static readonly EMPTY = new CloudAuthType(0, 'EMPTY');
  static readonly WX = new CloudAuthType(1, 'WX');
  static readonly CUSTOM = new CloudAuthType(2, 'CUSTOM');
  static readonly ANONYMOUS = new CloudAuthType(3, 'ANONYMOUS');
  static readonly values: readonly CloudAuthType[] = [CloudAuthType.EMPTY, CloudAuthType.WX, CloudAuthType.CUSTOM, CloudAuthType.ANONYMOUS];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `CloudAuthType.${this.name}`;
  }
}

/** Every error the cloud client raises itself: a code and a message. */
export class CloudException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudException';
  }

  override toString(): string {
    return `CloudError [${this.code}]: ${this.message}`;
  }
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, not ${typeName(value)}`);
  return value;
}

export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The settings of one environment. */
export class CloudConfig {
  /** The HTTP time-out of every request of this environment (ms); unset means 15000. */
  timeout?: number;
  envId?: string;
  env?: string;
  /** "key" signs every request and is never sent; "version" is sent as "appAccessKeyId". */
  appAccess?: Record<string, string>;

  static fromMap(map: Record<string, unknown>): CloudConfig {
    const config = new CloudConfig();
    const timeout = map.timeout;
    if (timeout !== undefined && timeout !== null) {
      if (typeof timeout !== 'number' || !Number.isInteger(timeout)) {
        throw new TypeError(`"timeout" must be a whole number of milliseconds, not ${typeName(timeout)}`);
      }
      config.timeout = timeout;
    }
    // Read for their type only; nothing in this app signs in through WeChat.
    optionalText(map, 'wxAppId');
    optionalText(map, 'wxUniLink');
    config.envId = optionalText(map, 'envId');
    config.env = optionalText(map, 'env');
    config._adapt();
    const access = map.appAccess;
    if (access !== undefined && access !== null) {
      if (typeof access !== 'object' || Array.isArray(access)) {
        throw new TypeError(`"appAccess" must be a map of texts, not ${typeName(access)}`);
      }
      const texts: Record<string, string> = {};
      for (const [k, v] of Object.entries(access as Record<string, unknown>)) {
        if (typeof v !== 'string') throw new TypeError(`"appAccess.${k}" must be text, not ${typeName(v)}`);
        texts[k] = v;
      }
      config.appAccess = texts;
    }
    return config;
  }

  /** After construction env and envId name the same environment. */
  private _adapt(): void {
    if (this.env === undefined) this.env = this.envId;
    else this.envId = this.env;
  }
}

/** One gateway reply. */
export class CloudResponse {
  constructor(
    readonly data?: unknown,
    readonly code?: string,
    readonly message?: string,
    readonly requestId?: string,
  ) {}

  static fromMap(map: Record<string, unknown>): CloudResponse {
    return new CloudResponse(map.data, optionalText(map, 'code'), optionalText(map, 'message'), optionalText(map, 'requestId'));
  }

  toString(): string {
    return jsonText({
      data: this.data ?? null,
      code: this.code ?? null,
      message: this.message ?? null,
      requestId: this.requestId ?? null,
    });
  }
}

const INIT_NO_ENV = '云数据库初始化实例失败，缺少参数 env';
const INIT_NO_ACCESS = '云数据库初始化实例失败，缺少参数 appAccess. 如果没有 appAccess, 请到云数据库控制台设置移动安全来源.';

export class CloudCore {
  /** Every core of the run, by environment id; a cached core is never replaced. */
  private static readonly _cache = new Map<string, CloudCore>();
  auth?: ICloudAuth;

  private constructor(readonly config: CloudConfig) {}

  /** The core of the environment the map names, made on first use. */
  static init(config: Record<string, unknown>): CloudCore {
    const raw = config.env !== undefined && config.env !== null ? config.env : config.envId;
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new TypeError(`the environment id must be text, not ${typeName(raw)}`);
    }
    if (raw === undefined || raw === null) throw new CloudException('INVALID_PARAM', INIT_NO_ENV);
    const cached = CloudCore._cache.get(raw);
    if (cached) return cached;
    if (config.appAccess === undefined || config.appAccess === null) {
      throw new CloudException('INVALID_PARAM', INIT_NO_ACCESS);
    }
    const core = new CloudCore(CloudConfig.fromMap(config));
    CloudCore._cache.set(raw, core);
    return core;
  }

  setAuthInstance(auth: ICloudAuth): void {
    this.auth = auth;
  }
}
