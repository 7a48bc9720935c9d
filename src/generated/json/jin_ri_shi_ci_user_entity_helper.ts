/*
 * Reads and writes a flat two-field record through one table; both kinds are text, so a data value
 * that is an object, such as {"a":"b"}, is stored as its JSON text.
 */
import type { JsonObject } from '../../model/json';
import { JinRiShiCiUserEntity } from '../../model/JinRiShiCiUserEntity';
import { readGenerated, writeGenerated, type GenSpec } from './base/lenient';

const jinRiShiCiUserEntitySpec: GenSpec<JinRiShiCiUserEntity> = [
  ['status', 'status', 'text'],
  ['data', 'data', 'text'],
];

export function jinRiShiCiUserEntityFromJson(data: JinRiShiCiUserEntity, json: JsonObject): JinRiShiCiUserEntity {
  return readGenerated('JinRiShiCiUserEntity', data, json, jinRiShiCiUserEntitySpec);
}

export function jinRiShiCiUserEntityToJson(entity: JinRiShiCiUserEntity): JsonObject {
  return writeGenerated(entity, jinRiShiCiUserEntitySpec);
}
