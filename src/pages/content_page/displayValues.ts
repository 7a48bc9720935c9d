// The display values that the article list computes once and hands to every article page.

export interface ContentDisplayValues {
  /** The content font size of the user's font-size setting. */
  contentSize: number;
  /** Local midnight (ms since the epoch) of the day the articles tab started: the publication bound. */
  todayStart: number;
  smallImageWidth: number;
  smallImageHeight: number;
  bigImageWidth: number;
  bigImageHeight: number;
}

export type CardImageSizes = Omit<ContentDisplayValues, 'contentSize' | 'todayStart'>;

/** Local midnight (00:00:00.000 local time) of the day that holds `now`. */
export function localMidnight(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The four card picture sizes for a screen `width` logical pixels wide. */
export function cardImageSizes(width: number): CardImageSizes {
  const inner = width - 30;
  return {
    smallImageWidth: inner * 0.33,
    smallImageHeight: inner * 0.33 * 0.67,
    bigImageWidth: inner,
    bigImageHeight: inner * 0.67,
  };
}
