/*
 * Converts a user account and its nested sign-in data between JSON and record objects. Each record
 * has one spec table that drives both directions, so a field missing from its table is neither
 * read nor written. Reading fills the record passed in and returns that same object; nested
 * records are created by the table's thunks and converted through their own fromJson and toJson.
 * The thunks also delay the use of the record classes until a conversion runs, which the circular
 * imports between records and converters depend on.
 */
import type { JsonObject } from '../../model/json';
import {
  LcUserEntity,
  LcUserAuthData,
  LcUserAuthDataWeixinapp,
  LcUserAuthDataWeixinUnionid,
  LcUserAuthDataQqapp,
  LcUserAuthDataQqUnionid,
} from '../../model/LcUserEntity';
import { readGenerated, writeGenerated, type GenSpec } from './base/lenient';

/**
 * Row order is the order of the written keys. An unset text or flag is written as null, while an
 * unset authData is left out altogether.
 */
const lcUserEntitySpec: GenSpec<LcUserEntity> = [
  ['username', 'username', 'text'],
  ['emailVerified', 'emailVerified', 'flag'],
  ['mobilePhoneNumber', 'mobilePhoneNumber', 'text'],
  ['mobilePhoneVerified', 'mobilePhoneVerified', 'flag'],
  ['sessionToken', 'sessionToken', 'text'],
  ['authData', 'authData', { one: () => new LcUserAuthData() }],
  ['objectId', 'objectId', 'text'],
  ['createdAt', 'createdAt', 'text'],
  ['updatedAt', 'updatedAt', 'text'],
];

export function lcUserEntityFromJson(data: LcUserEntity, json: JsonObject): LcUserEntity {
  // An absent or null key leaves the field as it was, so filling a used record keeps its old
  // values. A wrong kind throws with this record name, and fields from earlier rows stay set.
  return readGenerated('LcUserEntity', data, json, lcUserEntitySpec);
}

export function lcUserEntityToJson(entity: LcUserEntity): JsonObject {
  return writeGenerated(entity, lcUserEntitySpec);
}

/**
 * The two union id keys start with an underscore in JSON but not in the record: "_qq_unionid" is
 * read into qqUnionid and written back under "_qq_unionid".
 */
const lcUserAuthDataSpec: GenSpec<LcUserAuthData> = [
  ['weixinapp', 'weixinapp', { one: () => new LcUserAuthDataWeixinapp() }],
  ['_weixin_unionid', 'weixinUnionid', { one: () => new LcUserAuthDataWeixinUnionid() }],
  ['qqapp', 'qqapp', { one: () => new LcUserAuthDataQqapp() }],
  ['_qq_unionid', 'qqUnionid', { one: () => new LcUserAuthDataQqUnionid() }],
];

export function lcUserAuthDataFromJson(data: LcUserAuthData, json: JsonObject): LcUserAuthData {
  return readGenerated('LcUserAuthData', data, json, lcUserAuthDataSpec);
}

export function lcUserAuthDataToJson(entity: LcUserAuthData): JsonObject {
  // With no nested record set, the result is an empty object, not a set of nulls.
  return writeGenerated(entity, lcUserAuthDataSpec);
}

/**
 * Conversion to text is lenient but to a number is not: an openid of 12 becomes "12", whereas an
 * expires_in of "7200" throws and 7200.9 is cut to 7200.
 */
const lcUserAuthDataWeixinappSpec: GenSpec<LcUserAuthDataWeixinapp> = [
  ['openid', 'openid', 'text'],
  ['access_token', 'access_token', 'text'],
  ['expires_in', 'expires_in', 'int'],
  ['refresh_token', 'refresh_token', 'text'],
  ['scope', 'scope', 'text'],
  ['unionid', 'unionid', 'text'],
  ['platform', 'platform', 'text'],
  ['main_account', 'main_account', 'flag'],
];

export function lcUserAuthDataWeixinappFromJson(data: LcUserAuthDataWeixinapp, json: JsonObject): LcUserAuthDataWeixinapp {
  return readGenerated('LcUserAuthDataWeixinapp', data, json, lcUserAuthDataWeixinappSpec);
}

export function lcUserAuthDataWeixinappToJson(entity: LcUserAuthDataWeixinapp): JsonObject {
  return writeGenerated(entity, lcUserAuthDataWeixinappSpec);
}

const lcUserAuthDataWeixinUnionidSpec: GenSpec<LcUserAuthDataWeixinUnionid> = [['uid', 'uid', 'text']];

export function lcUserAuthDataWeixinUnionidFromJson(data: LcUserAuthDataWeixinUnionid, json: JsonObject): LcUserAuthDataWeixinUnionid {
  return readGenerated('LcUserAuthDataWeixinUnionid', data, json, lcUserAuthDataWeixinUnionidSpec);
}

export function lcUserAuthDataWeixinUnionidToJson(entity: LcUserAuthDataWeixinUnionid): JsonObject {
  return writeGenerated(entity, lcUserAuthDataWeixinUnionidSpec);
}

/**
 * There is no refresh_token or scope row here, so such keys in the JSON are ignored and lost when
 * the record is written again.
 */
const lcUserAuthDataQqappSpec: GenSpec<LcUserAuthDataQqapp> = [
  ['platform', 'platform', 'text'],
  ['openid', 'openid', 'text'],
  ['expires_in', 'expires_in', 'int'],
  ['main_account', 'main_account', 'flag'],
  ['access_token', 'access_token', 'text'],
  ['unionid', 'unionid', 'text'],
];

export function lcUserAuthDataQqappFromJson(data: LcUserAuthDataQqapp, json: JsonObject): LcUserAuthDataQqapp {
  return readGenerated('LcUserAuthDataQqapp', data, json, lcUserAuthDataQqappSpec);
}

export function lcUserAuthDataQqappToJson(entity: LcUserAuthDataQqapp): JsonObject {
  return writeGenerated(entity, lcUserAuthDataQqappSpec);
}

const lcUserAuthDataQqUnionidSpec: GenSpec<LcUserAuthDataQqUnionid> = [['uid', 'uid', 'text']];

export function lcUserAuthDataQqUnionidFromJson(data: LcUserAuthDataQqUnionid, json: JsonObject): LcUserAuthDataQqUnionid {
  return readGenerated('LcUserAuthDataQqUnionid', data, json, lcUserAuthDataQqUnionidSpec);
}

export function lcUserAuthDataQqUnionidToJson(entity: LcUserAuthDataQqUnionid): JsonObject {
  return writeGenerated(entity, lcUserAuthDataQqUnionidSpec);
}
