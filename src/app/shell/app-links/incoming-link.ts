import { ParamMap } from '@angular/router';

/**
 * The query parameters of the map's path that carry a text from another app: `link` for a geo: link (the
 * browser's protocol handler, Android's geo: intents), and the web app manifest's share target's three.
 */
export const INCOMING_LINK_PARAMETERS = ['link', 'shared-url', 'shared-text', 'shared-title'];

/** The text handed over, its parts one a line (a shared link first), or null when none came. */
export function incomingLinkText(query: ParamMap): string | null {
  const parts = INCOMING_LINK_PARAMETERS.map((name) => query.get(name)?.trim() ?? '').filter(
    (part) => part !== '',
  );
  return parts.length > 0 ? parts.join('\n') : null;
}
