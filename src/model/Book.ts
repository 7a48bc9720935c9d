import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/** A book of the store (class Book). */
export class Book {
  author: string | null = null;
  isOnDesk: boolean | null = null;
  /** Address of the cover image. */
  imgFileUrl: string | null = null;
  version: number | null = null;
  years: string | null = null;
  createdAt: string | null = null;
  /** 1 = listed in the store's categories. */
  isOpen: number | null = null;
  /** 0 annotated text with three mode buttons; 1 source text only; 2 annotated text only. */
  buildType: number | null = null;
  intro: string | null = null;
  /** Version of the chapter data; a reader's cached list older than it is fetched again. */
  bookFileVersion: number | null = null;
  name: string | null = null;
  bookFileUrl: string | null = null;
  /** The store category (TypeData value) the book belongs to. */
  homeType: number | null = null;
  objectId: string | null = null;
  bookIndex: number | null = null;
  updatedAt: string | null = null;
  bookType: number | null = null;
  desc: string | null = null;

  static readonly spec: PlainSpec<Book> = {
    author: 'text',
    isOnDesk: 'flag',
    imgFileUrl: 'text',
    version: 'int',
    years: 'text',
    createdAt: 'text',
    isOpen: 'int',
    buildType: 'int',
    intro: 'text',
    bookFileVersion: 'int',
    name: 'text',
    bookFileUrl: 'text',
    homeType: 'int',
    objectId: 'text',
    bookIndex: 'int',
    updatedAt: 'text',
    bookType: 'int',
    desc: 'text',
  };

  static fromJson(json: unknown): Book {
    return readPlain('Book', new Book(), json, Book.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, Book.spec);
  }
}

export class BookListEntity extends ListReply<Book> {
  static fromJson(json: unknown): BookListEntity {
    return ListReply.readInto('BookListEntity', new BookListEntity(), json, Book.fromJson);
  }
}
