import type { JsonObject } from './json';
import { readPlain, writePlain, type PlainSpec } from './plain';

/**
 * The user's profile (class UserInfo): an account's profile is its newest
 * object whose userId is the account's id. Its `toJson` text is also the
 * profile copy kept on the device.
 */
export class UserInfoEntity {
  xueweijifen: number | null = null;
  signature: string | null = null;
  country: string | null = null;
  city: string | null = null;
  nickName: string | null = null;
  /** 0 not given, 1 male, 2 female. */
  sex: number | null = null;
  userId: string | null = null;
  duration: number | null = null;
  /** Id of the stored avatar file. */
  userImgId: string | null = null;
  createdAt: string | null = null;
  province: string | null = null;
  xuewei: number | null = null;
  identity: number | null = null;
  /** Reading-background key; empty means "backZZ". */
  background: string | null = null;
  questionNum: number | null = null;
  caifu: number | null = null;
  gongxun: number | null = null;
  /** The avatar's address with the thumbnail suffix. */
  userImgUrl: string | null = null;
  /** Font-size key "size1".."size7"; empty means "size3". */
  fontSize: string | null = null;
  position: string | null = null;
  userType: string | null = null;
  gongxunjifen: number | null = null;
  objectId: string | null = null;
  contactInfo: string | null = null;
  updatedAt: string | null = null;

  static readonly spec: PlainSpec<UserInfoEntity> = {
    xueweijifen: 'int',
    signature: 'text',
    country: 'text',
    city: 'text',
    nickName: 'text',
    sex: 'int',
    userId: 'text',
    duration: 'int',
    userImgId: 'text',
    createdAt: 'text',
    province: 'text',
    xuewei: 'int',
    identity: 'int',
    background: 'text',
    questionNum: 'int',
    caifu: 'int',
    gongxun: 'int',
    userImgUrl: 'text',
    fontSize: 'text',
    position: 'text',
    userType: 'text',
    gongxunjifen: 'int',
    objectId: 'text',
    contactInfo: 'text',
    updatedAt: 'text',
  };

  static fromJson(json: unknown): UserInfoEntity {
    return readPlain('UserInfoEntity', new UserInfoEntity(), json, UserInfoEntity.spec);
  }

  toJson(): JsonObject {
    return writePlain(this, UserInfoEntity.spec);
  }
}
