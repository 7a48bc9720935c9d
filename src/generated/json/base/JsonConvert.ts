// The one conversion of the generated records: each record's fromJson and
// toJson come here and are routed by the record's exact type to the reader
// and writer of that type. Records and this router import each other, so
// nothing here touches an imported class until a conversion runs.
import { JsonTypeError, isJsonObject, kindOf, type JsonObject } from '../../../model/json';
import { JinRiShiCiUserEntity } from '../../../model/JinRiShiCiUserEntity';
import {
  LcUserAuthData,
  LcUserAuthDataQqUnionid,
  LcUserAuthDataQqapp,
  LcUserAuthDataWeixinUnionid,
  LcUserAuthDataWeixinapp,
  LcUserEntity,
} from '../../../model/LcUserEntity';
import { BackgroundEntity } from '../../../model/BackgroundEntity';
import { JinrishiciData, JinrishiciDataOrigin, JinrishiciEntity } from '../../../model/JinrishiciEntity';
import { ContentTagsData, ContentTagsEntity } from '../../../model/ContentTagsEntity';
import { ShujileibieListEntity, ShujileibieListResult } from '../../../model/ShujileibieListEntity';
import { UserSysReportEntity } from '../../../model/UserSysReportEntity';
import { ContentData, ContentEntity } from '../../../model/ContentEntity';
import { jinRiShiCiUserEntityFromJson, jinRiShiCiUserEntityToJson } from '../jin_ri_shi_ci_user_entity_helper';
import {
  lcUserAuthDataFromJson,
  lcUserAuthDataQqUnionidFromJson,
  lcUserAuthDataQqUnionidToJson,
  lcUserAuthDataQqappFromJson,
  lcUserAuthDataQqappToJson,
  lcUserAuthDataToJson,
  lcUserAuthDataWeixinUnionidFromJson,
  lcUserAuthDataWeixinUnionidToJson,
  lcUserAuthDataWeixinappFromJson,
  lcUserAuthDataWeixinappToJson,
  lcUserEntityFromJson,
  lcUserEntityToJson,
} from '../lc_user_entity_helper';
import { backgroundEntityToJson } from '../background_entity_helper';
import {
  jinrishiciDataFromJson,
  jinrishiciDataOriginFromJson,
  jinrishiciDataOriginToJson,
  jinrishiciDataToJson,
  jinrishiciEntityFromJson,
  jinrishiciEntityToJson,
} from '../jinrishici_entity_helper';
import {
  contentTagsDataFromJson,
  contentTagsDataToJson,
  contentTagsEntityFromJson,
  contentTagsEntityToJson,
} from '../content_tags_entity_helper';
import {
  shujileibieListEntityFromJson,
  shujileibieListEntityToJson,
  shujileibieListResultFromJson,
  shujileibieListResultToJson,
} from '../shujileibie_list_entity_helper';
import { contentDataFromJson, contentDataToJson, contentEntityFromJson, contentEntityToJson } from '../content_entity_helper';

/**
 * Stands for a record's class as a routing key. The never[] parameters let a class with any
 * constructor signature fit, and abstract admits abstract classes too. Values of this type are
 * only compared by identity and asked for their name here, not constructed.
 */
type RecordType = abstract new (...args: never[]) => object;

/**
 * Conversion is recursive through this class: the table of a nested field makes a fresh record and
 * calls that record's own fromJson, which comes back here. A ContentEntity reply holding two
 * articles therefore passes through fromJson three times, once for the reply and once for each
 * article. No state is kept between calls, so nested calls cannot disturb the outer one.
 */
export class JsonConvert {
  /** Fills the record from a JSON object by its type's reader and returns it. */
  static fromJson<T extends object>(record: T, json: unknown): T {
    // The constructor is found through the prototype, so an instance of a subclass carries the
    // subclass here and matches none of its parent's branches.
    const type = record.constructor as RecordType;
    // Checked before routing, so a value that is not a JSON object is refused even for the types
    // whose branch takes nothing from the JSON.
    if (!isJsonObject(json)) throw new JsonTypeError(type.name, '', `expected an object, got ${kindOf(json)}`);
    // The cast to T holds because the readers fill and return the very object passed in; a branch
    // that returned a new record would leave the caller's one unfilled.
    return JsonConvert._getFromJson(type, record, json) as T;
  }

  /** The record's JSON object by its type's writer. */
  static toJson(record: object): JsonObject {
    return JsonConvert._getToJson(record.constructor as RecordType, record);
  }

  /**
   * Finds the reader by comparing constructors one after another; the classes are distinct, so the
   * order of the branches does not matter. The casts have no effect at run time and are true only
   * because of the identity test before them, so test, cast and reader must name the same class. A
   * lookup table built while the module loads would read the imported classes too early for the
   * circular imports.
   */
  private static _getFromJson(type: RecordType, data: object, json: JsonObject): object {
    if (type === JinRiShiCiUserEntity) return jinRiShiCiUserEntityFromJson(data as JinRiShiCiUserEntity, json);
    if (type === LcUserEntity) return lcUserEntityFromJson(data as LcUserEntity, json);
    if (type === LcUserAuthData) return lcUserAuthDataFromJson(data as LcUserAuthData, json);
    if (type === LcUserAuthDataWeixinapp) return lcUserAuthDataWeixinappFromJson(data as LcUserAuthDataWeixinapp, json);
    if (type === LcUserAuthDataWeixinUnionid) {
      return lcUserAuthDataWeixinUnionidFromJson(data as LcUserAuthDataWeixinUnionid, json);
    }
    if (type === LcUserAuthDataQqapp) return lcUserAuthDataQqappFromJson(data as LcUserAuthDataQqapp, json);
    if (type === LcUserAuthDataQqUnionid) return lcUserAuthDataQqUnionidFromJson(data as LcUserAuthDataQqUnionid, json);
    if (type === BackgroundEntity) return data;
    if (type === JinrishiciEntity) return jinrishiciEntityFromJson(data as JinrishiciEntity, json);
    if (type === JinrishiciData) return jinrishiciDataFromJson(data as JinrishiciData, json);
    if (type === JinrishiciDataOrigin) return jinrishiciDataOriginFromJson(data as JinrishiciDataOrigin, json);
    if (type === ContentTagsEntity) return contentTagsEntityFromJson(data as ContentTagsEntity, json);
    if (type === ContentTagsData) return contentTagsDataFromJson(data as ContentTagsData, json);
    if (type === ShujileibieListEntity) return shujileibieListEntityFromJson(data as ShujileibieListEntity, json);
    if (type === ShujileibieListResult) return shujileibieListResultFromJson(data as ShujileibieListResult, json);
    if (type === UserSysReportEntity) return data;
    if (type === ContentEntity) return contentEntityFromJson(data as ContentEntity, json);
    if (type === ContentData) return contentDataFromJson(data as ContentData, json);
    // A type without a branch is no error on reading: the record comes back with the values it
    // already had and the JSON is dropped. A new record type needs its own branch here to be
    // filled.
    return data;
  }

  /**
   * The writing side of the same routing. Unlike reading, it has no record to hand back when
   * nothing matches, so a missing branch cannot pass unnoticed.
   */
  private static _getToJson(type: RecordType, data: object): JsonObject {
    if (type === JinRiShiCiUserEntity) return jinRiShiCiUserEntityToJson(data as JinRiShiCiUserEntity);
    if (type === LcUserEntity) return lcUserEntityToJson(data as LcUserEntity);
    if (type === LcUserAuthData) return lcUserAuthDataToJson(data as LcUserAuthData);
    if (type === LcUserAuthDataWeixinapp) return lcUserAuthDataWeixinappToJson(data as LcUserAuthDataWeixinapp);
    if (type === LcUserAuthDataWeixinUnionid) return lcUserAuthDataWeixinUnionidToJson(data as LcUserAuthDataWeixinUnionid);
    if (type === LcUserAuthDataQqapp) return lcUserAuthDataQqappToJson(data as LcUserAuthDataQqapp);
    if (type === LcUserAuthDataQqUnionid) return lcUserAuthDataQqUnionidToJson(data as LcUserAuthDataQqUnionid);
    if (type === BackgroundEntity) return backgroundEntityToJson(data as BackgroundEntity);
    if (type === JinrishiciEntity) return jinrishiciEntityToJson(data as JinrishiciEntity);
    if (type === JinrishiciData) return jinrishiciDataToJson(data as JinrishiciData);
    if (type === JinrishiciDataOrigin) return jinrishiciDataOriginToJson(data as JinrishiciDataOrigin);
    if (type === ContentTagsEntity) return contentTagsEntityToJson(data as ContentTagsEntity);
    if (type === ContentTagsData) return contentTagsDataToJson(data as ContentTagsData);
    if (type === ShujileibieListEntity) return shujileibieListEntityToJson(data as ShujileibieListEntity);
    if (type === ShujileibieListResult) return shujileibieListResultToJson(data as ShujileibieListResult);
    if (type === ContentEntity) return contentEntityToJson(data as ContentEntity);
    if (type === ContentData) return contentDataToJson(data as ContentData);
    // Reached by types without a branch above, UserSysReportEntity among them: reading accepts
    // that type, writing it ends here.
    throw new TypeError(`${type.name} has no JSON writer`);
  }
}
