/*
 * Converts a list reply and its result rows between JSON and records, with the list table creating
 * a row record for each array element and each row converting itself.
 */
import type { JsonObject } from '../../model/json';
import { ShujileibieListEntity, ShujileibieListResult } from '../../model/ShujileibieListEntity';
import { readGenerated, writeGenerated, type GenSpec } from './base/lenient';

/**
 * The thunk runs once per element, so rows never share an object. An empty array gives an empty
 * list; an element that is not an object, such as a string in second place, throws naming
 * "results[1]".
 */
const shujileibieListEntitySpec: GenSpec<ShujileibieListEntity> = [['results', 'results', { many: () => new ShujileibieListResult() }]];

export function shujileibieListEntityFromJson(data: ShujileibieListEntity, json: JsonObject): ShujileibieListEntity {
  return readGenerated('ShujileibieListEntity', data, json, shujileibieListEntitySpec);
}

export function shujileibieListEntityToJson(entity: ShujileibieListEntity): JsonObject {
  // Unset results are omitted from the output, unlike a row's unset fields, which are written as
  // null.
  return writeGenerated(entity, shujileibieListEntitySpec);
}

const shujileibieListResultSpec: GenSpec<ShujileibieListResult> = [
  ['updatedAt', 'updatedAt', 'text'],
  ['name', 'name', 'text'],
  ['value', 'value', 'int'],
  ['createdAt', 'createdAt', 'text'],
  ['objectId', 'objectId', 'text'],
];

export function shujileibieListResultFromJson(data: ShujileibieListResult, json: JsonObject): ShujileibieListResult {
  return readGenerated('ShujileibieListResult', data, json, shujileibieListResultSpec);
}

export function shujileibieListResultToJson(entity: ShujileibieListResult): JsonObject {
  return writeGenerated(entity, shujileibieListResultSpec);
}
