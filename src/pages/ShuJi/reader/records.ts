// The records the reader reads and makes. Until the record types of the data
// model land, the reader's own minimal shapes stand here.

/** One page of the reader. */
export class BookPage {
  i?: number;
  icf?: boolean;
  t?: string;
  a?: string;
  y?: string;
  co?: string;
  ct?: number;
  ci?: number;
}

export interface Chapter {
  objectId?: string;
  bookId?: string;
  bookName?: string;
  index?: number;
  chapterTitle?: string;
  chapterType?: number;
  chapterAuthor?: string;
  chapterYears?: string;
  yuanwen?: string;
  zhushi?: string;
  yijie?: string;
}
