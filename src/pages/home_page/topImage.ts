// The home page's top image: which picture address a device of a given width
// asks for, the query of the documents shown today, and the image a device
// shows before it has ever stored one.
import type { CloudDatabase } from '../../cloud';
import { settings } from '../../config/settings';

const TOP_IMAGE_COLLECTION = 'qarvo_top_image';
export const TOP_IMAGE_URL_KEY = 'topImageUrl';
export const TOP_IMAGE_NAME_KEY = 'topImageName';
const DEFAULT_IMAGE_PATH = 'qarvoApp/homePage/bg.png';

/** The thumbnail suffix of the cloud file storage for a screen width: 40 % up to 400, 80 % below 800, the original from 800. */
export function thumbnailSuffix(width: number): string {
  if (width <= 400) return '?imageMogr2/thumbnail/!40p';
  if (width < 800) return '?imageMogr2/thumbnail/!80p';
  return '';
}

export function topImageAddress(image: string, width: number): string {
  return image + thumbnailSuffix(width);
}

/** The text after the last "/" (the whole text when it holds none). */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The picture shown until a stored or queried one replaces it. */
export function defaultTopImage(): { url: string; name: string } {
  return { url: `${settings.cloudFileHost.replace(/\/+$/, '')}/${DEFAULT_IMAGE_PATH}`, name: lastSegment(DEFAULT_IMAGE_PATH) };
}

/** Today's local midnight, in milliseconds since the epoch. */
export function localMidnight(nowMs: number): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The shown images whose window holds the day of `midnight` (both ends included), latest start first. */
export function todaysImagesQuery(db: CloudDatabase, midnight: number) {
  const _ = db.command;
  return db
    .collection(TOP_IMAGE_COLLECTION)
    .where(_.and([{ isShow: true }, { beginDate: _.lte(midnight) }, { endDate: _.gte(midnight) }]))
    .orderBy('beginDate', 'desc');
}
