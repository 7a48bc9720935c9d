/*
 * Converts a three-level reply: the entity holds one data record, which holds one origin record.
 * Each level has its own table, and each step down goes through the nested record's fromJson or
 * toJson and JsonConvert. An error in an inner level names the inner record, not the path from the
 * outermost one.
 */
import type { JsonObject } from '../../model/json';
import { JinrishiciEntity, JinrishiciData, JinrishiciDataOrigin } from '../../model/JinrishiciEntity';
import { readGenerated, writeGenerated, type GenSpec } from './base/lenient';

/**
 * The thunk makes a new JinrishiciData for each read and delays the use of the class until then;
 * the table itself is built while the circular imports may still be loading.
 */
const jinrishiciEntitySpec: GenSpec<JinrishiciEntity> = [
  ['status', 'status', 'text'],
  ['data', 'data', { one: () => new JinrishiciData() }],
  ['token', 'token', 'text'],
  ['ipAddress', 'ipAddress', 'text'],
];

export function jinrishiciEntityFromJson(data: JinrishiciEntity, json: JsonObject): JinrishiciEntity {
  return readGenerated('JinrishiciEntity', data, json, jinrishiciEntitySpec);
}

export function jinrishiciEntityToJson(entity: JinrishiciEntity): JsonObject {
  return writeGenerated(entity, jinrishiciEntitySpec);
}

const jinrishiciDataSpec: GenSpec<JinrishiciData> = [
  ['id', 'id', 'text'],
  ['content', 'content', 'text'],
  ['popularity', 'popularity', 'int'],
  ['origin', 'origin', { one: () => new JinrishiciDataOrigin() }],
  ['matchTags', 'matchTags', 'texts'],
  ['recommendedReason', 'recommendedReason', 'text'],
  ['cacheAt', 'cacheAt', 'text'],
];

export function jinrishiciDataFromJson(data: JinrishiciData, json: JsonObject): JinrishiciData {
  return readGenerated('JinrishiciData', data, json, jinrishiciDataSpec);
}

export function jinrishiciDataToJson(entity: JinrishiciData): JsonObject {
  return writeGenerated(entity, jinrishiciDataSpec);
}

/**
 * Here content is a list of texts, whereas in JinrishiciData it is a single text, so a plain
 * string under this key fails.
 */
const jinrishiciDataOriginSpec: GenSpec<JinrishiciDataOrigin> = [
  ['title', 'title', 'text'],
  ['dynasty', 'dynasty', 'text'],
  ['author', 'author', 'text'],
  ['content', 'content', 'texts'],
  ['translate', 'translate', 'texts'],
];

export function jinrishiciDataOriginFromJson(data: JinrishiciDataOrigin, json: JsonObject): JinrishiciDataOrigin {
  return readGenerated('JinrishiciDataOrigin', data, json, jinrishiciDataOriginSpec);
}

export function jinrishiciDataOriginToJson(entity: JinrishiciDataOrigin): JsonObject {
  return writeGenerated(entity, jinrishiciDataOriginSpec);
}
