// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CloudException } from '../core/CloudCore';
import { jsonText } from '../core/json';
import { CloudRegExp } from './CloudDatabase';
import { Command } from './Command';
import { LineString, MultiLineString, MultiPoint, MultiPolygon, Point, Polygon, Validater } from './geo';
import { Serializer } from './Serializer';

/**
 * The cases below share this one object, yet each expects a single step under its `_actions`. An
 * operator call must therefore yield a command of its own and not pile steps onto the shared
 * object.
 */
const _ = new Command();

describe('Serializer.encode', () => {
  // The expected column is the wire form. A command nested in the operand of another is encoded
  // separately, so `$and` over `{ n: _.gte(1) }` holds a second `_actions` inside it. The `$and`
  // operands stand directly in the step, while `$in` keeps its list as one operand.
  it.each<[string, unknown, unknown]>([
    ['plain values', { a: 'x', b: 1, c: true, d: null }, { a: 'x', b: 1, c: true, d: null }],
    ['a date as milliseconds', { at: new Date(1700000000123) }, { at: { $date: 1700000000123 } }],
    ['dates inside lists', [new Date(0), [new Date(5)]], [{ $date: 0 }, [{ $date: 5 }]]],
    ['a command inside a map', { n: _.lte(new Date(7)) }, { n: { _actions: [['$lte', { $date: 7 }]] } }],
    ['logic over comparisons', _.and([{ n: _.gte(1) }]), { _actions: [['$and', { n: { _actions: [['$gte', 1]] } }]] }],
    ['into with one text', _.into(['a']), { _actions: [['$in', ['a']]] }],
  ])('%s', (_name, value, expected) => {
    // Going to text and back runs any toJSON methods and leaves plain data, so toEqual compares
    // what the service would receive and not the class of a value.
    expect(JSON.parse(jsonText(Serializer.encode(value)))).toEqual(expected);
  });

  // Neither value is a plain map, list, date or command, so encode hands back the same instance.
  // The wire form appears only when the text is written, through each object's own toJSON.
  it('keeps a pattern and a shape as objects, written through their JSON form', () => {
    const pattern = new CloudRegExp('abc', 'm');
    const point = new Point(116.4, 39.9);
    const encoded = Serializer.encode({ p: pattern, g: point }) as Record<string, unknown>;
    expect(encoded.p).toBe(pattern);
    expect(encoded.g).toBe(point);
    // An exact text, unlike the parsed comparison above, also fixes the key order and puts the
    // longitude before the latitude.
    expect(jsonText(encoded)).toBe('{"p":{"$regex":"abc","$options":"m"},"g":{"type":"Point","coordinates":[116.4,39.9]}}');
  });

  // A request may be built from a map the caller still uses, so encode has to write `$date` into a
  // new map. Replacing the value in place would turn `at` into a plain object here.
  it('leaves the original map unchanged', () => {
    const map = { at: new Date(1), list: [1] };
    Serializer.encode(map);
    expect(map.at).toBeInstanceOf(Date);
  });
});

describe('dates round trip', () => {
  // 0 catches a truthiness test on the milliseconds, the negative value lies one day before 1970,
  // and the year 2100 is past what signed 32-bit seconds can hold.
  it.each([0, 1, 1700000000123, -86_400_000, Date.UTC(2100, 0, 1)])('%d ms comes back as the same moment', (ms) => {
    const encoded = JSON.parse(jsonText(Serializer.encode({ at: new Date(ms) })));
    const [decoded] = Serializer.decode([encoded]) as { at: Date }[];
    expect(decoded.at).toBeInstanceOf(Date);
    expect(decoded.at.getTime()).toBe(ms);
  });
});

describe('Serializer._whichType', () => {
  // The rows also pin the order of the tests: `$timestamp` wins over `$date`, and `$date` wins
  // whatever other keys stand beside it. An empty LineString still counts as a line, because the
  // item check passes on an empty list. The last MultiPolygon row is one level too shallow, so a
  // number turns up where a pair is wanted and the value is a plain Map.
  it.each<[unknown, string | null]>([
    [null, 'NULL'],
    ['a', 'String'],
    [1.5, 'Number'],
    [[1], 'List'],
    [true, null],
    [{ $timestamp: 1, $date: 2 }, 'Timestamp'],
    [{ $date: 2, other: 1 }, 'ServerDate'],
    [{ type: 'Point', coordinates: [180, -90] }, 'GeoPoint'],
    [{ type: 'LineString', coordinates: [[1, 2]] }, 'GeoLineString'],
    [{ type: 'LineString', coordinates: [] }, 'GeoLineString'],
    [
      {
        type: 'Polygon',
        coordinates: [
          [
            [1, 2],
            [3, 4],
          ],
        ],
      },
      'GeoPolygon',
    ],
    [{ type: 'Polygon', coordinates: 'x' }, 'Map'],
    [{ type: 'MultiPoint', coordinates: [[1, 2]] }, 'GeoMultiPoint'],
    [{ type: 'MultiLineString', coordinates: [[[1, 2]]] }, 'GeoMultiLineString'],
    [{ type: 'MultiPolygon', coordinates: [[[[1, 2]]]] }, 'GeoMultiPolygon'],
    [{ type: 'MultiPolygon', coordinates: [[[1, 2]]] }, 'Map'],
    [{ a: 1 }, 'Map'],
  ])('%j is %s', (value, kind) => {
    expect(Serializer._whichType(value)).toBe(kind);
  });
});

describe('Serializer.decode', () => {
  // A boolean has no kind and a `$timestamp` map is not converted, so both come through as they
  // are. The document itself is rebuilt, which is what the last check shows.
  it('copies plain documents value for value', () => {
    const docs = [{ a: true, b: false, c: 'x', d: 1, e: null, f: [1, { g: 'h' }], t: { $timestamp: 5 } }];
    const decoded = Serializer.decode(docs);
    expect(decoded).toEqual(docs);
    expect(decoded[0]).not.toBe(docs[0]);
  });

  it('a map with "$date" and other keys becomes a date, the other keys dropped', () => {
    const [doc] = Serializer.decode([{ at: { $date: 86_400_000, zone: 'x' } }]) as { at: Date }[];
    expect(doc.at).toEqual(new Date(86_400_000));
  });

  // Covers the deepest nesting, with polygons of different line counts, next to a map that only
  // looks like a shape.
  it('builds each shape from its coordinates', () => {
    const [doc] = Serializer.decode([
      {
        p: { type: 'Point', coordinates: [1, 2] },
        mp: {
          type: 'MultiPolygon',
          coordinates: [
            [
              [
                [1, 2],
                [3, 4],
              ],
            ],
            [
              [
                [5, 6],
                [7, 8],
              ],
              [
                [9, 10],
                [11, 12],
              ],
            ],
          ],
        },
        poly: { type: 'Polygon', coordinates: 'not a list', n: { $date: 1 } },
      },
    ]) as Record<string, unknown>[];
    expect(doc.p).toEqual(new Point(1, 2));
    const mp = doc.mp as MultiPolygon;
    expect(mp).toBeInstanceOf(MultiPolygon);
    // The first polygon has one line and the second has two, so lines that were flattened or
    // regrouped on the way would show here.
    expect(mp.polygons.map((p) => p.lines.length)).toEqual([1, 2]);
    expect(mp.toJson().coordinates).toEqual([
      [
        [
          [1, 2],
          [3, 4],
        ],
      ],
      [
        [
          [5, 6],
          [7, 8],
        ],
        [
          [9, 10],
          [11, 12],
        ],
      ],
    ]);
    // Coordinates that are text fail the Polygon check, so the map is decoded key by key and the
    // date inside it is still converted.
    expect(doc.poly).toEqual({ type: 'Polygon', coordinates: 'not a list', n: new Date(1) });
  });

  // The errors arise at two points. An out-of-range Point raises while its kind is being
  // determined, whereas the lists pass that check and raise when the shape is built. In the last
  // row `[200, 0]` is a valid pair of numbers, so the line is recognised and only the Point
  // constructor refuses it.
  it.each<[string, unknown, string]>([
    ['a longitude of 181', { type: 'Point', coordinates: [181, 0] }, 'longitude should be a number ranges from -180 to 180'],
    ['a latitude of -90.5', { type: 'Point', coordinates: [0, -90.5] }, 'latitude should be a number ranges from -90 to 90'],
    ['a line of one point', { type: 'LineString', coordinates: [[1, 2]] }, 'points must contain 2 points at least'],
    ['a line of no point', { type: 'LineString', coordinates: [] }, 'points must contain 2 points at least'],
    ['a polygon of no line', { type: 'Polygon', coordinates: [] }, 'Polygon must contain 1 linestring at least'],
    ['a multi-point of no point', { type: 'MultiPoint', coordinates: [] }, 'points must contain 1 point at least'],
    ['a multi-line of no line', { type: 'MultiLineString', coordinates: [] }, 'MultiLineString must contain 1 linestring at least'],
    ['a multi-polygon of no polygon', { type: 'MultiPolygon', coordinates: [] }, 'MultiPolygon must contain 1 polygon at least'],
    [
      'a point out of range inside a line',
      {
        type: 'LineString',
        coordinates: [
          [0, 0],
          [200, 0],
        ],
      },
      'longitude should be a number ranges from -180 to 180',
    ],
  ])('%s fails with INVALID_PARAM', (_name, value, message) => {
    // Catching the error by hand lets one decode be checked for both class and fields. If nothing
    // is thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      Serializer.decode([{ g: value }]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CloudException);
    expect(error).toMatchObject({ code: 'INVALID_PARAM', message });
  });

  // A lone Point with a text coordinate is an error and not a plain map. This differs from the
  // list shapes, whose item check just answers false for such a pair.
  it('a point whose coordinates are not numbers fails the decoding', () => {
    expect(() => Serializer.decode([{ g: { type: 'Point', coordinates: ['1', 2] } }])).toThrow(TypeError);
  });
});

describe('geometry', () => {
  // Both ends of each range are allowed. Any name other than latitude or longitude has no limit,
  // hence the altitude row.
  it.each([
    ['latitude', 90, true],
    ['latitude', -90, true],
    ['longitude', -180, true],
    ['longitude', 180, true],
    ['altitude', 1000, true],
  ])('%s %d is within range', (name, value, ok) => {
    expect(Validater.isGeopoint(name, value)).toBe(ok);
  });

  it('a multi-point of two points has the GeoJSON form', () => {
    const mp = new MultiPoint([new Point(1, 2), new Point(3, 4)]);
    expect(jsonText(mp)).toBe('{"type":"MultiPoint","coordinates":[[1,2],[3,4]]}');
  });

  // Each constructor call is wrapped in a function so that it runs inside the expectation. The
  // checks belong to construction, so they hold without any decoding.
  it.each<[string, () => unknown]>([
    ['Point', () => new Point(-181, 0)],
    ['LineString', () => new LineString([new Point(0, 0)])],
    ['Polygon', () => new Polygon([])],
    ['MultiLineString', () => new MultiLineString([])],
  ])('a %s made with too little or out of range raises at once', (_name, make) => {
    expect(make).toThrow(CloudException);
  });
});
