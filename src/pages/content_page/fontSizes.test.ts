/*
 * Checks the text sizes found for a font-size key and their correction for the text scale, using a
 * fake screen source.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Screen } from '../../utils/Screen';
import { articleFontSizes } from './fontSizes';

afterEach(() => Screen.setSource(null));

describe('articleFontSizes', () => {
  // The sizes are divided by the scale: size5 gives 22 and 26, so scale 2 halves them to 11 and
  // 13.
  it.each([
    [null, 1, 18, 22],
    ['', 1, 18, 22],
    ['size9', 1, 18, 22],
    ['size1', 1, 14, 18],
    ['size5', 1, 22, 26],
    ['size5', 2, 11, 13],
    ['size7', 1.3, 20, 30 / 1.3],
  ])('key %j at text scale %s: content %s, title %s', (key, scale, content, title) => {
    Screen.setSource({ width: () => 390, bottomSafeHeight: () => 0, textScaleFactor: () => scale });
    const sizes = articleFontSizes(key);
    expect(sizes.contentSize).toBeCloseTo(content, 9);
    expect(sizes.titleSize).toBeCloseTo(title, 9);
  });
});
