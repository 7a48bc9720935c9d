import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** The signed-in account as the REST backend returns it. */
export class LcUserEntity {
  username: string | null = null;
  emailVerified: boolean | null = null;
  mobilePhoneNumber: string | null = null;
  mobilePhoneVerified: boolean | null = null;
  /** The login token, sent as "X-LC-Session" while signed in. */
  sessionToken: string | null = null;
  /** The QQ and WeChat bindings; not written when empty. */
  authData: LcUserAuthData | null = null;
  objectId: string | null = null;
  /** Equal to updatedAt on an account the login has just created. */
  createdAt: string | null = null;
  updatedAt: string | null = null;

  static fromJson(json: unknown): LcUserEntity {
    return new LcUserEntity().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The QQ and WeChat bindings of an account; each part is written only when set. */
export class LcUserAuthData {
  weixinapp: LcUserAuthDataWeixinapp | null = null;
  weixinUnionid: LcUserAuthDataWeixinUnionid | null = null;
  qqapp: LcUserAuthDataQqapp | null = null;
  qqUnionid: LcUserAuthDataQqUnionid | null = null;

  static fromJson(json: unknown): LcUserAuthData {
    return new LcUserAuthData().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The WeChat binding. */
export class LcUserAuthDataWeixinapp {
  openid: string | null = null;
  access_token: string | null = null;
  expires_in: number | null = null;
  refresh_token: string | null = null;
  scope: string | null = null;
  unionid: string | null = null;
  platform: string | null = null;
  main_account: boolean | null = null;

  static fromJson(json: unknown): LcUserAuthDataWeixinapp {
    return new LcUserAuthDataWeixinapp().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The WeChat union id. */
export class LcUserAuthDataWeixinUnionid {
  uid: string | null = null;

  static fromJson(json: unknown): LcUserAuthDataWeixinUnionid {
    return new LcUserAuthDataWeixinUnionid().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The QQ binding. */
export class LcUserAuthDataQqapp {
  platform: string | null = null;
  openid: string | null = null;
  /** The QQ login's expiry divided by 1000, the remainder dropped. */
  expires_in: number | null = null;
  main_account: boolean | null = null;
  access_token: string | null = null;
  unionid: string | null = null;

  static fromJson(json: unknown): LcUserAuthDataQqapp {
    return new LcUserAuthDataQqapp().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The QQ union id. */
export class LcUserAuthDataQqUnionid {
  uid: string | null = null;

  static fromJson(json: unknown): LcUserAuthDataQqUnionid {
    return new LcUserAuthDataQqUnionid().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
