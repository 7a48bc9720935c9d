// The entry to the document database: collections, the command builder and
// the database's own regular-expression value.
import type { CloudCore } from '../core/CloudCore';
import { CloudRequest } from '../core/CloudRequest';
import type { CloudResponse } from '../core/CloudCore';
import { isPlainMap } from '../core/json';
import { Command } from './Command';
import { Query } from './Query';
import { Serializer } from './Serializer';

/** The database's pattern value, written {"$regex": pattern, "$options": options}. */
export class CloudRegExp {
  constructor(
    readonly pattern: string,
    readonly options: string,
  ) {}
  /**
   * jsonText writes an object that is not a plain map or list through toJson, while JSON.stringify
   * looks for toJSON; both spellings give the same form.
   */
  toJson(): { $regex: string; $options: string } {
    return { $regex: this.pattern, $options: this.options };
  }
  toJSON(): { $regex: string; $options: string } {
    return this.toJson();
  }
}

/**
 * The outcome of an add: a refusal has its code set and a null id, a success has a null code.
 */
export class DbCreateResponse {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
    readonly requestId: string | null,
    readonly id: string | null,
  ) {}
  toString(): string {
    // Absent values are null, not undefined, so JSON.stringify keeps their keys in the text.
    return JSON.stringify({ code: this.code, message: this.message, requestId: this.requestId, id: this.id });
  }
}

export class Document {
  private readonly request: CloudRequest;

  constructor(
    readonly core: CloudCore,
    readonly coll: string,
  ) {
    this.request = new CloudRequest(core);
  }

  /**
   * Resolves for a refusal too, so callers must look at code before they use id. It rejects with a
   * TypeError when a reply has neither a code nor a map as its data.
   */
  async create(data: Record<string, unknown>): Promise<DbCreateResponse> {
    const res = await this._docRequest('database.addDocument', { data: Serializer.encode(data) });
    if (res.code !== undefined) return new DbCreateResponse(res.code, res.message ?? null, res.requestId ?? null, null);
    if (!isPlainMap(res.data)) throw new TypeError('the add reply holds no data');
    const id = res.data._id;
    // An _id that is not a string becomes null, so a null id can also come with a null code.
    return new DbCreateResponse(null, null, res.requestId ?? null, typeof id === 'string' ? id : null);
  }

  /**
   * Writes the collection fields into the params object it is given, replacing equal names, so
   * callers should pass an object they do not reuse.
   */
  _docRequest(action: string, params: Record<string, unknown>): Promise<CloudResponse> {
    params.collectionName = this.coll;
    params.queryType = 'DOC';
    params.databaseMidTran = true;
    return this.request.post(action, params);
  }
}

/** A query over one named collection that can also add a document. */
export class Collection extends Query {
  constructor(coll: string, core: CloudCore) {
    super(coll, core);
  }

  doc(): Document {
    // Each call makes a new Document with its own CloudRequest; nothing is sent until create.
    return new Document(this.core, this.coll);
  }

  add(data: Record<string, unknown>): Promise<DbCreateResponse> {
    return this.doc().create(data);
  }
}

export class CloudDatabase {
  readonly command: Command;

  constructor(readonly core: CloudCore) {
    this.command = new Command();
  }

  collection(name: string): Collection {
    return new Collection(name, this.core);
  }

  /** The pattern goes to the service unchanged: escape typed text before. */
  regExp(pattern: string, options: string): CloudRegExp {
    return new CloudRegExp(pattern, options);
  }
}
