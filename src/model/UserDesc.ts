import type { JsonObject } from './json';
import { ListReply, readPlain, writePlain, type PlainSpec } from './plain';

/** A note author's card, read from a UserInfo object with the keys userId, nickName, userImgUrl. */
export class UserDesc {
  createdAt: string | null = null;
  nickName: string | null = null;
  userImgUrl: string | null = null;
  /** The author's account id; matched against ReadingNote.userObjectId. */
  userId: string | null = null;
  objectId: string | null = null;
  updatedAt: string | null = null;

  static readonly spec: PlainSpec<UserDesc> = {
    createdAt: 'text',
    nickName: 'text',
    userImgUrl: 'text',
    userId: 'text',
    objectId: 'text',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): UserDesc {
    return readPlain('UserDesc', new UserDesc(), json, UserDesc.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, UserDesc.spec);
  }
}

export class UserDescListEntity extends ListReply<UserDesc> {
  static fromJson(json: unknown): UserDescListEntity {
    return ListReply.readInto('UserDescListEntity', new UserDescListEntity(), json, UserDesc.fromJson);
  }
}
