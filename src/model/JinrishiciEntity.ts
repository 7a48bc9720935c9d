import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** The daily poetry service's sentence reply. */
export class JinrishiciEntity {
  /** "success" when the reply carries a sentence. */
  status: string | null = null;
  data: JinrishiciData | null = null;
  token: string | null = null;
  ipAddress: string | null = null;

  static fromJson(json: unknown): JinrishiciEntity {
    return new JinrishiciEntity().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The daily sentence. */
export class JinrishiciData {
  id: string | null = null;
  content: string | null = null;
  popularity: number | null = null;
  /** The poem the sentence comes from. */
  origin: JinrishiciDataOrigin | null = null;
  matchTags: (string | null)[] | null = null;
  recommendedReason: string | null = null;
  cacheAt: string | null = null;

  static fromJson(json: unknown): JinrishiciData {
    return new JinrishiciData().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** The poem of the daily sentence. */
export class JinrishiciDataOrigin {
  title: string | null = null;
  dynasty: string | null = null;
  author: string | null = null;
  /** The poem's lines in order. */
  content: (string | null)[] | null = null;
  translate: (string | null)[] | null = null;

  static fromJson(json: unknown): JinrishiciDataOrigin {
    return new JinrishiciDataOrigin().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
