// The address of the outside feedback service for the signed-in user: its
// product page (the board) or, with a text, its new-post form, with the
// profile's nickname, avatar and id handed over in the query.

export interface FeedbackService {
  /** The service's address, without a trailing "/". */
  host: string;
  /** The app's product number at the service. */
  productId: string;
  /** The default face on the app's static hosting, handed over for a profile without an avatar. */
  defaultFaceUrl: string;
}

export interface FeedbackProfile {
  nickName?: string | null;
  userImgUrl?: string | null;
  objectId?: string | null;
}

/** The default face's address on the app's static hosting. */
export function defaultFaceUrl(staticHost: string): string {
  return `${staticHost.replace(/\/+$/, '')}/img/defaultFace.png`;
}

export function productPageAddress(service: Pick<FeedbackService, 'host' | 'productId'>): string {
  return `${service.host.replace(/\/+$/, '')}/product/${encodeURIComponent(service.productId)}`;
}

/**
 * The keys stand in the order nickname, avatar, openid, customInfo; every
 * value is percent-encoded as one query value, so "&", "=", "#" and spaces
 * reach the service as part of it. Without a text, "customInfo" is one space.
 */
export function feedbackAddress(service: FeedbackService, profile: FeedbackProfile, customInfo?: string | null): string {
  const avatar = profile.userImgUrl ? profile.userImgUrl : service.defaultFaceUrl;
  const hasText = customInfo !== undefined && customInfo !== null;
  const query = [
    ['nickname', profile.nickName ?? ''],
    ['avatar', avatar],
    ['openid', profile.objectId ?? ''],
    ['customInfo', hasText ? customInfo : ' '],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${productPageAddress(service)}${hasText ? '/new-post' : ''}?${query}`;
}

/** The scheme of an address in lower case, or "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return m ? m[1].toLowerCase() : '';
}
