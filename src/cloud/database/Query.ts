// A document query on one collection. Builders give a new query and leave the
// old one as it was; get() sends one "database.queryDocument" request.
import type { CloudCore } from '../core/CloudCore';
import { CloudRequest } from '../core/CloudRequest';
import { Geometry } from './geo';
import { isPlainMap } from '../core/json';
import type { LogicCommand } from './Command';
import { Serializer } from './Serializer';

/**
 * The cap is applied only when the request body is built. limit(5000) keeps 5000 in the options
 * and sends 1000, while limit(20) sends 20.
 */
const MAX_LIMIT = 1000;
const DEFAULT_LIMIT = 100;

export class QueryOption {
  limit?: number;
  offset?: number;
  projection?: Record<string, 0 | 1>;
}

export class QueryOrder {
  constructor(
    readonly field: string,
    readonly direction: string,
  ) {}
  toJson(): { field: string; direction: string } {
    return { field: this.field, direction: this.direction };
  }
  /**
   * JSON.stringify looks for a method of exactly this name, so an order placed in a larger object
   * is written through toJson.
   */
  toJSON(): { field: string; direction: string } {
    return this.toJson();
  }
}

/**
 * Fractions, NaN and infinities throw here, at the builder call, so a bad number never gets as far
 * as a request.
 */
function integer(n: number, what: string): number {
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError(`${what} must be a whole number, not ${String(n)}`);
  return n;
}

/**
 * A missing key and an explicit null both give null. A value of another type throws instead of
 * being converted, so a reply with "10" as text fails.
 */
function optionalInteger(data: Record<string, unknown>, key: string): number | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`the reply's "${key}" must be a whole number`);
  return v;
}

/** A reply value in a form JSON can hold: dates and shapes become their text form. */
function textable(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  // Without this case JSON.stringify would write the shape as a nested object through its toJSON.
  // Here it becomes one string that holds GeoJSON text.
  if (value instanceof Geometry) return value.toString();
  if (Array.isArray(value)) return value.map(textable);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = textable(v);
    return out;
  }
  return value;
}

/**
 * An error reply fills code and message and leaves data null; a good reply leaves code null.
 * Callers can tell the two apart by testing code.
 */
export class DbQueryResponse {
  code: string | null = null;
  message: string | null = null;
  data: Record<string, unknown>[] | null = null;
  requestId: string | null = null;
  total: number | null = null;
  limit: number | null = null;
  offset: number | null = null;

  /** The JSON text the article pages read back: all seven keys, in this order. */
  toString(): string {
    return JSON.stringify({
      code: this.code,
      message: this.message,
      data: this.data === null ? null : textable(this.data),
      requestId: this.requestId,
      total: this.total,
      limit: this.limit,
      offset: this.offset,
    });
  }
}

export interface QueryParts {
  fieldFilters?: Record<string, unknown>;
  fieldOrders?: QueryOrder[];
  queryOptions?: QueryOption;
}

export class Query {
  /**
   * Undefined means no condition was set, and the request then has no query key at all.
   */
  readonly fieldFilters: Record<string, unknown> | undefined;
  readonly fieldOrders: readonly QueryOrder[];
  readonly queryOptions: QueryOption;
  protected readonly request: CloudRequest;

  constructor(
    readonly coll: string,
    readonly core: CloudCore,
    parts: QueryParts = {},
  ) {
    this.fieldFilters = parts.fieldFilters;
    this.fieldOrders = parts.fieldOrders ?? [];
    this.queryOptions = parts.queryOptions ?? new QueryOption();
    this.request = new CloudRequest(core);
  }

  /**
   * The given parts are spread last, so they win over the current values and everything else
   * carries over: limit(5).where(c) still has limit 5. The order list is copied, but the options
   * record is handed on as the same object unless the caller supplies a new one.
   */
  private with(parts: QueryParts): Query {
    return new Query(this.coll, this.core, {
      fieldFilters: this.fieldFilters,
      fieldOrders: [...this.fieldOrders],
      queryOptions: this.queryOptions,
      ...parts,
    });
  }

  /**
   * Each field is copied by hand before the change is applied. A field added to QueryOption must
   * be copied here too, or the next limit, skip or field call would drop it.
   */
  private options(change: Partial<QueryOption>): QueryOption {
    const next = new QueryOption();
    next.limit = this.queryOptions.limit;
    next.offset = this.queryOptions.offset;
    next.projection = this.queryOptions.projection;
    return Object.assign(next, change);
  }

  /** Replaces the condition: a map of fields to values or commands, or a command of and/or. */
  where(condition: Record<string, unknown> | LogicCommand): Query {
    // Encoding happens now, not at get(), so keys added to the caller's map afterwards do not
    // reach this query. A second where takes the place of the first; the two are not joined.
    return this.with({ fieldFilters: Serializer.encode(condition) as Record<string, unknown> });
  }

  orderBy(field: string, direction: string): Query {
    // Orders are appended, so orderBy('a', 'asc').orderBy('b', 'desc') sends a first and b second.
    return this.with({ fieldOrders: [...this.fieldOrders, new QueryOrder(field, direction)] });
  }

  /**
   * The whole projection is replaced: field({ a: true }).field({ b: false }) sends only { b: 0 }.
   */
  field(projection: Record<string, boolean>): Query {
    const map: Record<string, 0 | 1> = {};
    for (const [name, flag] of Object.entries(projection)) {
      if (typeof flag !== 'boolean') throw new TypeError(`the projection flag of "${name}" must be true or false`);
      map[name] = flag ? 1 : 0;
    }
    return this.with({ queryOptions: this.options({ projection: map }) });
  }

  limit(n: number): Query {
    return this.with({ queryOptions: this.options({ limit: integer(n, 'the limit') }) });
  }

  skip(n: number): Query {
    return this.with({ queryOptions: this.options({ offset: integer(n, 'the offset') }) });
  }

  /** The body this query sends, without the transport's own fields. */
  requestParams(): Record<string, unknown> {
    // A new object is built for each call because _queryRequest adds its own keys to it.
    const params: Record<string, unknown> = {};
    if (this.fieldFilters !== undefined) params.query = this.fieldFilters;
    if (this.fieldOrders.length > 0) params.order = [...this.fieldOrders];
    const options = this.queryOptions;
    if (options.limit === undefined) {
      // The first get sends none; the record (shared with the queries made by
      // where and orderBy) then holds the service's default for later ones.
      options.limit = DEFAULT_LIMIT;
    } else {
      params.limit = Math.min(options.limit, MAX_LIMIT);
    }
    // The test is against undefined, not truthiness, so skip(0) still sends an offset of 0.
    if (options.offset !== undefined) params.offset = options.offset;
    if (options.projection !== undefined) params.projection = options.projection;
    return params;
  }

  /**
   * An error reported by the service comes back as a response with its code set, whereas a
   * malformed reply or a failed post rejects the promise. Callers have to handle both.
   */
  async get(): Promise<DbQueryResponse> {
    const res = await this._queryRequest('database.queryDocument', this.requestParams());
    const out = new DbQueryResponse();
    out.requestId = res.requestId ?? null;
    if (res.code !== undefined) {
      out.code = res.code;
      out.message = res.message ?? null;
      return out;
    }
    const data = res.data;
    if (!isPlainMap(data) || !Array.isArray(data.list)) {
      throw new TypeError('the query reply holds no document list');
    }
    // Decoding covers the whole list at once, so a single document with an out-of-range point
    // makes the entire get() reject.
    out.data = Serializer.decode(data.list) as Record<string, unknown>[];
    out.limit = optionalInteger(data, 'limit');
    out.offset = optionalInteger(data, 'offset');
    return out;
  }

  /**
   * Writes into the object it is given and overwrites these three keys if they are present, so
   * pass a params object that nothing else holds.
   */
  protected _queryRequest(action: string, params: Record<string, unknown>) {
    params.collectionName = this.coll;
    params.queryType = 'WHERE';
    params.databaseMidTran = true;
    return this.request.post(action, params);
  }
}
