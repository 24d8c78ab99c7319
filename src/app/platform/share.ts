import { InjectionToken } from '@angular/core';

/** Hands a message and a link to the phone's share sheet; no subject, no file. */
export interface ShareFacility {
  /**
   * Settles when the share sheet has closed. It never rejects: a dismissed sheet is nothing the app
   * reports. A browser without a share sheet puts the link on the clipboard instead and says so.
   */
  share(message: string, link: string): Promise<void>;
}

export const SHARE = new InjectionToken<ShareFacility>('share facility');

/** What a browser without a share sheet does with the link instead; never rejects. */
export interface ShareFallback {
  copy(link: string): Promise<void>;
}

export const SHARE_FALLBACK = new InjectionToken<ShareFallback>('share fallback');
