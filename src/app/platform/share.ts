import { InjectionToken } from '@angular/core';

/** Hands a message and a link to the phone's share sheet; no subject, no file. */
export interface ShareFacility {
  share(message: string, link: string): Promise<void>;
}

export const SHARE = new InjectionToken<ShareFacility>('share facility');
