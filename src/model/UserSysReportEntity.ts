import type { JsonObject } from './json';
import { JsonConvert } from '../generated/json/base/JsonConvert';

/** A generated record type that the app declares and never makes: no reader, no writer. */
export class UserSysReportEntity {
  /** Comes back unchanged: the type has no reader. */
  fromJson(json: unknown): this {
    return JsonConvert.fromJson(this, json);
  }

  /** Fails: the type has no writer. */
  toJson(): JsonObject {
    return JsonConvert.toJson(this);
  }
}
