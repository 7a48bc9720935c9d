// The reading position of a book, kept on the device under "BookHis_" + the
// book's id as five parts joined by "_": mode, font-size key, page index in
// the window, chapter index, file version (for example ZhuShi_size3_27_5_2).

export type ReaderMode = 'YuanWen' | 'ZhuShi' | 'YiJie';
export const READER_MODES: readonly ReaderMode[] = ['YuanWen', 'ZhuShi', 'YiJie'];

export function positionKey(bookObjectId: string): string {
  return 'BookHis_' + bookObjectId;
}

export interface ReadingPosition {
  mode: string;
  fontSizeKey: string;
  pageIndex: number;
  chapterIndex: number;
  bookFileVersion: number;
}

export function formatPosition(p: ReadingPosition): string {
  return [p.mode, p.fontSizeKey, p.pageIndex, p.chapterIndex, p.bookFileVersion].join('_');
}

/** A whole decimal number, or null (the position is then not used). */
function decimal(part: string | undefined): number | null {
  if (part === undefined || !/^-?\d+$/.test(part)) return null;
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Reads a saved position; null when the value is not one (a damaged value
 * opens the book as if it had never been read, rather than not at all).
 */
export function parsePosition(value: string): ReadingPosition | null {
  const parts = value.split('_');
  if (parts.length < 5) return null;
  const pageIndex = decimal(parts[2]);
  const chapterIndex = decimal(parts[3]);
  const bookFileVersion = decimal(parts[4]);
  if (pageIndex === null || chapterIndex === null || bookFileVersion === null) return null;
  return { mode: parts[0], fontSizeKey: parts[1], pageIndex, chapterIndex, bookFileVersion };
}

/** The page view of a mode: 0 source text, 1 annotated text, 2 translation; null for another key. */
export function stackIndexOf(mode: string): number | null {
  const i = READER_MODES.indexOf(mode as ReaderMode);
  return i < 0 ? null : i;
}

/** The mode a book opens in before any position is read, by its build type. */
export function firstMode(buildType: number): { currentType: ReaderMode; stackIndex: number } | null {
  switch (buildType) {
    case 0:
    case 2:
      return { currentType: 'ZhuShi', stackIndex: 1 };
    case 1:
      return { currentType: 'YuanWen', stackIndex: 0 };
    default:
      return null;
  }
}

/** A saved chapter index that the chapter list still holds (the book may have lost chapters). */
export function clampChapterIndex(chapterIndex: number, chapterCount: number): number {
  if (chapterCount <= 0) return 0;
  return Math.min(Math.max(0, chapterIndex), chapterCount - 1);
}

/**
 * Where the reader lands once the window around the saved chapter is built.
 * `counts` are the pages of the previous, current and next chapter in it.
 * - the same font size and a page other than 0: the saved page, kept within
 *   the saved chapter's pages (the window may have been cut differently);
 * - another font size, or a chapter index that had to be clamped: the first
 *   page of the chapter;
 * - otherwise (no position, or page 0): no jump.
 */
export function restoreTarget(args: {
  savedFontKey: string | null;
  fontSizeKey: string;
  pageIndex: number;
  counts: readonly [number, number, number];
  chapterClamped: boolean;
}): number | null {
  const { savedFontKey, fontSizeKey, pageIndex, counts, chapterClamped } = args;
  if (savedFontKey === null) return null;
  const first = counts[0];
  const total = counts[0] + counts[1] + counts[2];
  if (total === 0) return null;
  if (chapterClamped) return first < total ? first : null;
  if (pageIndex !== 0 && fontSizeKey === savedFontKey) {
    if (counts[1] > 0) return Math.min(Math.max(pageIndex, first), first + counts[1] - 1);
    return Math.min(Math.max(pageIndex, 0), total - 1);
  }
  if (fontSizeKey !== savedFontKey) return first < total ? first : null;
  return null;
}
