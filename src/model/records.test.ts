/*
 * Checks how the plain records, the list replies and the JSON reader turn reply text into objects
 * and back. The `plain` table drives the key-order cases: a class is read from an empty object,
 * written again and compared with its listed keys. The strict-rule and list cases send text
 * through parseJson into a class's fromJson, then look at a field, the written JSON or the thrown
 * message. Cases share only constant tables, so they do not depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import {
  Book,
  BookListEntity,
  BookPage,
  Chapter,
  ChapterListEntity,
  CiPai,
  CiPaiListEntity,
  JsonNumber,
  JsonTypeError,
  MyBook,
  MyBooksEntity,
  Question,
  QuestionListEntity,
  ReadingNote,
  ReadingNoteListEntity,
  UserDesc,
  UserDescListEntity,
  UserInfoEntity,
  parseJson,
} from './index';

// Every plain record with the keys it writes, in order.
const plain = [
  [
    'Chapter',
    Chapter,
    'editor,reader,index,chapterAuthor,yijie,bookName,bookId,createdAt,zhushi,chapterYears,pIndex,chapterType,yuanwen,chapterTitle,objectId,updatedAt',
  ],
  [
    'CiPai',
    CiPai,
    'tizongshu,pingze,jushi,tishishuoming,tizhu,yunjiao,cipaiming,gelvshuoming,createdAt,licineirong,hanzizongshu,tixuhao,cipaishuoming,jushu,objectId,updatedAt',
  ],
  ['Question', Question, 'createdAt,a,b,c,answer,d,title,objectId,updatedAt'],
  [
    'Book',
    Book,
    'author,isOnDesk,imgFileUrl,version,years,createdAt,isOpen,buildType,intro,bookFileVersion,name,bookFileUrl,homeType,objectId,bookIndex,updatedAt,bookType,desc',
  ],
  [
    'MyBook',
    MyBook,
    'createdAt,isRemoved,readProgress,bookName,objectId,userObjectId,bookObjectId,imgFileUrl,years,author,buildType,bookFileVersion,updatedAt',
  ],
  [
    'ReadingNote',
    ReadingNote,
    'title,note,createdAt,chapterObjectId,noteJson,noteMarkDown,isShare,chapterName,userObjectId,bookName,objectId,bookObjectId,updatedAt',
  ],
  ['UserDesc', UserDesc, 'createdAt,nickName,userImgUrl,userId,objectId,updatedAt'],
  [
    'UserInfoEntity',
    UserInfoEntity,
    'xueweijifen,signature,country,city,nickName,sex,userId,duration,userImgId,createdAt,province,xuewei,identity,background,questionNum,caifu,gongxun,userImgUrl,fontSize,position,userType,gongxunjifen,objectId,contactInfo,updatedAt',
  ],
] as const;

/**
 * Parsing with the app's reader matters for numbers: `3.0` arrives as a JsonNumber that keeps its
 * text, while JSON.parse would give a plain 3 and the whole-number rule could not refuse it.
 */
const read = (text: string) => parseJson(text);

describe('plain records write every key in table order, empty ones as null', () => {
  it.each(plain)('%s', (_name, type, keys) => {
    const json = type.fromJson({}).toJson();
    expect(Object.keys(json).join(',')).toBe(keys);
    // The key check above keeps every() from passing on an empty object. An undefined value would
    // fail here, so missing keys must really have become null.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // The spec is compared too because writePlain takes its key order from Object.keys(spec):
    // moving an entry in a table changes the written JSON.
    expect(Object.keys(type.spec).join(',')).toBe(keys);
  });

  it('a chapter read from an object holding only objectId writes 16 keys, 15 of them null', () => {
    const json = Chapter.fromJson({ objectId: 'c1' }).toJson();
    // A field added to Chapter changes this count, its row in `plain` and the count that ends the
    // cached-list case below.
    expect(Object.keys(json)).toHaveLength(16);
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['objectId', 'c1']]);
  });

  it('a reader page writes its keys in its own order', () => {
    const page = new BookPage();
    page.i = 0;
    page.icf = true;
    page.co = '关关雎鸠';
    // `i` was assigned before `icf` yet is written fourth, so the order does not follow
    // assignment.
    expect(Object.keys(page.toJson()).join(',')).toBe('icf,a,t,i,y,co,ct,ci');
    // toMatchObject looks only at the keys named here; `ct` stands for the fields never assigned,
    // which must be written as null.
    expect(page.toJson()).toMatchObject({ i: 0, icf: true, co: '关关雎鸠', ct: null });
  });
});

describe('the strict kind rule', () => {
  // [record, JSON text, field, expected value] — read through the app's JSON reader.
  it.each([
    [Chapter, '{"index": 3}', 'index', 3],
    [Chapter, '{"index": null}', 'index', null],
    [Chapter, '{}', 'index', null],
    [Chapter, '{"index": -2}', 'index', -2],
    [Chapter, '{"chapterTitle": "关雎", "extra": [1, {"x": 2}]}', 'chapterTitle', '关雎'],
    [Book, '{"isOnDesk": false}', 'isOnDesk', false],
    [Book, '{"isOpen": 1}', 'isOpen', 1],
    [UserInfoEntity, '{"sex": 1}', 'sex', 1],
    [ReadingNote, '{"isShare": true}', 'isShare', true],
    [Question, '{"answer": 9007199254740991}', 'answer', 9007199254740991],
  ] as const)('%o reads %s', (type, text, field, value) => {
    // The field name varies by row, hence the cast. toBe tells null from undefined, and 1 from
    // true: isOpen is a whole number and must stay 1. The answer 9007199254740991 is the largest
    // integer Number.isSafeInteger accepts, so it marks the upper edge of the range.
    expect((type.fromJson(read(text)) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  it.each([
    [Chapter, '{"index": "3"}', /index: expected a whole number, got a text/],
    [Chapter, '{"index": 3.0}', /index: expected a whole number, got the number 3.0/],
    [Chapter, '{"index": 2.5}', /index/],
    [Chapter, '{"index": 1e2}', /index/],
    [Chapter, '{"index": 99999999999999999999}', /out of range/],
    [Chapter, '{"index": true}', /index/],
    [Chapter, '{"chapterTitle": 12}', /chapterTitle: expected a text, got the number 12/],
    [Chapter, '{"chapterTitle": true}', /chapterTitle/],
    [Chapter, '{"yuanwen": ["a"]}', /yuanwen: expected a text, got an array/],
    [Chapter, '{"yuanwen": {"a": 1}}', /yuanwen: expected a text, got an object/],
    [Book, '{"isOpen": true}', /isOpen: expected a whole number, got true/],
    [Book, '{"isOnDesk": 1}', /isOnDesk: expected true or false, got the number 1/],
    [Book, '{"isOnDesk": "true"}', /isOnDesk/],
    [UserInfoEntity, '{"sex": "1"}', /sex/],
    [UserInfoEntity, '{"xuewei": 0.5}', /xuewei/],
    [ReadingNote, '{"isShare": 1}', /isShare/],
    [Chapter, '[]', /expected an object, got an array/],
    [Chapter, '"x"', /expected an object, got a text/],
    [Chapter, 'null', /expected an object, got null/],
  ] as const)('%o refuses %s', (type, text, message) => {
    // The class and the message need separate assertions, so the read runs twice.
    expect(() => type.fromJson(read(text))).toThrowError(JsonTypeError);
    // Two number failures differ by their text. `3.0` is a JsonNumber whose text is not digits
    // alone, so it falls through to "expected a whole number"; the twenty nines are digits alone
    // and get "out of range". For the last three rows the value itself is no object, so the read
    // fails before looking up a key.
    expect(() => type.fromJson(read(text))).toThrowError(message);
  });

  it('a note without isShare leaves the flag empty and writes it as null', () => {
    expect(ReadingNote.fromJson({ title: 't' }).toJson().isShare).toBeNull();
  });

  it('an author card taken from a whole profile keeps only its six keys', () => {
    const profile = UserInfoEntity.fromJson({ nickName: '李白', userId: 'u1', sex: 1, fontSize: 'size5', objectId: 'p1' });
    // readPlain looks up only the keys of its own spec, so the other 19 of the profile's 25 keys
    // are passed over without an error, even though sex and fontSize hold values.
    const card = UserDesc.fromJson(profile.toJson());
    expect(card.toJson()).toEqual({ createdAt: null, nickName: '李白', userImgUrl: null, userId: 'u1', objectId: 'p1', updatedAt: null });
  });

  it('a profile create reply with sex 1 gives sex 1 and leaves what it lacks empty', () => {
    const p = UserInfoEntity.fromJson(read('{"objectId":"p1","sex":1,"nickName":"n","createdAt":"2024-01-01T00:00:00.000Z"}'));
    expect(p.sex).toBe(1);
    expect(p.fontSize).toBeNull();
    // A record that was never read must already hold null in all 25 fields, the same state as
    // after reading an empty object.
    expect(Object.values(new UserInfoEntity().toJson()).filter((v) => v === null)).toHaveLength(25);
  });
});

describe('list replies', () => {
  const lists = [
    ['ChapterListEntity', ChapterListEntity],
    ['CiPaiListEntity', CiPaiListEntity],
    ['QuestionListEntity', QuestionListEntity],
    ['BookListEntity', BookListEntity],
    ['MyBooksEntity', MyBooksEntity],
    ['ReadingNoteListEntity', ReadingNoteListEntity],
    ['UserDescListEntity', UserDescListEntity],
  ] as const;

  it.each(lists)('%s: absent results stay absent and write {}', (_n, type) => {
    // The third body is an error reply: without a "results" key it reads as absent instead of
    // throwing, so a caller sees null rather than an empty list.
    for (const text of ['{}', '{"results": null}', '{"code": 211, "error": "Could not find user."}']) {
      const e = type.fromJson(read(text));
      expect(e.results).toBeNull();
      expect(e.toJson()).toEqual({});
    }
  });

  it.each(lists)('%s: an empty list stays an empty list', (_n, type) => {
    const e = type.fromJson(read('{"results": []}'));
    expect(e.results).toEqual([]);
    // An empty array is truthy, so writeResults keeps the key. Absent and empty therefore stay
    // different after a write and a read.
    expect(e.toJson()).toEqual({ results: [] });
  });

  it.each([
    ['{"results": [1]}', /results\[0\]: expected an object/],
    ['{"results": [{}, "x"]}', /results\[1\]/],
    ['{"results": {}}', /results: expected an array/],
    ['{"results": [{"index": 1.5}]}', /Chapter.index/],
  ])('ChapterListEntity refuses %s', (text, message) => {
    // The bracketed index is the failing element's position: in the second row `{}` is a valid
    // chapter with every field empty, so the error names 1, not 0. In the last row the element is
    // an object, so the failure comes from the chapter's own read and names Chapter.
    expect(() => ChapterListEntity.fromJson(read(text))).toThrowError(message);
  });

  it('a cached chapter list reads back to equal records', () => {
    const list = ChapterListEntity.fromJson(
      read(
        '{"results":[{"index":1,"objectId":"a","chapterTitle":"学而","yuanwen":"学而时习之\\n不亦说乎","chapterType":0,"zhushi":"<u>学</u>"},{"index":2,"objectId":"b","bookId":"x"}]}',
      ),
    );
    // The chapter text holds a real line break here, since parseJson decoded the escape;
    // JSON.stringify must escape it again for the second read to match.
    const text = JSON.stringify(list.toJson());
    const again = ChapterListEntity.fromJson(read(text));
    expect(again).toEqual(list);
    // toEqual does not compare classes, so a list of bare objects would have passed the line
    // above.
    expect(again.results![0]).toBeInstanceOf(Chapter);
    // The second chapter came with three keys and is stored with 16, the 13 missing ones as null.
    expect(Object.keys(JSON.parse(text).results[1])).toHaveLength(16);
  });

  it('a profile copy reads back equal, whole numbers staying whole', () => {
    const p = UserInfoEntity.fromJson(read('{"objectId":"p","sex":2,"gongxun":0,"fontSize":null}'));
    const back = UserInfoEntity.fromJson(read(JSON.stringify(p.toJson())));
    // `gongxun` is the telling field: writePlain falls back with `??`, so 0 is written as 0. With
    // `||` it would turn into null and the copies would differ.
    expect(back).toEqual(p);
    expect(back.fontSize).toBeNull();
  });
});

describe('shelf entries, tune forms and questions', () => {
  it('an entry made for a book writes 13 keys, and its create body the 8 without the book copies', () => {
    const entry = new MyBook();
    entry.isRemoved = false;
    entry.bookName = '诗经';
    entry.userObjectId = 'u1';
    entry.bookObjectId = 'b1';
    entry.imgFileUrl = 'http://x/c.jpg';
    entry.buildType = 1;
    expect(Object.keys(entry.toJson())).toHaveLength(13);
    // The five keys left out are imgFileUrl, years, author, buildType and bookFileVersion. Two of
    // them were set above, so they are dropped by name and not for being empty; bookName stays.
    expect(entry.toCreateJson()).toEqual({
      createdAt: null,
      isRemoved: false,
      readProgress: null,
      bookName: '诗经',
      objectId: null,
      userObjectId: 'u1',
      bookObjectId: 'b1',
      updatedAt: null,
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(entry.toCreateJson()).join(',')).toBe(
      'createdAt,isRemoved,readProgress,bookName,objectId,userObjectId,bookObjectId,updatedAt',
    );
  });
});

describe('the JSON reader', () => {
  it.each([
    ['2', 2],
    ['-0', -0],
    ['2.0', new JsonNumber('2.0')],
    ['1e3', new JsonNumber('1e3')],
    ['12345678901234567890', new JsonNumber('12345678901234567890')],
  ])('%s decodes to %o', (text, value) => {
    // toEqual tells -0 from 0, so the sign has to survive. The 20-digit number is beyond what a
    // double holds exactly; keeping its text loses no digits.
    expect(parseJson(text)).toEqual(value);
  });

  it('keeps a fraction usable as a number and writes it back as one', () => {
    const v = parseJson('{"x": 2.50}') as { x: JsonNumber };
    // Unary plus turns the JsonNumber into 2.5, and doubling gives 5. Writing yields 2.5, so the
    // trailing zero of 2.50 is not kept.
    expect(+v.x * 2).toBe(5);
    expect(JSON.stringify(v)).toBe('{"x":2.5}');
  });

  it('takes the last of two equal keys unless told to refuse them', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
    // By default the later value wins, as with JSON.parse; refusing is opt-in for each call.
    expect(() => parseJson('{"a":1,"a":2}', { rejectDuplicateKeys: true })).toThrow(/"a" appears twice/);
  });

  it('does not let "__proto__" change the object', () => {
    const v = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    // A fresh object is examined because a change to the shared Object.prototype would show up on
    // it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // This covers the other case: assigning the key in the ordinary way would replace the
    // prototype of the parsed object alone.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  it.each(['', '{', '{"a":}', "{'a':1}", 'NaN'])('refuses %j', (text) => {
    // SyntaxError is also what JSON.parse throws. Empty text is refused rather than read as null.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
