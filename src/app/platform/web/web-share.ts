import { Injectable } from '@angular/core';
import { browserShare } from '../browser-features';
import { ShareFacility } from '../share';

@Injectable()
export class WebShare implements ShareFacility {
  async share(message: string, link: string): Promise<void> {
    const share = browserShare();
    if (!share) return;
    try {
      await share({ text: message, url: link });
    } catch {
      // The user closed the sheet, or the browser refused the data: nothing to report.
    }
  }
}
