/*
 * Checks the rules behind the reading-note pages: how the sharing box starts, which notes are
 * refused, what is sent, how a date reads and which author ids are collected. The functions take
 * plain values and return a result, so the groups share no state and need no store or backend.
 */
import { describe, expect, it } from 'vitest';
import { createNoteBody, editNoteBody, initialShare, noteDate, noteError, withAuthors } from './readingNotes';

describe('the sharing box when the editor opens', () => {
  // `isAdd` picks the one setting that counts: the stored default for a new note, the note's own
  // for an edit. Null reads as false in both.
  it.each([
    { what: 'new note, nothing stored', isAdd: true, noteIsShare: null, storedDefault: null, box: false },
    { what: 'new note, stored ticked', isAdd: true, noteIsShare: null, storedDefault: true, box: true },
    { what: 'new note, stored clear', isAdd: true, noteIsShare: null, storedDefault: false, box: false },
    { what: 'private note, stored ticked: stays private', isAdd: false, noteIsShare: false, storedDefault: true, box: false },
    { what: 'shared note, stored clear: stays shared', isAdd: false, noteIsShare: true, storedDefault: false, box: true },
    { what: 'note without a setting: private', isAdd: false, noteIsShare: null, storedDefault: true, box: false },
  ])('$what', ({ isAdd, noteIsShare, storedDefault, box }) => {
    expect(initialShare({ isAdd, noteIsShare, storedDefault })).toBe(box);
  });
});

describe('the note check', () => {
  it.each([
    ['', '不能为空，请填写...'],
    ['   ', '不能为空，请填写...'],
    ['\n\t ', '不能为空，请填写...'],
    [' 好 ', null],
  ])('%j gives %j', (note, message) => {
    expect(noteError(note)).toBe(message);
  });
});

describe('what the editor sends', () => {
  const target = { bookObjectId: 'b1', bookName: '论语', chapterObjectId: 'c1', chapterTitle: '学而', userObjectId: 'u1' };

  it('a new note: every key in order, texts trimmed', () => {
    // `toEqual` ignores key order, so the keys are compared as an array as well.
    const body = createNoteBody(target, '   ', '  学而时习之 \n', true);
    expect(Object.keys(body)).toEqual([
      'bookObjectId',
      'bookName',
      'chapterName',
      'chapterObjectId',
      'title',
      'note',
      'userObjectId',
      'isShare',
    ]);
    // The spread brings in `chapterTitle`, which the body carries as `chapterName`. `toEqual`
    // treats an undefined property as absent, so this cancels it.
    expect(body).toEqual({ ...target, chapterName: '学而', chapterTitle: undefined, title: '', note: '学而时习之', isShare: true });
  });

  it('an edit: only the texts and the sharing', () => {
    expect(editNoteBody(' 题 ', ' 记 ', false)).toEqual({ title: '题', note: '记', isShare: false });
  });
});

describe('a note date', () => {
  // The digits are read from the text itself, so 23:30 UTC on 5 March stays the 5th even where the
  // local day is already the 6th.
  it.each([
    ['2021-03-05T23:30:00.000Z', '2021年3月5日'],
    ['2021-11-09T00:10:00.000Z', '2021年11月9日'],
    ['2021-12-31T23:59:59.999Z', '2021年12月31日'],
    ['', ''],
    [null, ''],
    ['yesterday', ''],
  ])('%j reads %j whatever the time zone', (iso, text) => {
    expect(noteDate(iso)).toBe(text);
  });
});

describe('author ids', () => {
  it('start with the configured id and take each author once, in order', () => {
    expect(withAuthors(['seed'], ['b', 'a', 'b', null, 'seed', 'c'])).toEqual(['seed', 'b', 'a', 'c']);
  });
});
