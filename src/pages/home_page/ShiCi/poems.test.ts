/*
 * Checks the two halves of the poem helpers: the excerpts cut from a poem's text and the query
 * paths sent for it. The excerpt tests join the returned runs to compare the visible text and pick
 * out the accent runs to compare the marks. The query tests decode a path back into its parameters
 * and compare them whole.
 */
import { describe, expect, it } from 'vitest';
import type { Run } from '../../common/highlight';
import { authorExcerpt, authorPoemsWhere, poemSearchWhere, poemsPath, poetryBookIds, searchExcerpt } from './poems';

const text = (runs: Run[]) => runs.map((r) => r.text).join('');
const marked = (runs: Run[]) => runs.filter((r) => r.color === 'accent').map((r) => r.text);

/** n characters, none of them the keyword "K", each telling its own position. */
function filler(n: number): string {
  // Consecutive code points from 0x4e00 make every character different, so an excerpt shifted by a
  // single place no longer equals the expected slice.
  return Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
}

/** A poem of `length` characters with the keyword "K" at `at`. */
function withKeywordAt(length: number, at: number): string {
  const f = filler(length);
  // K replaces the character at that position instead of being inserted, so the poem keeps its
  // length.
  return f.slice(0, at) + 'K' + f.slice(at + 1);
}

describe('the search excerpt of a short poem', () => {
  // The window runs from 30 before K to 45 from it: K at 40 gives 10 to 85, and K at 80 gives 50
  // to 125, cut to the poem's 100. Below 30 the first 75 characters are shown, which for K at 30
  // is also what the window gives.
  it.each([
    { case: 'K at 29 of 100', length: 100, at: 29, from: 0, to: 75 },
    { case: 'K at 30 of 100', length: 100, at: 30, from: 0, to: 75 },
    { case: 'K at 40 of 100', length: 100, at: 40, from: 10, to: 85 },
    { case: 'K at 80 of 100', length: 100, at: 80, from: 50, to: 100 },
    { case: 'K at 10 of 60', length: 60, at: 10, from: 0, to: 60 },
  ])('$case shows characters $from to $to with K marked', ({ length, at, from, to }) => {
    const poem = withKeywordAt(length, at);
    const runs = searchExcerpt(poem, 'K');
    expect(text(runs)).toBe(poem.slice(from, to));
    expect(marked(runs)).toEqual(['K']);
  });

  // The keyword is absent from these texts, as when a poem matched by author or title, so the
  // excerpt is the first 75 characters in plain runs.
  it.each([
    { case: 'a poem longer than 75', poem: filler(120), shown: filler(75) },
    { case: 'a poem shorter than 75', poem: filler(40), shown: filler(40) },
  ])('found by its author or title, $case shows its start unmarked', ({ poem, shown }) => {
    const runs = searchExcerpt(poem, '李白');
    expect(text(runs)).toBe(shown);
    expect(marked(runs)).toEqual([]);
  });

  it('marks every occurrence inside the excerpt and keeps its line breaks', () => {
    // Two lines are fewer than four, so this goes through the character window, where the line
    // break is an ordinary character. The first hit is at 0, so the excerpt starts at the
    // beginning.
    const runs = searchExcerpt('明月几时有\n把酒问青天，明月', '明月');
    expect(text(runs)).toBe('明月几时有\n把酒问青天，明月');
    expect(marked(runs)).toEqual(['明月', '明月']);
  });

  it('never cuts a character beyond the basic plane in half', () => {
    const poem = '𠀋'.repeat(20) + 'K' + '𠀋'.repeat(40);
    const runs = searchExcerpt(poem, 'K');
    // Such a character takes two UTF-16 units. A low surrogate at the start or a high one at the
    // end would be half of a cut pair.
    expect(text(runs)).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    expect(text(runs)).toContain('K');
  });
});

describe('the search excerpt of a poem of four lines or more', () => {
  const poem = ['甲一', '乙二', '丙三', '丁四', '戊五'];
  it.each([
    { case: 'K in the first line: lines 0 to 2', lines: poem, keyword: '甲', shown: ['甲一', '乙二', '丙三'], markedLine: 0 },
    { case: 'K in the last line: the last three', lines: poem, keyword: '戊', shown: ['丙三', '丁四', '戊五'], markedLine: 2 },
    { case: 'K in a middle line: it and its neighbours', lines: poem, keyword: '丙', shown: ['乙二', '丙三', '丁四'], markedLine: 1 },
    {
      case: 'K in several lines: only the first such line is marked',
      lines: ['甲一', '乙二', '丙三', '丁二', '戊五'],
      keyword: '二',
      shown: ['甲一', '乙二', '丙三'],
      markedLine: 1,
    },
    {
      case: 'lines ending in "\\r\\n"',
      lines: ['甲一\r', '乙二\r', '丙三\r', '丁四'],
      keyword: '乙',
      shown: ['甲一', '乙二', '丙三'],
      markedLine: 1,
    },
  ])('$case', ({ lines, keyword, shown, markedLine }) => {
    const runs = searchExcerpt(lines.join('\n'), keyword);
    // Every shown line ends in a line break, the last one too, and a "\r" from the source text
    // must be gone.
    expect(text(runs)).toBe(shown.map((l) => l + '\n').join(''));
    expect(marked(runs)).toEqual([keyword]);
    const before = text(
      runs.slice(
        0,
        runs.findIndex((r) => r.color === 'accent'),
      ),
    );
    // The line breaks before the marked run give its line within the excerpt. A keyword at the
    // very start leaves an empty string, which splits into one part and counts as 0.
    expect(before.split('\n').length - 1).toBe(markedLine);
  });
});

describe("the excerpt of a poet's poem", () => {
  it('is the whole text, unmarked', () => {
    expect(authorExcerpt('床前明月光\n疑是地上霜')).toEqual([{ text: '床前明月光\n疑是地上霜', color: 'black' }]);
  });
});

describe('the poem queries', () => {
  const books = JSON.stringify(poetryBookIds());
  // The path is relative, so a placeholder host is needed to parse it. Reading searchParams also
  // undoes the percent encoding, and the array form makes the order of the parameters part of the
  // comparison.
  const params = (path: string) => [...new URL(path, 'http://x').searchParams];

  it('search: author equal, or title or text containing the keyword as literal text, among the poetry books', () => {
    // The keyword mixes pattern and JSON special characters. The author condition only gets JSON
    // escaping, while title and text are escaped as a pattern first: the one backslash becomes two
    // in the pattern and four in the JSON.
    expect(params(poemsPath(poemSearchWhere('月.*"\\'), 0))).toEqual([
      [
        'where',
        `{"$and":[{"$or":[{"chapterAuthor":"月.*\\"\\\\"},{"chapterTitle":{"$regex":"月\\\\.\\\\*\\"\\\\\\\\","$options":"m"}},{"yuanwen":{"$regex":"月\\\\.\\\\*\\"\\\\\\\\","$options":"m"}}]},{"chapterType":2},{"bookId":{"$in":${books}}}]}`,
      ],
      ['limit', '10'],
      ['skip', '0'],
      ['keys', 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen'],
    ]);
  });

  it("a poet's poems: author equal, among the poetry books, from a given skip", () => {
    // A skip of 20 is the third page at ten poems a page. The limit stays 10 whatever the skip.
    expect(params(poemsPath(authorPoemsWhere('李白'), 20))).toEqual([
      ['where', `{"$and":[{"chapterAuthor":"李白"},{"chapterType":2},{"bookId":{"$in":${books}}}]}`],
      ['limit', '10'],
      ['skip', '20'],
      ['keys', 'objectId,bookName,chapterTitle,chapterType,chapterAuthor,chapterYears,yuanwen'],
    ]);
  });

  it('keeps the book-id array as the settings write it', () => {
    expect(books).toBe(JSON.stringify(JSON.parse(books)));
    expect(poetryBookIds()).toHaveLength(15);
  });
});
