import { Injectable } from '@angular/core';
import { OpenLinkFacility } from '../open-link';
import { storeWebPageFor } from '../store-link';

@Injectable()
export class WebOpenLink implements OpenLinkFacility {
  /** A new browsing context with no way back to the app's page; no store app answers a market link in a browser, so its web page opens instead. */
  open(link: string): void {
    try {
      window.open(storeWebPageFor(link) ?? link, '_blank', 'noopener');
    } catch {
      // A blocked pop-up is not reported.
    }
  }
}
