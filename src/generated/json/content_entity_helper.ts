/*
 * Maps article query replies and their articles between JSON and records. Each record has one
 * table that serves both directions, so a key or kind changed there changes reading and writing
 * together. JsonConvert calls these functions, and the shared lenient code walks the table.
 */
import type { JsonObject } from '../../model/json';
import { ContentEntity, ContentData } from '../../model/ContentEntity';
import { readGenerated, writeGenerated, type GenSpec } from './base/lenient';

const contentEntitySpec: GenSpec<ContentEntity> = [
  ['code', 'code', 'text'],
  ['message', 'message', 'text'],
  ['data', 'data', { many: () => new ContentData() }],
  ['requestId', 'requestId', 'text'],
  ['total', 'total', 'int'],
  ['limit', 'limit', 'int'],
  ['offset', 'offset', 'int'],
];

export function contentEntityFromJson(data: ContentEntity, json: JsonObject): ContentEntity {
  return readGenerated('ContentEntity', data, json, contentEntitySpec);
}

export function contentEntityToJson(entity: ContentEntity): JsonObject {
  return writeGenerated(entity, contentEntitySpec);
}

/**
 * The document id is the one entry whose JSON key differs from its field. Lists of texts keep null
 * elements and convert the others, so a coverImage of ["a", null, 3] becomes ["a", null, "3"].
 */
const contentDataSpec: GenSpec<ContentData> = [
  ['_id', 'id', 'text'],
  ['author', 'author', 'text'],
  ['coverImageType', 'coverImageType', 'int'],
  ['coverImage', 'coverImage', 'texts'],
  ['desc', 'desc', 'text'],
  ['publishedDate', 'publishedDate', 'int'],
  ['title', 'title', 'text'],
  ['content', 'content', 'text'],
  ['tags', 'tags', 'texts'],
];

export function contentDataFromJson(data: ContentData, json: JsonObject): ContentData {
  return readGenerated('ContentData', data, json, contentDataSpec);
}

export function contentDataToJson(entity: ContentData): JsonObject {
  return writeGenerated(entity, contentDataSpec);
}
