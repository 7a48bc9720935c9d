// What the service knows of the app's classes: which are read-only content,
// which belong to a user (and by which field), the kinds of their fields, and
// which fields hold image addresses.
import { MyBook } from '../../src/model/MyBook';
import { ReadingNote } from '../../src/model/ReadingNote';
import { UserInfoEntity } from '../../src/model/UserInfoEntity';
import type { PlainKind } from '../../src/model/plain';

/** Seeded content: the app only reads it. */
export const CONTENT_CLASSES: ReadonlySet<string> = new Set(['Book', 'TypeData', 'Chapter', 'CiPai', 'Question']);

export interface OwnedClass {
  /** The field holding the owner's account id. */
  owner: string;
  fields: Readonly<Record<string, PlainKind>>;
  /** Who may read an object: its owner only, or anyone when this field is true. */
  readableBy: 'anyone' | 'owner' | { ownerOrTrue: string };
}

/** Classes whose objects a signed-in user creates, and only their owner changes. */
export const OWNED_CLASSES: Readonly<Record<string, OwnedClass>> = {
  UserInfo: { owner: 'userId', fields: UserInfoEntity.spec, readableBy: 'anyone' },
  MyBooks: { owner: 'userObjectId', fields: MyBook.spec, readableBy: 'owner' },
  ReadingNotes: { owner: 'userObjectId', fields: ReadingNote.spec, readableBy: { ownerOrTrue: 'isShare' } },
};

/** Fields that hold an address of this service's images or files, stored relative to its origin. */
export const IMAGE_FIELDS: Readonly<Record<string, readonly string[]>> = {
  Book: ['imgFileUrl'],
  MyBooks: ['imgFileUrl'],
  UserInfo: ['userImgUrl'],
};

const CLASS_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export function isClassName(name: string): boolean {
  return CLASS_NAME.test(name);
}
