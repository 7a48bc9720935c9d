/*
 * Maps tag query replies and their tags between JSON and records. JsonConvert picks the function,
 * which hands its table to the shared reader or writer. Tags inside a reply are converted through
 * their own fromJson and toJson, and so reach the second table by way of JsonConvert.
 */
import type { JsonObject } from '../../model/json';
import { ContentTagsEntity, ContentTagsData } from '../../model/ContentTagsEntity';
import { readGenerated, writeGenerated, type GenSpec } from './base/lenient';

/**
 * An empty data array is read as an empty list and written back as one, while a null list leaves
 * the key out.
 */
const contentTagsEntitySpec: GenSpec<ContentTagsEntity> = [
  ['code', 'code', 'text'],
  ['message', 'message', 'text'],
  ['data', 'data', { many: () => new ContentTagsData() }],
  ['requestId', 'requestId', 'text'],
  ['total', 'total', 'int'],
  ['limit', 'limit', 'int'],
  ['offset', 'offset', 'int'],
];

export function contentTagsEntityFromJson(data: ContentTagsEntity, json: JsonObject): ContentTagsEntity {
  return readGenerated('ContentTagsEntity', data, json, contentTagsEntitySpec);
}

export function contentTagsEntityToJson(entity: ContentTagsEntity): JsonObject {
  return writeGenerated(entity, contentTagsEntitySpec);
}

const contentTagsDataSpec: GenSpec<ContentTagsData> = [
  ['_id', 'id', 'text'],
  ['name', 'name', 'text'],
];

export function contentTagsDataFromJson(data: ContentTagsData, json: JsonObject): ContentTagsData {
  return readGenerated('ContentTagsData', data, json, contentTagsDataSpec);
}

export function contentTagsDataToJson(entity: ContentTagsData): JsonObject {
  return writeGenerated(entity, contentTagsDataSpec);
}
