import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/** One chapter of a book, or one poem (class Chapter). */
export class Chapter {
  editor: string | null = null;
  reader: string | null = null;
  /** The chapter's position in its book; a book's chapter list is ordered by it. */
  index: number | null = null;
  chapterAuthor: string | null = null;
  /** Translation and explanation (the reader's "译解" mode). */
  yijie: string | null = null;
  bookName: string | null = null;
  bookId: string | null = null;
  createdAt: string | null = null;
  /** The annotated text: marked passages between "<u>" and "</u>". */
  zhushi: string | null = null;
  chapterYears: string | null = null;
  pIndex: number | null = null;
  /** 2 marks a poem, whose title, era and author show above its source text. */
  chapterType: number | null = null;
  /** The source text (the reader's "原文" mode). */
  yuanwen: string | null = null;
  chapterTitle: string | null = null;
  objectId: string | null = null;
  updatedAt: string | null = null;

  static readonly spec: PlainSpec<Chapter> = {
    editor: 'text',
    reader: 'text',
    index: 'int',
    chapterAuthor: 'text',
    yijie: 'text',
    bookName: 'text',
    bookId: 'text',
    createdAt: 'text',
    zhushi: 'text',
    chapterYears: 'text',
    pIndex: 'int',
    chapterType: 'int',
    yuanwen: 'text',
    chapterTitle: 'text',
    objectId: 'text',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): Chapter {
    return readPlain('Chapter', new Chapter(), json, Chapter.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, Chapter.spec);
  }
}

/** A list reply of chapters; its JSON text is also the reader's cached chapter list. */
export class ChapterListEntity extends ListReply<Chapter> {
  static fromJson(json: unknown): ChapterListEntity {
    return ListReply.readInto('ChapterListEntity', new ChapterListEntity(), json, Chapter.fromJson);
  }
}
