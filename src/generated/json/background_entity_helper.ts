/*
 * Turns a BackgroundEntity into a JSON object by handing it to the shared writer with a table that
 * lists its four colours as integers and its title as text.
 */
import type { JsonObject } from '../../model/json';
import { BackgroundEntity } from '../../model/BackgroundEntity';
import { writeGenerated, type GenSpec } from './base/lenient';

const backgroundEntitySpec: GenSpec<BackgroundEntity> = [
  ['fontColor', 'fontColor', 'int'],
  ['fontColor1', 'fontColor1', 'int'],
  ['fontColor2', 'fontColor2', 'int'],
  ['backColor', 'backColor', 'int'],
  ['title', 'title', 'text'],
];

export function backgroundEntityToJson(entity: BackgroundEntity): JsonObject {
  return writeGenerated(entity, backgroundEntitySpec);
}
