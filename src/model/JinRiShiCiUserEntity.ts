import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** The poetry service's token reply. */
export class JinRiShiCiUserEntity {
  /** "success" when a token was issued. */
  status: string | null = null;
  /** The token. */
  data: string | null = null;

  static fromJson(json: unknown): JinRiShiCiUserEntity {
    return new JinRiShiCiUserEntity().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
