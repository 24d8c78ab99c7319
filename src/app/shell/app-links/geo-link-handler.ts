import { isNativeApp } from '../../platform/browser-features';

/** The map screen's path that a geo: link opened by the browser lands on, the link in `link`. */
const GEO_LINK_PATH = 'geo?link=%s';

/**
 * Asking the browser to open geo: links with the web app (`registerProtocolHandler`). Browsers allow it
 * only on a secure page and only from a user's action; the phone apps get their geo: links from Android.
 */
export const geoLinkHandler = {
  isPossible(): boolean {
    try {
      return (
        !isNativeApp() &&
        globalThis.isSecureContext === true &&
        typeof globalThis.navigator?.registerProtocolHandler === 'function'
      );
    } catch {
      return false;
    }
  },

  /** Asks; true when the browser took the request (it may still ask the user), false when it refused. */
  register(): boolean {
    try {
      navigator.registerProtocolHandler('geo', new URL(GEO_LINK_PATH, document.baseURI).href);
      return true;
    } catch {
      return false;
    }
  },
};
