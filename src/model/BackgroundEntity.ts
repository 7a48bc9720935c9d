import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** One choice of reading background (colours as 32-bit ARGB values). */
export class BackgroundEntity {
  fontColor: number | null = null;
  fontColor1: number | null = null;
  fontColor2: number | null = null;
  backColor: number | null = null;
  title: string | null = null;

  /** Nothing reads a background from JSON: the record comes back unchanged. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
