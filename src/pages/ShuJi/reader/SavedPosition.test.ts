// The reading position kept on the device: read when a book opens, written when it is left.
import { describe, expect, it } from 'vitest';
import { book, front, makeReader, open } from './readerTesting';

describe('the saved position', () => {
  // Six chapters, numbered 0 to 5, so a saved chapter 40 lies past the end.
  const chapters = book([120, 160, 200, 160, 120, 90]);

  it('is written when the reader closes, in its text form', async () => {
    const r = await open(chapters, { saved: 'ZhuShi_size3_5_2_0' });
    r.state.dispose();
    expect(r.prefs.data.get('BookHis_book1')).toBe('ZhuShi_size3_5_2_0');
    expect(r.state.position.text).toBe('ZhuShi_size3_5_2_0');
  });

  // The saved text holds mode, font key, page, chapter and file version, and its page counts
  // through the whole book. Chapter 2 covers indexes 4 to 7: a saved 6 is its page 2, another font
  // size falls back to index 4, and 99 is held to 7.
  it.each([
    ['the same font size: the saved page', 'YiJie_size3_6_2_0', undefined, { chapter: 2, page: 2, index: 6 }],
    ['another font size: the first page of the saved chapter', 'YiJie_size1_6_2_0', undefined, { chapter: 2, page: 0, index: 4 }],
    ['page 0 and the same font size: no jump', 'YiJie_size3_0_2_0', undefined, { chapter: 1, page: 0, index: 0 }],
    [
      'a chapter the book no longer has: the first page of its last chapter',
      'YiJie_size3_6_40_0',
      undefined,
      { chapter: 5, page: 0, index: 3 },
    ],
    ['a page beyond the saved chapter: its last page', 'YiJie_size3_99_2_0', undefined, { chapter: 2, page: 3, index: 7 }],
  ])('reopening with %s', async (_name, saved, profile, expected) => {
    const r = await open(chapters, { saved, profile });
    expect(r.state.look.currentType).toBe('YiJie');
    expect(front(r)).toMatchObject(expected);
    expect(r.state.window.pageIndex).toBe(expected.index);
  });

  it('the saved mode wins over the build type', async () => {
    const r = await open(chapters, { args: { buildType: 1 }, saved: 'ZhuShi_size3_0_0_0' });
    expect([r.state.look.currentType, r.state.look.stackIndex]).toEqual(['ZhuShi', 1]);
  });

  it.each([
    ['parts that are not numbers', 'YiJie_size3_x_2_0'],
    ['too few parts', 'YiJie_size3'],
    ['an unknown mode', 'Other_size3_0_2_0'],
  ])('a damaged value (%s) opens the book rather than blocking it', async (_name, saved) => {
    // Build type 1 opens in YuanWen, which none of the damaged values names, so the mode seen here
    // cannot come from the saved text.
    const r = await open(chapters, { args: { buildType: 1 }, saved });
    expect(r.state.isLoading).toBe(false);
    expect(r.state.look.currentType).toBe('YuanWen');
  });

  it('closing while the list still loads saves the values held then', async () => {
    // The request never settles, so the reader stays in its loading phase. The version 3 given
    // here must not reach the store.
    const r = makeReader({ saved: 'YiJie_size3_6_2_0', rest: { get: () => new Promise(() => {}) }, args: { bookFileVersion: 3 } });
    r.state.initState();
    // These turns let initState get as far as reading the saved position; before that, closing
    // writes nothing.
    await Promise.resolve();
    await Promise.resolve();
    r.state.dispose();
    // The list never came, so the version of the list in use stays the saved one.
    expect(r.prefs.data.get('BookHis_book1')).toBe('YiJie_size3_6_2_0');
  });

  it('closing before the saved position was read keeps it', async () => {
    const r = makeReader({ saved: 'YiJie_size3_6_2_0' });
    r.state.initState();
    // Closed in the same turn as it was opened, before take has run, so save refuses.
    r.state.dispose();
    // Looks at the writes and not at the stored value, since writing the same text again would go
    // unnoticed there.
    expect(r.prefs.writes).toEqual([]);
  });
});
