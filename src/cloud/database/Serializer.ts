// Values into database requests (encode) and reply documents back into values
// (decode), with dates and geographic shapes recognised. Dates travel as
// {"$date": milliseconds since the epoch} both ways.
import { isPlainMap } from '../core/json';
import { encode } from './logic';
import { LineString, MultiLineString, MultiPoint, MultiPolygon, Point, Polygon } from './geo';

type Json = Record<string, unknown>;

/**
 * Pairs each kind with the class whose static `validate` recognises it and whose `fromJson` builds
 * it. `as const` keeps the names as literals, from which `Kind` is derived. A shape added here
 * also needs a case in `formatField`, or its maps would fall to the default branch and come back
 * undecoded.
 */
const GEO_KINDS = [
  ['GeoPoint', Point],
  ['GeoLineString', LineString],
  ['GeoPolygon', Polygon],
  ['GeoMultiPoint', MultiPoint],
  ['GeoMultiLineString', MultiLineString],
  ['GeoMultiPolygon', MultiPolygon],
] as const;

export type Kind = 'NULL' | 'String' | 'Number' | 'List' | 'Timestamp' | 'ServerDate' | (typeof GEO_KINDS)[number][0] | 'Map';

export const Serializer = {
  encode,

  decode(documents: unknown[]): unknown[] {
    return Serializer._formatListField(documents);
  },

  // The order decides: the `$` keys are looked for before the shapes, and Map is what remains.
  // Null is the answer for booleans and for objects that are not plain maps. The call can also
  // raise, since validating a Point checks its range.
  _whichType(value: unknown): Kind | null {
    if (value === null || value === undefined) return 'NULL';
    if (typeof value === 'string') return 'String';
    if (typeof value === 'number') return 'Number';
    if (Array.isArray(value)) return 'List';
    if (!isPlainMap(value)) return null;
    if ('$timestamp' in value) return 'Timestamp';
    if ('$date' in value) return 'ServerDate';
    for (const [kind, geometry] of GEO_KINDS) if (geometry.validate(value)) return kind;
    return 'Map';
  },

  _formatMapField(map: Json): Json {
    const out: Json = {};
    for (const [k, v] of Object.entries(map)) out[k] = formatField(v);
    return out;
  },

  _formatListField(list: unknown[]): unknown[] {
    // `map` also passes the index and the list. `formatField` takes one parameter and ignores
    // them, so a second parameter added there would receive the index.
    return list.map(formatField);
  },

  _formatGeoField(kind: Kind, map: Json): unknown {
    const found = GEO_KINDS.find(([k]) => k === kind);
    return found ? found[1].fromJson(map.coordinates) : map;
  },
};

/**
 * Recurses through the two format methods, so dates and shapes are found at any depth. Shapes are
 * not walked here; their classes read the coordinates themselves.
 */
function formatField(value: unknown): unknown {
  const kind = Serializer._whichType(value);
  switch (kind) {
    case 'Map':
      return Serializer._formatMapField(value as Json);
    case 'List':
      return Serializer._formatListField(value as unknown[]);
    case 'ServerDate': {
      const ms = (value as Json).$date;
      // Text, fractions and NaN are refused here, before `new Date` could parse or truncate them.
      if (typeof ms !== 'number' || !Number.isInteger(ms)) throw new TypeError('"$date" must be a whole number of milliseconds');
      return new Date(ms);
    }
    case 'GeoPoint':
    case 'GeoLineString':
    case 'GeoPolygon':
    case 'GeoMultiPoint':
    case 'GeoMultiLineString':
    case 'GeoMultiPolygon':
      return Serializer._formatGeoField(kind, value as Json);
    default:
      return value;
  }
}
