import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** A cloud reply to a tag query. */
export class ContentTagsEntity {
  code: string | null = null;
  message: string | null = null;
  data: ContentTagsData[] | null = null;
  requestId: string | null = null;
  total: number | null = null;
  limit: number | null = null;
  offset: number | null = null;

  static fromJson(json: unknown): ContentTagsEntity {
    return new ContentTagsEntity().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One tag of the cloud collection of article tags. */
export class ContentTagsData {
  id: string | null = null;
  /** Shown, and matched against ContentData.tags. */
  name: string | null = null;

  static fromJson(json: unknown): ContentTagsData {
    return new ContentTagsData().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
