// Building REST request paths without splicing text: a condition is a value
// that becomes JSON (so a typed quotation mark or backslash is escaped as JSON
// requires), a typed keyword inside "$regex" is first made a literal pattern,
// and every query parameter value is percent-encoded, so "&", "#", "+" and
// "%" in a keyword reach the backend as typed.
import type { JsonValue } from '../model/json';

/** A "where" condition: fields mapped to values or operator objects, or "$and"/"$or" lists. */
export type Condition = { [field: string]: JsonValue };

const REGEX_META = /[\\^$.|?*+()[\]{}]/g;

/** The pattern that matches exactly the given text: each of \ ^ $ . | ? * + ( ) [ ] { } gets a backslash. */
export function literalPattern(text: string): string {
  return text.replace(REGEX_META, '\\$&');
}

/** The longest pattern the stores take: the REST store refuses a longer "$regex" as a bad query. */
export const MAX_PATTERN_LENGTH = 256;

/**
 * The longest term a search field takes: with a backslash before every one
 * of its characters its pattern still fits.
 */
export const MAX_SEARCH_TERM_LENGTH = MAX_PATTERN_LENGTH / 2;

/** A search term whose pattern the store would refuse, told before anything is sent. */
export class SearchTermTooLongError extends Error {
  constructor(readonly patternLength: number) {
    super(`the pattern of the term is ${patternLength} characters long, more than the ${MAX_PATTERN_LENGTH} the store takes`);
    this.name = 'SearchTermTooLongError';
  }
}

/** The pattern, as long as the store takes it; throws SearchTermTooLongError otherwise. */
export function boundedPattern(pattern: string): string {
  if (pattern.length > MAX_PATTERN_LENGTH) throw new SearchTermTooLongError(pattern.length);
  return pattern;
}

/**
 * {"$regex": the literal pattern of the keyword, "$options": "m"}: the field
 * contains the keyword. Throws SearchTermTooLongError for a pattern longer
 * than the store takes.
 */
export function contains(keyword: string): Condition {
  return { $regex: boundedPattern(literalPattern(keyword)), $options: 'm' };
}

export function ne(value: JsonValue): Condition {
  return { $ne: value };
}

export function inList(values: readonly JsonValue[]): Condition {
  return { $in: [...values] };
}

export function lt(value: JsonValue): Condition {
  return { $lt: value };
}

/** A date inside a condition: {"__type": "Date", "iso": iso}. */
export function date(iso: string): Condition {
  return { __type: 'Date', iso };
}

export function and(...conditions: Condition[]): Condition {
  return { $and: conditions };
}

export function or(...conditions: Condition[]): Condition {
  return { $or: conditions };
}

/** The condition as compact JSON text. */
export function whereJson(condition: Condition): string {
  return JSON.stringify(condition);
}

/** Query parameters in the order given; undefined values are left out. */
export interface QueryParams {
  where?: Condition;
  order?: string;
  /** Field names; written joined by ",". */
  keys?: string | readonly string[];
  limit?: number;
  skip?: number;
  fetchWhenSave?: boolean;
  failOnNotExist?: boolean;
}

/** "?name=value&..." with every value percent-encoded, in the order of the given object; "" when empty. */
export function queryString(params: QueryParams): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params) as [string, unknown][]) {
    if (value === undefined) continue;
    let text: string;
    if (name === 'where') text = whereJson(value as Condition);
    else if (Array.isArray(value)) text = value.join(',');
    else text = String(value);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** "/1.1/classes/" + class name, then the query string. */
export function classQuery(className: string, params: QueryParams = {}): string {
  return `/1.1/classes/${encodeURIComponent(className)}${queryString(params)}`;
}

/** The path of one object: update (PUT) or delete (DELETE). */
export function objectPath(className: string, objectId: string): string {
  return `/1.1/classes/${encodeURIComponent(className)}/${encodeURIComponent(objectId)}`;
}

/** The path of one account. */
export function userPath(objectId: string): string {
  return `/1.1/users/${encodeURIComponent(objectId)}`;
}

/** The path that stores a file under the given name. */
export function filePath(fileName: string): string {
  return `/1.1/files/${encodeURIComponent(fileName)}`;
}
