/*
 * Pins down how the records built on JsonConvert are read from JSON and written back. Most cases
 * start as raw text, pass through parseJson and a type's fromJson, and are checked by field, by
 * thrown error or by the toJson result. Reading turns numbers, booleans and objects into text
 * where text is wanted, but refuses text where a number, a flag or a list is declared. Writing
 * leaves out nested records that are null, while plain fields that are null keep their key. Each
 * case builds its own records, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BackgroundEntity,
  ContentData,
  ContentEntity,
  ContentTagsEntity,
  JinRiShiCiUserEntity,
  JinrishiciEntity,
  JsonConvert,
  JsonTypeError,
  LcUserAuthData,
  LcUserAuthDataQqUnionid,
  LcUserAuthDataQqapp,
  LcUserEntity,
  ShujileibieListEntity,
  UserSysReportEntity,
  parseJson,
} from './index';

/**
 * Decoding with parseJson instead of JSON.parse matters for the number cases: 2.50 arrives as a
 * JsonNumber that still holds its text, where JSON.parse would give 2.5 and lose the zero.
 */
const read = (text: string) => parseJson(text);

describe('lenient reading of generated records', () => {
  // Fractions are cut toward zero, so -2.7 gives -2 where rounding down would give -3. A list of
  // texts converts element by element: 3 becomes '3', while null stays null and keeps its place.
  // The JSON key "_id" fills the field id.
  it.each([
    ['{"coverImageType": 2.7}', 'coverImageType', 2],
    ['{"coverImageType": -2.7}', 'coverImageType', -2],
    ['{"coverImageType": 2.0}', 'coverImageType', 2],
    ['{"title": 12}', 'title', '12'],
    ['{"title": 2.50}', 'title', '2.50'],
    ['{"title": true}', 'title', 'true'],
    ['{"title": {"a": [1]}}', 'title', '{"a":[1]}'],
    ['{"_id": "x1"}', 'id', 'x1'],
    ['{"tags": ["诗", 3, null]}', 'tags', ['诗', '3', null]],
    ['{"publishedDate": 1719878400000}', 'publishedDate', 1719878400000],
  ])('ContentData from %s', (text, field, value) => {
    expect((ContentData.fromJson(read(text)) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  // Leniency runs one way: 12 is accepted as a title, but "2" is not accepted as a number. A lone
  // text is not wrapped into a one-element list either.
  it.each([
    ['{"coverImageType": "2"}', /ContentData.coverImageType: expected a number, got a text/],
    ['{"coverImageType": true}', /coverImageType/],
    ['{"tags": "诗"}', /ContentData.tags: expected an array/],
    ['{"coverImage": {}}', /coverImage: expected an array, got an object/],
  ])('ContentData refuses %s', (text, message) => {
    expect(() => ContentData.fromJson(read(text))).toThrowError(message);
  });

  // A mismatch deep inside a reply fails the whole read. The message names the innermost record,
  // here LcUserAuthDataQqapp and not LcUserEntity, and a bad list element is reported with its
  // index, as in data[0].
  it.each([
    [LcUserEntity, '{"emailVerified": "true"}', /emailVerified: expected true or false/],
    [LcUserEntity, '{"authData": []}', /authData: expected an object, got an array/],
    [LcUserEntity, '{"authData": {"qqapp": {"expires_in": "7776000"}}}', /LcUserAuthDataQqapp.expires_in/],
    [LcUserEntity, '{"authData": {"weixinapp": {"main_account": 1}}}', /main_account/],
    [ContentEntity, '{"data": [1]}', /data\[0\]: expected an object/],
    [ContentEntity, '{"data": {}}', /data: expected an array/],
    [JinrishiciEntity, '{"data": []}', /data: expected an object, got an array/],
    [JinrishiciEntity, '"text"', /expected an object/],
  ] as const)('%o refuses %s', (type, text, message) => {
    // The read runs twice because each expectation checks one thing: first the error's class, then
    // its message.
    expect(() => type.fromJson(read(text))).toThrowError(JsonTypeError);
    expect(() => type.fromJson(read(text))).toThrowError(message);
  });

  it('reading into a filled record changes only the keys present and not null', () => {
    const d = ContentData.fromJson({ title: 'a', desc: 'b', author: 'c' });
    // Three outcomes in one read: title is replaced, desc keeps 'b' because its new value is null,
    // and author keeps 'c' because its key is absent. A field therefore cannot be cleared by
    // reading null into it.
    const same = d.fromJson(read('{"title": "x", "desc": null}'));
    expect(same).toBe(d);
    expect([d.title, d.desc, d.author]).toEqual(['x', 'b', 'c']);
  });

  it('the token from a number is its text', () => {
    expect(LcUserEntity.fromJson(read('{"sessionToken": 5}')).sessionToken).toBe('5');
  });

  // Unknown keys such as code and error are ignored, so an account read without an exception is no
  // proof that the request succeeded.
  it('an error body read as an account gives every field empty', () => {
    const u = LcUserEntity.fromJson(read('{"code": 211, "error": "Could not find user."}'));
    expect(u).toEqual(new LcUserEntity());
  });
});

describe('writing generated records', () => {
  it('an article reply with a null code and no articles', () => {
    // An empty list stays distinct from null: it is read as [] and written as [], so the data key
    // appears in the output.
    const e = new ContentEntity().fromJson(read('{"code": null, "data": []}'));
    expect(e.code).toBeNull();
    expect(e.data).toEqual([]);
    expect(e.toJson()).toEqual({ code: null, message: null, data: [], requestId: null, total: null, limit: null, offset: null });
  });

  it.each([
    ['ContentEntity', ContentEntity, 'code,message,requestId,total,limit,offset'],
    ['ContentTagsEntity', ContentTagsEntity, 'code,message,requestId,total,limit,offset'],
    ['JinrishiciEntity', JinrishiciEntity, 'status,token,ipAddress'],
    ['ShujileibieListEntity', ShujileibieListEntity, ''],
    ['JinRiShiCiUserEntity', JinRiShiCiUserEntity, 'status,data'],
    [
      'LcUserEntity',
      LcUserEntity,
      'username,emailVerified,mobilePhoneNumber,mobilePhoneVerified,sessionToken,objectId,createdAt,updatedAt',
    ],
  ] as const)('%s read from {} writes every key but its nested ones, all null', (_n, type, keys) => {
    // Comparing the joined names checks key order as well as presence. ShujileibieListEntity holds
    // nothing but a nested list, so it writes {} and its expected text is empty; the null check
    // after it then passes without looking at a value.
    const json = type.fromJson({}).toJson();
    expect(Object.keys(json).join(',')).toBe(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('a category reply with one value', () => {
    const e = ShujileibieListEntity.fromJson(read('{"results": [{"value": 3}]}'));
    expect(e.results).toHaveLength(1);
    expect(e.results![0].value).toBe(3);
    expect(e.results![0].name).toBeNull();
    expect(e.toJson()).toEqual({ results: [{ updatedAt: null, name: null, value: 3, createdAt: null, objectId: null }] });
  });

  it('a daily verse reads and writes its nested poem', () => {
    const text =
      '{"status":"success","data":{"id":"1","content":"床前明月光","popularity":10,"origin":{"title":"静夜思","dynasty":"唐代","author":"李白","content":["床前明月光，疑是地上霜。"],"translate":null},"matchTags":[],"cacheAt":"x"},"token":"t","ipAddress":"1.2.3.4"}';
    const e = JinrishiciEntity.fromJson(read(text));
    expect(e.data!.origin!.author).toBe('李白');
    // The input has no recommendedReason, yet the output carries it as null. translate is written
    // as null too: a list of plain texts keeps its key, unlike a nested record.
    expect(e.toJson()).toEqual({
      status: 'success',
      data: {
        id: '1',
        content: '床前明月光',
        popularity: 10,
        origin: { title: '静夜思', dynasty: '唐代', author: '李白', content: ['床前明月光，疑是地上霜。'], translate: null },
        matchTags: [],
        recommendedReason: null,
        cacheAt: 'x',
      },
      token: 't',
      ipAddress: '1.2.3.4',
    });
  });

  it('a background writes its five keys', () => {
    const b = new BackgroundEntity();
    b.fontColor = 0xff333333;
    b.title = '纸张';
    expect(Object.keys(b.toJson()).join(',')).toBe('fontColor,fontColor1,fontColor2,backColor,title');
    // Reading hands back the same object and leaves its title alone, although the JSON names that
    // key.
    expect(b.fromJson({ title: 'x' })).toBe(b);
    expect(b.title).toBe('纸张');
  });

  it('a type without a reader comes back unchanged, and one without a writer cannot write', () => {
    const r = new UserSysReportEntity();
    expect(r.fromJson({ a: 1 })).toBe(r);
    expect(() => r.toJson()).toThrow(/no JSON writer/);
    // A class unknown to the converter is no error when reading: the Date comes back with its
    // value intact.
    expect(JsonConvert.fromJson(new Date(0), {})).toEqual(new Date(0));
  });
});

describe('the account record', () => {
  it('without authData writes no authData key, and reads back equal', () => {
    const u = LcUserEntity.fromJson(
      read(
        '{"username":"u","emailVerified":false,"mobilePhoneNumber":"+8613800000000","mobilePhoneVerified":true,"sessionToken":"s","objectId":"o","createdAt":"c","updatedAt":"c"}',
      ),
    );
    const json = u.toJson();
    // Tests for the key itself, since a null authData must be left out and not written as null.
    // That leaves eight keys for the nine fields.
    expect('authData' in json).toBe(false);
    expect(Object.keys(json)).toHaveLength(8);
    expect(LcUserEntity.fromJson(read(JSON.stringify(json)))).toEqual(u);
  });

  it('bindings with only the QQ parts write only "qqapp" and "_qq_unionid"', () => {
    const auth = new LcUserAuthData();
    auth.qqapp = new LcUserAuthDataQqapp();
    auth.qqapp.platform = 'qq';
    auth.qqapp.openid = 'OPEN';
    // 999 / 1000 is 0.999, cut to 0. The zero must still be written: a number counts as set even
    // when it is 0.
    auth.qqapp.expires_in = Math.trunc(999 / 1000);
    auth.qqapp.main_account = true;
    auth.qqapp.access_token = 'AT';
    auth.qqapp.unionid = 'UN';
    auth.qqUnionid = new LcUserAuthDataQqUnionid();
    auth.qqUnionid.uid = 'UN';
    expect(auth.toJson()).toEqual({
      qqapp: { platform: 'qq', openid: 'OPEN', expires_in: 0, main_account: true, access_token: 'AT', unionid: 'UN' },
      _qq_unionid: { uid: 'UN' },
    });
    // toEqual treats a key holding undefined as absent, so the key list is compared as well to
    // prove that no WeChat key is present.
    expect(Object.keys(auth.toJson())).toEqual(['qqapp', '_qq_unionid']);
  });

  it('an account with WeChat bindings keeps key order and reads back equal', () => {
    const text =
      '{"username":"w","emailVerified":false,"mobilePhoneNumber":null,"mobilePhoneVerified":false,"sessionToken":"tok","authData":{"weixinapp":{"openid":"o","access_token":"a","expires_in":7200,"refresh_token":"r","scope":"snsapi_userinfo","unionid":"u","platform":"weixin","main_account":true},"_weixin_unionid":{"uid":"u"}},"objectId":"id","createdAt":"t","updatedAt":"t"}';
    const u = LcUserEntity.fromJson(read(text));
    expect(u.authData!.weixinUnionid!.uid).toBe('u');
    // Comparing text instead of objects makes key order count: authData must come between
    // sessionToken and objectId, and the null mobilePhoneNumber must keep its key. The input is
    // therefore written without spaces and in the writer's order.
    expect(JSON.stringify(u.toJson())).toBe(text);
  });
});
