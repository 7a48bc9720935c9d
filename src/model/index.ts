// Every record type of the app, with the JSON value types they read and write.
export * from './json';
export { Book, BookListEntity } from './Book';
export { MyBook, MyBooksEntity, MY_BOOK_COPIED_KEYS } from './MyBook';
export { Chapter, ChapterListEntity } from './Chapter';
export { CiPai, CiPaiListEntity } from './CiPai';
export { Question, QuestionListEntity } from './Question';
export { BookPage } from './BookPage';
export { ReadingNote, ReadingNoteListEntity } from './ReadingNote';
export { UserDesc, UserDescListEntity } from './UserDesc';
export { UserInfoEntity } from './UserInfoEntity';
export {
  LcUserEntity,
  LcUserAuthData,
  LcUserAuthDataWeixinapp,
  LcUserAuthDataWeixinUnionid,
  LcUserAuthDataQqapp,
  LcUserAuthDataQqUnionid,
} from './LcUserEntity';
export { ContentEntity, ContentData } from './ContentEntity';
export { ContentTagsEntity, ContentTagsData } from './ContentTagsEntity';
export { ShujileibieListEntity, ShujileibieListResult } from './ShujileibieListEntity';
export { JinrishiciEntity, JinrishiciData, JinrishiciDataOrigin } from './JinrishiciEntity';
export { JinRiShiCiUserEntity } from './JinRiShiCiUserEntity';
export { BackgroundEntity } from './BackgroundEntity';
export { UserSysReportEntity } from './UserSysReportEntity';
export { JsonConvert } from '../generated/json/base/JsonConvert';
export type { PlainSpec, PlainKind } from './plain';
