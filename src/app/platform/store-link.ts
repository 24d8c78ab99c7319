/** A store-app link: "market://details?id=" and a package id. */
const MARKET_DETAILS = /^market:\/\/details\?(.*)$/i;

/** The store's web page for one package, for where no store app answers a market link. */
export const STORE_WEB_DETAILS = 'https://play.google.com/store/apps/details?';

/**
 * The store's web page for the package a "market://details?id=X" link names, or null when the link
 * is not such a link (or names no package).
 */
export function storeWebPageFor(link: string): string | null {
  const match = MARKET_DETAILS.exec(link);
  if (!match) return null;
  const packageId = new URLSearchParams(match[1]).get('id');
  if (!packageId) return null;
  return STORE_WEB_DETAILS + new URLSearchParams({ id: packageId }).toString();
}
