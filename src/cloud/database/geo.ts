// The database's geographic values in GeoJSON geometry form (longitude first).
import { CloudException } from '../core/CloudCore';

export const Validater = {
  /** True, or the range error of a latitude or longitude. */
  isGeopoint(name: string, value: number): true {
    // The limits themselves pass: -90 has the absolute value 90, which is not above 90, while
    // -90.5 raises. A name other than the two tested falls through to true.
    if (name === 'latitude' && Math.abs(value) > 90) {
      throw new CloudException('INVALID_PARAM', 'latitude should be a number ranges from -90 to 90');
    }
    if (name === 'longitude' && Math.abs(value) > 180) {
      throw new CloudException('INVALID_PARAM', 'longitude should be a number ranges from -180 to 180');
    }
    return true;
  },
};

type Json = Record<string, unknown>;

function isNumber(v: unknown): v is number {
  return typeof v === 'number';
}

function number(v: unknown, name: string): number {
  // JSON.stringify gives undefined for undefined, so String fills in when a coordinate is absent.
  if (!isNumber(v)) throw new TypeError(`the ${name} of a point must be a number, not ${JSON.stringify(v) ?? String(v)}`);
  return v;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`the coordinates of ${what} must be a list`);
  return v;
}

/** A list whose first two items are numbers. */
function isPair(v: unknown): boolean {
  return Array.isArray(v) && isNumber(v[0]) && isNumber(v[1]);
}

/**
 * An empty list passes, because `every` has nothing to refuse. Minimum counts are left to the
 * constructors, which raise their own message.
 */
function isListOf(v: unknown, item: (x: unknown) => boolean): boolean {
  return Array.isArray(v) && v.every(item);
}

/**
 * Gives the coordinates only when the type matches and they are a list. Null means "not this
 * shape", and the caller goes on to the next one.
 */
function typed(map: Json, type: string): unknown[] | null {
  return map.type === type && Array.isArray(map.coordinates) ? map.coordinates : null;
}

abstract class Geometry {
  abstract toJson(): Json;
  /**
   * JSON.stringify calls this name by itself, so a shape nested in a request is written in its
   * GeoJSON form without being converted first.
   */
  toJSON(): Json {
    return this.toJson();
  }
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class Point extends Geometry {
  constructor(
    readonly longitude: number,
    readonly latitude: number,
  ) {
    super();
    Validater.isGeopoint('longitude', longitude);
    Validater.isGeopoint('latitude', latitude);
  }
  coordinates(): number[] {
    return [this.longitude, this.latitude];
  }
  toJson(): Json {
    return { type: 'Point', coordinates: this.coordinates() };
  }
  static fromJson(coordinates: unknown): Point {
    // Only the first two items are read: `[1, 2, 3]` gives the point 1, 2.
    const c = list(coordinates, 'a point');
    return new Point(number(c[0], 'longitude'), number(c[1], 'latitude'));
  }
  /** Range-checks the coordinates it accepts: an out-of-range point raises, a non-number fails. */
  static validate(map: Json): boolean {
    const c = typed(map, 'Point');
    if (!c) return false;
    // Both halves either raise or give true, so this never answers false. A map typed as Point
    // with a coordinate list is thus a point or an error, and is not passed on as an ordinary map.
    return Validater.isGeopoint('longitude', number(c[0], 'longitude')) && Validater.isGeopoint('latitude', number(c[1], 'latitude'));
  }
}

/** A shape made of a list of smaller shapes; its coordinates are theirs. */
abstract class GeometryList<T extends Geometry & { coordinates(): unknown }> extends Geometry {
  /**
   * `items` is the very array that the subclass keeps under its public name, not a copy. The
   * minimum is tested once, here, so removing items from that array later would go unnoticed.
   */
  protected constructor(
    private readonly type: string,
    protected readonly items: T[],
    least: number,
    tooFew: string,
  ) {
    super();
    if (items.length < least) throw new CloudException('INVALID_PARAM', tooFew);
  }
  /**
   * Each level asks the one below, so the nesting of the lists follows the nesting of the shapes,
   * down to the pair of a Point.
   */
  coordinates(): unknown[] {
    return this.items.map((item) => item.coordinates());
  }
  toJson(): Json {
    return { type: this.type, coordinates: this.coordinates() };
  }
}

/**
 * Unlike `Point.validate`, this only looks at structure and answers false for a misfit. Ranges and
 * minimum counts come up later, when `fromJson` builds the shape.
 */
function shape(map: Json, type: string, item: (x: unknown) => boolean): boolean {
  const c = typed(map, type);
  return c !== null && c.every(item);
}

/**
 * Each check adds one list level: a pair is `[1, 2]`, a line `[[1, 2]]`, a polygon `[[[1, 2]]]`.
 */
const isLine = (v: unknown) => isListOf(v, isPair);
const isPolygon = (v: unknown) => isListOf(v, isLine);

export class LineString extends GeometryList<Point> {
  constructor(readonly points: Point[]) {
    super('LineString', points, 2, 'points must contain 2 points at least');
  }
  static fromJson(coordinates: unknown): LineString {
    return new LineString(list(coordinates, 'a line').map((p) => Point.fromJson(p)));
  }
  static validate(map: Json): boolean {
    return shape(map, 'LineString', isPair);
  }
}

export class Polygon extends GeometryList<LineString> {
  constructor(readonly lines: LineString[]) {
    super('Polygon', lines, 1, 'Polygon must contain 1 linestring at least');
  }
  static fromJson(coordinates: unknown): Polygon {
    return new Polygon(list(coordinates, 'a polygon').map((l) => LineString.fromJson(l)));
  }
  static validate(map: Json): boolean {
    return shape(map, 'Polygon', isLine);
  }
}

/**
 * Its coordinates have the same form as those of a LineString, so only the type text tells the two
 * apart. One point is enough here.
 */
export class MultiPoint extends GeometryList<Point> {
  constructor(readonly points: Point[]) {
    super('MultiPoint', points, 1, 'points must contain 1 point at least');
  }
  static fromJson(coordinates: unknown): MultiPoint {
    return new MultiPoint(list(coordinates, 'a multi-point').map((p) => Point.fromJson(p)));
  }
  static validate(map: Json): boolean {
    return shape(map, 'MultiPoint', isPair);
  }
}

/**
 * Nested exactly like a Polygon, so again the type text alone decides.
 */
export class MultiLineString extends GeometryList<LineString> {
  constructor(readonly lines: LineString[]) {
    super('MultiLineString', lines, 1, 'MultiLineString must contain 1 linestring at least');
  }
  static fromJson(coordinates: unknown): MultiLineString {
    return new MultiLineString(list(coordinates, 'a multi-line').map((l) => LineString.fromJson(l)));
  }
  static validate(map: Json): boolean {
    return shape(map, 'MultiLineString', isLine);
  }
}

export class MultiPolygon extends GeometryList<Polygon> {
  constructor(readonly polygons: Polygon[]) {
    super('MultiPolygon', polygons, 1, 'MultiPolygon must contain 1 polygon at least');
  }
  /**
   * Building goes from the inside out: the points are made first, then their lines, then the
   * polygons. An inner fault therefore raises before the count of the outer list is tested.
   */
  static fromJson(coordinates: unknown): MultiPolygon {
    return new MultiPolygon(list(coordinates, 'a multi-polygon').map((p) => Polygon.fromJson(p)));
  }
  static validate(map: Json): boolean {
    return shape(map, 'MultiPolygon', isPolygon);
  }
}

export { Geometry };
