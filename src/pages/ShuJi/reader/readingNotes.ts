// The rules of reading notes that need no screen: what the note pages hand
// each other, which notes a list asks for, how the editor starts and what it
// sends, how a note's date reads.
import { ReadingNote, ReadingNoteListEntity } from '../../../model';
import { and, inList, ne, type Condition } from '../../../service/query';

/** The chapter whose notes are shown. */
export interface ChapterRef {
  bookName: string;
  bookObjectId: string;
  chapterObjectId: string;
  chapterTitle: string;
}

/** What the editor is opened with. */
export interface ReadingNotePageArgs extends ChapterRef {
  userObjectId: string;
  isAdd: boolean;
  readingNoteObjectId?: string | null;
  title?: string | null;
  note?: string | null;
  /** The edited note's own sharing setting. */
  isShare?: boolean | null;
}

/** Opens the editor and resolves with its result: true when a note was saved or deleted. */
export type OpenEditor = (args: ReadingNotePageArgs) => Promise<boolean>;

/** The notes of a reply; throws when the reply holds no list (an error body). */
export function notesOf(reply: unknown): ReadingNote[] {
  const results = ReadingNoteListEntity.fromJson(reply).results;
  if (!results) throw new Error('the reply holds no results');
  return results;
}

/** The device key of the sharing box's last state, the default of the next new note. */
export const SHARE_DEFAULT_KEY = 'isShareReadingNote';
export const EMPTY_NOTE_MESSAGE = '不能为空，请填写...';
export const NOTE_MAX_LENGTH = 800;

/** The user's own notes of a chapter. */
export function mineWhere(chapterObjectId: string, userObjectId: string): Condition {
  return and({ chapterObjectId }, { userObjectId });
}

/** Other users' notes of a chapter that their authors chose to share. */
export function othersWhere(chapterObjectId: string, userObjectId: string): Condition {
  return and({ chapterObjectId }, { userObjectId: ne(userObjectId) }, { isShare: true });
}

/** The author cards of the given users. */
export function authorsWhere(userIds: readonly string[]): Condition {
  return { userId: inList(userIds) };
}

/** The ids whose cards are asked for: the configured first id, then each new author once, in order. */
export function withAuthors(ids: readonly string[], authors: ReadonlyArray<string | null | undefined>): string[] {
  const out = [...ids];
  for (const a of authors) if (a && !out.includes(a)) out.push(a);
  return out;
}

/**
 * The sharing box when the editor opens. A new note starts from the stored
 * default (clear when none is stored); an edited note starts from its own
 * setting, so that opening and saving a private note never makes it public.
 */
export function initialShare(opts: { isAdd: boolean; noteIsShare?: boolean | null; storedDefault: boolean | null }): boolean {
  if (opts.isAdd) return opts.storedDefault ?? false;
  return opts.noteIsShare ?? false;
}

/** The note field's check: a note of only white space is empty. */
export function noteError(note: string): string | null {
  return note.trim() ? null : EMPTY_NOTE_MESSAGE;
}

export interface NoteTarget {
  bookObjectId: string;
  bookName: string;
  chapterObjectId: string;
  chapterTitle: string;
  userObjectId: string;
}

/** The record of a new note, keys in the order the backend stores them. */
export function createNoteBody(t: NoteTarget, title: string, note: string, isShare: boolean): Record<string, unknown> {
  return {
    bookObjectId: t.bookObjectId,
    bookName: t.bookName,
    chapterName: t.chapterTitle,
    chapterObjectId: t.chapterObjectId,
    title: title.trim(),
    note: note.trim(),
    userObjectId: t.userObjectId,
    isShare,
  };
}

/** The change of an edited note: only its texts and its sharing. */
export function editNoteBody(title: string, note: string, isShare: boolean): Record<string, unknown> {
  return { title: title.trim(), note: note.trim(), isShare };
}

/**
 * A note's date as "2021年3月5日": the stored UTC time's own date, not moved
 * into the device's time zone. Empty when the text holds no date.
 */
export function noteDate(updatedAt: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(updatedAt ?? '');
  if (!m) return '';
  return `${Number(m[1])}年${Number(m[2])}月${Number(m[3])}日`;
}
