/*
 * Holds one reading note and the list reply that carries several, both decoded by the shared
 * helpers of plain.ts. ReadingNote hands the same spec table to reading and writing, so a new
 * field needs its entry there as well as its declaration.
 */
import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/** One reading note on a chapter (class ReadingNotes). */
export class ReadingNote {
  title: string | null = null;
  note: string | null = null;
  createdAt: string | null = null;
  chapterObjectId: string | null = null;
  noteJson: string | null = null;
  noteMarkDown: string | null = null;
  /** Other users see the note only when this is true. */
  isShare: boolean | null = null;
  chapterName: string | null = null;
  /** The author's account id. */
  userObjectId: string | null = null;
  bookName: string | null = null;
  objectId: string | null = null;
  bookObjectId: string | null = null;
  updatedAt: string | null = null;

  /**
   * Keyed by field name, with the kind expected for each value; isShare is the one flag among
   * texts.
   */
  static readonly spec: PlainSpec<ReadingNote> = {
    title: 'text',
    note: 'text',
    createdAt: 'text',
    chapterObjectId: 'text',
    noteJson: 'text',
    noteMarkDown: 'text',
    isShare: 'flag',
    chapterName: 'text',
    userObjectId: 'text',
    bookName: 'text',
    objectId: 'text',
    bookObjectId: 'text',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): ReadingNote {
    return readPlain('ReadingNote', new ReadingNote(), json, ReadingNote.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, ReadingNote.spec);
  }
}

/**
 * Passes ReadingNote.fromJson on as a bare function, which works because that method names its
 * class and does not use `this`.
 */
export class ReadingNoteListEntity extends ListReply<ReadingNote> {
  static fromJson(json: unknown): ReadingNoteListEntity {
    return ListReply.readInto('ReadingNoteListEntity', new ReadingNoteListEntity(), json, ReadingNote.fromJson);
  }
}
