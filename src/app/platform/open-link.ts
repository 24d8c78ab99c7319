import { InjectionToken } from '@angular/core';

/** Opens an address with the system, outside the app (store, browser, map app). */
export interface OpenLinkFacility {
  open(link: string): void;
}

export const OPEN_LINK = new InjectionToken<OpenLinkFacility>('open-link facility');
