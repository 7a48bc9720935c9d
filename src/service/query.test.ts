// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { and, classQuery, contains, date, filePath, inList, literalPattern, lt, ne, objectPath, or, queryString, whereJson } from './query';
import { lcSign } from './sign';

describe('the request signature', () => {
  it.each([
    [1700000000000, 'K3mP9sQ2vX7bN4cR8tY1wZ6e'],
    [1, 'k'],
    [1234567890123.9, 'key'],
  ])('for t = %s', (t, key) => {
    // The fraction is cut, not rounded: 1234567890123.9 signs as "1234567890123", and the same
    // digits must go into both the hash and the suffix.
    const digits = String(Math.trunc(t));
    // Node's own MD5 is the reference here, since lcSign hashes with spark-md5; the time comes
    // before the key in the hashed text.
    const md5 = createHash('md5')
      .update(digits + key, 'utf8')
      .digest('hex');
    expect(lcSign(t, key)).toBe(`${md5},${digits}`);
    expect(lcSign(t, key)).toMatch(/^[0-9a-f]{32},\d+$/);
  });

  it('a known value', () => {
    // md5("1700000000000abc")
    expect(lcSign(1700000000000, 'abc')).toBe(`${createHash('md5').update('1700000000000abc').digest('hex')},1700000000000`);
    // The key goes in only through the hash, so the value sent must not show it.
    expect(lcSign(1700000000000, 'abc')).not.toContain('abc');
  });
});

describe('literal patterns', () => {
  it.each([
    ['a+b', 'a\\+b'],
    ['明月', '明月'],
    ['\\', '\\\\'],
    ['^$.|?*+()[]{}', '\\^\\$\\.\\|\\?\\*\\+\\(\\)\\[\\]\\{\\}'],
    ['"&#%', '"&#%'],
    ['a-b/c', 'a-b/c'],
  ])('%j becomes %j and matches only itself', (text, pattern) => {
    expect(literalPattern(text)).toBe(pattern);
    const re = new RegExp(pattern, 'm');
    // Unescaped, a+b would match "aab" but not "a+b", so this fails if a metacharacter loses its
    // backslash.
    expect(re.test(`xx${text}yy`)).toBe(true);
    // Without its first character the text must no longer match; a one-character text would leave
    // nothing to try.
    if (text.length > 1) expect(re.test(text.slice(1))).toBe(false);
  });
});

describe('query strings', () => {
  // Each keyword reaches the backend as typed: decoding the query gives the
  // where-JSON, whose "$regex" matches exactly the keyword.
  it.each(['a+b', 'say "hi"', 'back\\slash', 'R&D', 'C#', '100%', '明月 光', 'a=b?c', '\u2028', '\n\t'])(
    'the keyword %j survives encoding',
    (keyword) => {
      const path = classQuery('Chapter', { where: { yuanwen: contains(keyword) }, limit: 10, skip: 0, keys: ['objectId', 'yuanwen'] });
      // URL needs an absolute address, so the host is arbitrary. Its searchParams read a bare "+"
      // as a space, which would expose a plus sign left unencoded.
      const url = new URL(`http://h${path}`);
      expect([...url.searchParams.keys()]).toEqual(['where', 'limit', 'skip', 'keys']);
      const where = JSON.parse(url.searchParams.get('where')!);
      expect(where).toEqual({ yuanwen: { $regex: literalPattern(keyword), $options: 'm' } });
      expect(new RegExp(where.yuanwen.$regex, 'm').test(`前${keyword}后`)).toBe(true);
      expect(url.searchParams.get('keys')).toBe('objectId,yuanwen');
      // Every value is percent-encoded: nothing but unreserved characters and escapes.
      for (const pair of path.split('?')[1].split('&')) expect(pair).toMatch(/^[a-z]+=[A-Za-z0-9%\-_.!~*'()]*$/i);
    },
  );

  it('a plus sign is percent-encoded', () => {
    // The keyword is escaped in three layers: a+b becomes the pattern a\+b, JSON doubles the
    // backslash to a\\+b, and percent-encoding then gives a%5C%5C%2Bb.
    expect(queryString({ where: { name: contains('a+b') } })).toBe(
      `?where=${encodeURIComponent('{"name":{"$regex":"a\\\\+b","$options":"m"}}')}`,
    );
    expect(queryString({ where: { name: contains('a+b') } })).toContain('%2B');
  });

  it('a quotation mark yields valid JSON that holds it', () => {
    const json = whereJson({ cipaiming: '念"奴娇' });
    expect(json).toBe('{"cipaiming":"念\\"奴娇"}');
    expect(JSON.parse(json).cipaiming).toBe('念"奴娇');
  });

  it('conditions nest as the backend reads them', () => {
    const json = whereJson(
      and(or({ chapterAuthor: '李白' }, { chapterTitle: contains('月') }), { chapterType: 2 }, { bookId: inList(['a', 'b']) }),
    );
    // The comparison is on text, so the order of fields and list entries counts as well as the
    // nesting.
    expect(json).toBe(
      '{"$and":[{"$or":[{"chapterAuthor":"李白"},{"chapterTitle":{"$regex":"月","$options":"m"}}]},{"chapterType":2},{"bookId":{"$in":["a","b"]}}]}',
    );
    expect(whereJson({ updatedAt: lt(date('2024-01-01T00:00:00.000Z')) })).toBe(
      '{"updatedAt":{"$lt":{"__type":"Date","iso":"2024-01-01T00:00:00.000Z"}}}',
    );
    expect(whereJson({ userObjectId: ne('u') })).toBe('{"userObjectId":{"$ne":"u"}}');
  });

  it('keeps the given order and leaves out unset parameters', () => {
    // A keys string passes through as given, while an array is joined first; either way the comma
    // ends up as %2C.
    expect(queryString({ where: { type: 'homeType' }, order: 'value', keys: 'name,value' })).toBe(
      `?where=${encodeURIComponent('{"type":"homeType"}')}&order=value&keys=name%2Cvalue`,
    );
    expect(queryString({ fetchWhenSave: true })).toBe('?fetchWhenSave=true');
    // A name present with the value undefined adds no part, so not even a lone "?" remains.
    expect(queryString({ skip: undefined })).toBe('');
  });

  it('ids and names in paths are encoded too', () => {
    // Left raw, the slash would add a path segment and the question mark would start a query.
    expect(objectPath('UserInfo', 'a/b?c')).toBe('/1.1/classes/UserInfo/a%2Fb%3Fc');
    expect(filePath('my face.jpg')).toBe('/1.1/files/my%20face.jpg');
  });
});
