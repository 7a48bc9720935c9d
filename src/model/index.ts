// Every record type of the app, with the JSON value types they read and write.
export * from './json';
export { Book, BookListEntity } from './Book';
export { MyBook, MyBooksEntity,  } from './MyBook';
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
  
  
  LcUserAuthDataQqapp,
  LcUserAuthDataQqUnionid,
} from './LcUserEntity';
export { ContentEntity, ContentData } from './ContentEntity';
export { ContentTagsEntity, ContentTagsData } from './ContentTagsEntity';
export { ShujileibieListEntity,  } from './ShujileibieListEntity';
export { JinrishiciEntity,   } from './JinrishiciEntity';
export { JinRiShiCiUserEntity } from './JinRiShiCiUserEntity';
export { BackgroundEntity } from './BackgroundEntity';
export { UserSysReportEntity } from './UserSysReportEntity';
export { JsonConvert } from '../generated/json/base/JsonConvert';
