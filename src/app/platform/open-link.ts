import { InjectionToken } from '@angular/core';

/** Opens an address with the system, outside the app (store, browser, map app). */
export interface OpenLinkFacility {
  /** Hands the link over and returns at once; a link that no app takes is not reported. */
  open(link: string): void;
}

export const OPEN_LINK = new InjectionToken<OpenLinkFacility>('open-link facility');
