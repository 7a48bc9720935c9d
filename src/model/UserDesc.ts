import type { JsonObject } from './json';
import { readPlain, readResults, writePlain, writeResults, type PlainSpec } from './plain';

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

export class UserDescListEntity {
  results: UserDesc[] | null = null;

  static fromJson(json: unknown): UserDescListEntity {
    const e = new UserDescListEntity();
    e.results = readResults('UserDescListEntity', json, UserDesc.fromJson);
    return e;
  }

  toJson(): JsonObject {
    return writeResults(this.results);
  }
}
