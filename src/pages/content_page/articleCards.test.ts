/*
 * Pins the two pure rules of an article row with tables of inputs and expected results. The card
 * cases give a cover type and a picture list and compare kind and pictures together, so a fallback
 * must also cut the list to its new layout. The date cases go from milliseconds to text, with an
 * empty text where no date can be made.
 */
import { describe, expect, it } from 'vitest';
import { chooseCard, dateText } from './articleCards';

const a = '/images/articles/a.jpg';
const b = '/images/articles/b.jpg';
const c = '/images/articles/c.jpg';

describe('chooseCard', () => {
  it.each([
    { type: 1, images: [a], kind: 'one', shown: [a] },
    { type: 1, images: [a, b], kind: 'one', shown: [a] },
    { type: 2, images: [a], kind: 'second', shown: [a] },
    { type: 3, images: [a, b, c], kind: 'third', shown: [a, b, c] },
    { type: 3, images: [a, b, c, a], kind: 'third', shown: [a, b, c] },
    { type: 4, images: [], kind: 'fourth', shown: [] },
    { type: 4, images: [a], kind: 'fourth', shown: [] },
    // Too few pictures: the richest layout the pictures can fill, never an empty box.
    { type: 1, images: [], kind: 'fourth', shown: [] },
    { type: 1, images: null, kind: 'fourth', shown: [] },
    { type: 2, images: ['', '  '], kind: 'fourth', shown: [] },
    { type: 3, images: [a, b], kind: 'second', shown: [a] },
    { type: 3, images: [null, a], kind: 'second', shown: [a] },
    { type: 3, images: undefined, kind: 'fourth', shown: [] },
  ])('cover type $type with $images gives $kind', ({ type, images, kind, shown }) => {
    expect(chooseCard(type, images)).toEqual({ kind, images: shown });
  });

  // Three usable pictures are passed on purpose: a null can then come only from the cover type.
  it.each([0, 5, -1, null, undefined])('cover type %s gives an empty row', (type) => {
    expect(chooseCard(type, [a, b, c])).toBeNull();
  });
});

describe('dateText', () => {
  // Months count from 0 here, so 10 is November. Times are built from local parts, which keeps the
  // cases true in any time zone.
  it.each([
    [new Date(2021, 10, 9).getTime(), '2021年11月9日'],
    [new Date(2021, 2, 5).getTime(), '2021年3月5日'],
    [new Date(2021, 2, 5, 23, 59, 59, 999).getTime(), '2021年3月5日'],
    [new Date(2000, 0, 1).getTime(), '2000年1月1日'],
    [new Date(2021, 11, 31, 12).getTime(), '2021年12月31日'],
  ])('%s is %s in local time', (ms, text) => {
    expect(dateText(ms)).toBe(text);
  });

  // A Date reaches 8.64e15 ms either side of the epoch. One more is still finite, so it passes the
  // first check and is caught only by the NaN check on the built date.
  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1, -8.64e15 - 1, 1e20])(
    'no date (%s) gives an empty text',
    (ms) => {
      expect(dateText(ms)).toBe('');
    },
  );
});
