import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/** The five keys of a shelf entry that copy its book and live only in the app. */
const MY_BOOK_COPIED_KEYS = ['imgFileUrl', 'years', 'author', 'buildType', 'bookFileVersion'] as const;

/** One entry of a user's shelf (class MyBooks). */
export class MyBook {
  createdAt: string | null = null;
  /** True once taken off the shelf; the entry stays and is revived when the book is added again. */
  isRemoved: boolean | null = null;
  readProgress: string | null = null;
  bookName: string | null = null;
  objectId: string | null = null;
  userObjectId: string | null = null;
  bookObjectId: string | null = null;
  imgFileUrl: string | null = null;
  years: string | null = null;
  author: string | null = null;
  buildType: number | null = null;
  bookFileVersion: number | null = null;
  updatedAt: string | null = null;

  static readonly spec: PlainSpec<MyBook> = {
    createdAt: 'text',
    isRemoved: 'flag',
    readProgress: 'text',
    bookName: 'text',
    objectId: 'text',
    userObjectId: 'text',
    bookObjectId: 'text',
    imgFileUrl: 'text',
    years: 'text',
    author: 'text',
    buildType: 'int',
    bookFileVersion: 'int',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): MyBook {
    return readPlain('MyBook', new MyBook(), json, MyBook.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, MyBook.spec);
  }

  /** The body that creates the entry on the backend: `toJson` without the five copies of its book. */
  toCreateJson(): JsonObject {
    const json = this.toJson();
    for (const key of MY_BOOK_COPIED_KEYS) delete json[key];
    return json;
  }
}

/** A list reply of shelf entries; the shelf model also keeps the shelf in one, front first. */
export class MyBooksEntity extends ListReply<MyBook> {
  static fromJson(json: unknown): MyBooksEntity {
    return ListReply.readInto('MyBooksEntity', new MyBooksEntity(), json, MyBook.fromJson);
  }
}
