import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** The reply of the book-category query (TypeData). */
export class ShujileibieListEntity {
  results: ShujileibieListResult[] | null = null;

  static fromJson(json: unknown): ShujileibieListEntity {
    return new ShujileibieListEntity().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}

/** One book category of the store. */
export class ShujileibieListResult {
  updatedAt: string | null = null;
  name: string | null = null;
  /** The category's number; categories are listed in its order. */
  value: number | null = null;
  createdAt: string | null = null;
  objectId: string | null = null;

  static fromJson(json: unknown): ShujileibieListResult {
    return new ShujileibieListResult().fromJson(json);
  }

  /** Fills this record from a JSON object (only keys present and not null) and returns it. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
