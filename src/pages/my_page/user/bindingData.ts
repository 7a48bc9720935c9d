// What the login choice hands the phone binding pages, and what those hand
// the first-profile pages, of a QQ or WeChat user the backend does not know.

export interface QqBindingData {
  unionId: string;
  openid: string;
  accessToken: string;
  /** Seconds, as the QQ layer reports it. */
  expiresIn: number;
  nickname: string;
  /** 0 not given, 1 "男", 2 "女". */
  sex: number;
  province: string;
  city: string;
  headImgUrl: string;
}

export interface WeiXinBindingData {
  unionId: string;
  openid: string;
  accessToken: string;
  /** Seconds, as WeChat reports it. */
  expiresIn: number;
  refreshToken: string;
  nickname: string;
  /** WeChat's own sex number, passed on unchanged. */
  sex: number;
  country: string;
  province: string;
  city: string;
  headImgUrl: string;
}

/** The first-profile page of a QQ or WeChat account: the account and what the provider told about the user. */
export interface UserInfoIntroData {
  /** The account's objectId. */
  userId: string;
  nickName: string;
  /** Passed empty; not read. */
  extra: string;
  sex: number;
  country: string;
  province: string;
  city: string;
  /** The provider's head image address. */
  userImgUrl: string;
}

/** QQ's gender text as the profile's sex code. */
export function qqGenderCode(gender: string | null | undefined): number {
  return gender === '男' ? 1 : gender === '女' ? 2 : 0;
}
