/*
 * Checks the display tables and helpers against literal values, so a changed size, colour or order
 * fails here. The font and background cases go through each table's entry lookup, including keys
 * that must fall back to a default, and then pin the key order that the settings show. The last
 * group covers colour conversion and the screen metrics, which read from a source shared through
 * Screen; its tests install their own source and the hook removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundInfo } from './BackgroundInfo';
import { FontSizeInfo } from './FontSizeInfo';
import { ReadColor } from './ReadColor';
import { fixedFontSize, Screen } from '../utils/Screen';
import { argb } from '../utils/color';

describe('FontSizeInfo', () => {
  // "toString" is a name every plain object inherits, so it proves the lookup accepts only the
  // table's own keys; a bare index would return a function instead of the size3 row.
  it.each([
    { key: undefined, content: 18, title: 22, author: 18, label: '标准' },
    { key: null, content: 18, title: 22, author: 18, label: '标准' },
    { key: '', content: 18, title: 22, author: 18, label: '标准' },
    { key: 'size9', content: 18, title: 22, author: 18, label: '标准' },
    { key: 'toString', content: 18, title: 22, author: 18, label: '标准' },
    { key: 'size1', content: 14, title: 18, author: 14, label: '最小' },
    { key: 'size7', content: 26, title: 30, author: 26, label: '超大' },
  ])('key $key gives body $content, title $title, author $author, "$label"', ({ key, content, title, author, label }) => {
    expect(FontSizeInfo.entry(key)).toEqual({ contentSize: content, titleSize: title, authorSize: author, label });
  });

  it('lists seven sizes in order, each title 4 above its body text', () => {
    expect(Object.keys(FontSizeInfo.readFontSize)).toEqual(['size1', 'size2', 'size3', 'size4', 'size5', 'size6', 'size7']);
    for (const e of Object.values(FontSizeInfo.readFontSize)) {
      expect(e.titleSize - e.contentSize).toBe(4);
      expect(e.authorSize).toBe(e.contentSize);
    }
  });
});

describe('BackgroundInfo', () => {
  it.each([
    { key: 'backQB', back: 0xff393833, font: 0xff95938f, title: '熟褐' },
    { key: undefined, back: 0xffdacaae, font: 0xff2b311f, title: '纸张' },
    { key: 'backXX', back: 0xffdacaae, font: 0xff2b311f, title: '纸张' },
    { key: 'backZQ', back: 0xff344257, font: 0xff778cae, title: '藏青' },
  ])('key $key gives page $back and text $font', ({ key, back, font, title }) => {
    const e = BackgroundInfo.entry(key);
    expect([e.backColor, e.fontColor, e.title]).toEqual([back, font, title]);
  });

  it('lists eight backgrounds in the settings order', () => {
    expect(Object.keys(BackgroundInfo.background)).toEqual([
      'backGS',
      'backTB',
      'backYLQ',
      'backOS',
      'backYH',
      'backZZ',
      'backQB',
      'backZQ',
    ]);
  });
});

describe('colours and metrics', () => {
  // The source outlives a test, so without this reset the made-up widths and scales would reach
  // the next one.
  afterEach(() => Screen.setSource(null));

  // Alpha is the top byte divided by 255: 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [ReadColor.golden, 'rgba(139, 121, 97, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x0007c160, 'rgba(7, 193, 96, 0)'],
  ])('argb %d is %s', (c, css) => expect(argb(c)).toBe(css));

  // The size is divided by the text scale, 18 / 1.5 = 12; a scale of 0 must leave it unchanged
  // rather than divide by zero.
  it.each([
    [1.5, 18, 12],
    [1.0, 18, 18],
    [0, 18, 18],
  ])('with a text scale of %d, fixedFontSize(%d) is %d', (scale, size, fixed) => {
    Screen.setSource({ width: () => 390, bottomSafeHeight: () => 0, textScaleFactor: () => scale });
    expect(fixedFontSize(size)).toBe(fixed);
  });

  it('reads the metrics anew at every call', () => {
    let w = 390;
    Screen.setSource({ width: () => w, bottomSafeHeight: () => 34, textScaleFactor: () => 1 });
    expect(Screen.width).toBe(390);
    // The source closes over this variable, so a width cached at the first read would still be
    // 390.
    w = 412;
    expect(Screen.width).toBe(412);
    expect(Screen.bottomSafeHeight).toBe(34);
  });
});
