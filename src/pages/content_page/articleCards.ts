// Which card an article gets, and the date line under it. No React, no I/O.

/** The four card layouts of the article lists, named after their builders. */
type CardKind = 'one' | 'second' | 'third' | 'fourth';

const BY_TYPE: Record<number, CardKind> = { 1: 'one', 2: 'second', 3: 'third', 4: 'fourth' };

/** How many cover pictures each layout shows. */
const IMAGES_OF: Record<CardKind, number> = { one: 1, second: 1, third: 3, fourth: 0 };

export interface CardChoice {
  kind: CardKind;
  /** The cover addresses the card shows, exactly as many as its layout needs. */
  images: string[];
}

/**
 * The card of an article by its cover type, or null for an unknown type (the row stays empty).
 * A card never shows an empty picture box: a picture card whose article has too few usable
 * addresses falls back to the richest layout its pictures can fill (three-picture row to one
 * picture at the right, one picture to text only).
 */
export function chooseCard(
  coverImageType: number | null | undefined,
  coverImage: readonly (string | null)[] | null | undefined,
): CardChoice | null {
  const wanted = coverImageType == null ? undefined : BY_TYPE[coverImageType];
  if (!wanted) return null;
  const usable = (coverImage ?? []).filter((a): a is string => typeof a === 'string' && a.trim() !== '');
  let kind: CardKind = wanted;
  if (kind === 'third' && usable.length < 3) kind = 'second';
  if ((kind === 'one' || kind === 'second') && usable.length < 1) kind = 'fourth';
  return { kind, images: usable.slice(0, IMAGES_OF[kind]) };
}

/**
 * A publication time (ms since the epoch) as its local date: 2021年3月5日.
 * A time no date can be made of (beyond the calendar's range) gives no date rather than a wrong one.
 */
export function dateText(publishedDate: number | null | undefined): string {
  if (publishedDate == null || !Number.isFinite(publishedDate)) return '';
  const d = new Date(publishedDate);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}
