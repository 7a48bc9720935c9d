/*
 * Builds request paths of the books tab and checks what a receiver would read from them; no
 * request is sent. Paths are taken apart with URL, so a value passes only if its percent-encoding
 * decodes back to what was put in. The comparisons use either the decoded parameter list, where
 * order and exact text count, or the parsed where condition, where only its structure counts.
 */
import { describe, expect, it } from 'vitest';
import { authorsPath, bookSearchPath, categoriesPath, categoryBooksPath, chapterSearchPath, myNotesPath, othersNotesPath } from './queries';

/** The path's class and its query parameters, decoded, in their order. */
function decode(path: string) {
  // URL needs an absolute address, and the paths begin at the slash, so a throwaway host is put in
  // front.
  const url = new URL(`http://h${path}`);
  return { path: url.pathname, params: [...url.searchParams.entries()] };
}

const where = (path: string) => JSON.parse(new URL(`http://h${path}`).searchParams.get('where')!);

/**
 * Each sample but the plain Chinese word has characters that mean something to a pattern, to JSON
 * or to a URL. Unencoded, the & and # would cut the where value short.
 */
const KEYWORDS = ['a+b', 'say "hi"', '.*', '(', 'back\\slash', '明月', 'R&D#1%'];

describe('book search', () => {
  it.each(KEYWORDS)('the keyword %j is matched as typed in name or author', (keyword) => {
    const w = where(bookSearchPath(keyword));
    expect(Object.keys(w)).toEqual(['$or']);
    expect(w.$or.map((c: object) => Object.keys(c)[0])).toEqual(['name', 'author']);
    for (const c of w.$or) {
      const cond = Object.values(c)[0] as { $regex: string; $options: string };
      expect(cond.$options).toBe('m');
      const re = new RegExp(cond.$regex, 'm');
      // The marks around the keyword show that the pattern finds it inside a longer name,
      // unanchored.
      expect(re.test(`《${keyword}》`)).toBe(true);
      // With its last character swapped for NUL the keyword must no longer match. An unescaped .*
      // would still match here.
      expect(re.test(keyword.slice(0, -1) + '\u0000')).toBe(false);
    }
  });

  it('orders by bookIndex and asks for no isOpen', () => {
    const { path, params } = decode(bookSearchPath('李白'));
    expect(path).toBe('/1.1/classes/Book');
    expect(params.map(([k]) => k)).toEqual(['where', 'order', 'keys']);
    expect(params[1]).toEqual(['order', 'bookIndex']);
    // Only the condition is checked, because isOpen is still among the requested keys.
    expect(params[0][1]).not.toContain('isOpen');
  });
});

describe('store', () => {
  it('asks for the categories by value', () => {
    expect(decode(categoriesPath())).toEqual({
      path: '/1.1/classes/TypeData',
      params: [
        ['where', '{"type":"homeType"}'],
        ['order', 'value'],
        ['keys', 'name,value'],
      ],
    });
  });

  it('asks for the open books of a category, newest file version first', () => {
    const { params } = decode(categoryBooksPath(4));
    expect(params.slice(0, 2)).toEqual([
      ['where', '{"$and":[{"isOpen":1},{"homeType":4}]}'],
      ['order', '-bookFileVersion'],
    ]);
    expect(params[2][1].split(',')).toContain('imgFileUrl');
  });
});

describe('text search', () => {
  it.each([
    ['chapterTitle', 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen,zhushi'],
    ['yuanwen', 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen'],
    ['zhushi', 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,zhushi'],
    ['yijie', 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,yijie'],
  ] as const)('%s names only its field and asks for its keys', (field, keys) => {
    const { path, params } = decode(chapterSearchPath(field, '"a+b"', 20));
    expect(path).toBe('/1.1/classes/Chapter');
    expect(params.map(([k]) => k)).toEqual(['where', 'limit', 'skip', 'keys']);
    // Only the + gains a backslash; the quotes are plain characters to a pattern and are left to
    // JSON.
    expect(JSON.parse(params[0][1])).toEqual({ [field]: { $regex: '"a\\+b"', $options: 'm' } });
    expect(params.slice(1)).toEqual([
      ['limit', '10'],
      ['skip', '20'],
      ['keys', keys],
    ]);
  });
});

describe('reading notes', () => {
  it('own notes: the chapter and the user', () => {
    // The quote in the user id must arrive escaped inside the JSON string, or it would end the
    // value early. A skip of 10 is the second page, as a page holds 10.
    const { params } = decode(myNotesPath('c1', 'u"1', 10));
    expect(params).toEqual([
      ['where', '{"$and":[{"chapterObjectId":"c1"},{"userObjectId":"u\\"1"}]}'],
      ['order', '-updatedAt,-objectId'],
      ['limit', '10'],
      ['skip', '10'],
    ]);
  });

  it("others' notes: the chapter, not the user, shared only", () => {
    expect(where(othersNotesPath('c1', 'u1', 0))).toEqual({
      $and: [{ chapterObjectId: 'c1' }, { userObjectId: { $ne: 'u1' } }, { isShare: true }],
    });
  });

  it('author cards: the ids in their order', () => {
    const { params } = decode(authorsPath(['seed', 'a', 'b']));
    expect(params).toEqual([
      ['where', '{"userId":{"$in":["seed","a","b"]}}'],
      ['order', '-updatedAt,-objectId'],
      ['keys', 'userId,nickName,userImgUrl'],
    ]);
  });
});
