/*
 * Checks the start of the local day for a given instant and the card picture sizes for a screen
 * width.
 */
import { describe, expect, it } from 'vitest';
import { cardImageSizes, localMidnight } from './displayValues';

describe('localMidnight', () => {
  // Both columns are built in local time, so the cases hold in any time zone.
  it.each([
    [new Date(2021, 10, 9, 15, 30, 12, 345), new Date(2021, 10, 9)],
    [new Date(2021, 10, 9, 0, 0, 0, 0), new Date(2021, 10, 9)],
    [new Date(2021, 10, 9, 23, 59, 59, 999), new Date(2021, 10, 9)],
    [new Date(2024, 1, 29, 8), new Date(2024, 1, 29)],
  ])('%s starts at %s', (now, midnight) => {
    expect(localMidnight(now.getTime())).toBe(midnight.getTime());
  });
});

describe('cardImageSizes', () => {
  // Width 390 leaves 390 - 30 = 360, so the small picture is 360 * 0.33 = 118.8 wide and 118.8 *
  // 0.67 = 79.596 high.
  it.each([
    { width: 390, small: [118.8, 79.596], big: [360, 241.2] },
    { width: 360, small: [108.9, 72.963], big: [330, 221.1] },
    { width: 30, small: [0, 0], big: [0, 0] },
  ])('a screen $width wide', ({ width, small, big }) => {
    const s = cardImageSizes(width);
    expect(s.smallImageWidth).toBeCloseTo(small[0], 9);
    expect(s.smallImageHeight).toBeCloseTo(small[1], 9);
    expect(s.bigImageWidth).toBeCloseTo(big[0], 9);
    expect(s.bigImageHeight).toBeCloseTo(big[1], 9);
  });
});
