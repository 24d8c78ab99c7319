import { Injectable, inject } from '@angular/core';
import { browserShare } from '../browser-features';
import { SHARE_FALLBACK, ShareFacility } from '../share';

@Injectable()
export class WebShare implements ShareFacility {
  private readonly copyLinkInstead = inject(SHARE_FALLBACK);

  async share(message: string, link: string): Promise<void> {
    const share = browserShare();
    if (!share) {
      await this.copyLinkInstead.copy(link);
      return;
    }
    try {
      await share({ text: message, url: link });
    } catch {
      // The user closed the sheet, or the browser refused the data: nothing to report.
    }
  }
}
