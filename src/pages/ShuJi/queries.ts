// The request paths of the books tab: store, book search, text search and
// reading notes. Typed keywords reach them only through the query builder,
// which makes them literal patterns and percent-encodes every value.
import type { LCDio } from '../../service/LCDio';
import { and, classQuery, contains, objectPath, or } from '../../service/query';
import type { HitField } from './ShuJia/hitText';
import { authorsWhere, mineWhere, othersWhere } from './reader/readingNotes';

/** What the books tab's states ask of the REST client. */
export type Rest = Pick<LCDio, 'get' | 'get2' | 'get4' | 'post' | 'put' | 'delete'>;

export const PAGE = 10;

/** The keys every book card and book page read. */
const BOOK_KEYS =
  'name,author,bookType,buildType,homeType,years,intro,imgFileUrl,bookFileUrl,bookFileVersion,version,isOpen,isOnDesk,bookIndex,desc';

/** The store's categories, in the order of their value. */
export function categoriesPath(): string {
  return classQuery('TypeData', { where: { type: 'homeType' }, order: 'value', keys: 'name,value' });
}

/** The open books of one category, newest file version first. */
export function categoryBooksPath(homeType: number): string {
  return classQuery('Book', { where: and({ isOpen: 1 }, { homeType }), order: '-bookFileVersion', keys: BOOK_KEYS });
}

/** Every book whose name or author contains the keyword, open or not, by bookIndex. */
export function bookSearchPath(keyword: string): string {
  return classQuery('Book', { where: or({ name: contains(keyword) }, { author: contains(keyword) }), order: 'bookIndex', keys: BOOK_KEYS });
}

const COMMON_CHAPTER_KEYS = 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears';

/** The keys of a text-search query: a title hit shows the start of the source text or notes. */
function chapterKeys(field: HitField): string {
  return `${COMMON_CHAPTER_KEYS},${field === 'chapterTitle' ? 'yuanwen,zhushi' : field}`;
}

/** One page of the chapters whose field contains the keyword, over every book. */
export function chapterSearchPath(field: HitField, keyword: string, skip: number): string {
  return classQuery('Chapter', { where: { [field]: contains(keyword) }, limit: PAGE, skip, keys: chapterKeys(field) });
}

/** The searched fields in the order of their tabs. */
export const SEARCH_FIELDS: ReadonlyArray<{ label: string; field: HitField }> = [
  { label: '标题', field: 'chapterTitle' },
  { label: '原文', field: 'yuanwen' },
  { label: '注释', field: 'zhushi' },
  { label: '译解', field: 'yijie' },
];

/** Newest change first; records changed in the same millisecond by their id, so pages never overlap. */
const BY_UPDATE = '-updatedAt,-objectId';

/** A page of the user's own notes of a chapter, newest first. */
export function myNotesPath(chapterObjectId: string, userObjectId: string, skip: number): string {
  return classQuery('ReadingNotes', { where: mineWhere(chapterObjectId, userObjectId), order: BY_UPDATE, limit: PAGE, skip });
}

/** A page of other users' shared notes of a chapter, newest first. */
export function othersNotesPath(chapterObjectId: string, userObjectId: string, skip: number): string {
  return classQuery('ReadingNotes', { where: othersWhere(chapterObjectId, userObjectId), order: BY_UPDATE, limit: PAGE, skip });
}

/** The author cards of the given users, newest card first. */
export function authorsPath(userIds: readonly string[]): string {
  return classQuery('UserInfo', { where: authorsWhere(userIds), order: BY_UPDATE, keys: 'userId,nickName,userImgUrl' });
}

const NOTES_CLASS = 'ReadingNotes';

export function notePath(objectId: string): string {
  return objectPath(NOTES_CLASS, objectId);
}

export function newNotePath(): string {
  return classQuery(NOTES_CLASS);
}
