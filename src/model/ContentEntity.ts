import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** A cloud reply to an article query. */
export class ContentEntity {
  /** The reply's error code; empty on success. */
  code: string | null = null;
  message: string | null = null;
  /** The articles, in the query's order. */
  data: ContentData[] | null = null;
  requestId: string | null = null;
  total: number | null = null;
  limit: number | null = null;
  offset: number | null = null;

  static fromJson(json: unknown): ContentEntity {
    return new ContentEntity().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One article of the cloud collection of articles. */
export class ContentData {
  /** The article's document id. */
  id: string | null = null;
  author: string | null = null;
  /** Card layout: 1 one large image, 2 one small image at the right, 3 three small images, 4 text only. */
  coverImageType: number | null = null;
  /** Addresses of the card images. */
  coverImage: (string | null)[] | null = null;
  desc: string | null = null;
  /** Publication time in ms since 1970-01-01 UTC. */
  publishedDate: number | null = null;
  title: string | null = null;
  /** The article's HTML. */
  content: string | null = null;
  /** Names of the article's tags. */
  tags: (string | null)[] | null = null;

  static fromJson(json: unknown): ContentData {
    return new ContentData().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
