// The outside addresses of the mine tab: the two mini programs, the app's
// page in the market for a rating, and the share text.

/** The course mini program's page for the maker's agency number. */
export function courseMiniProgramPath(agency: string): string {
  return `pages/agency/agency.html?scene=a%3D${encodeURIComponent(agency)}%26f%3Dmp_ic_overview`;
}

export const SHOP_MINI_PROGRAM_PATH = 'pages/index/index.html';

export function marketAddress(appId: string): string {
  return `market://details?id=${encodeURIComponent(appId)}`;
}

export const SHARE_SUBJECT = 'VelmoraAPP分享';

export function shareText(appStorePageUrl: string): string {
  return `下载地址：${appStorePageUrl}`;
}
