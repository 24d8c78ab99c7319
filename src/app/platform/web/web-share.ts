import { Injectable, inject } from '@angular/core';
import { CopyLinkInstead } from '../../features/share-fallback/copy-link-instead';
import { browserShare } from '../browser-features';
import { ShareFacility } from '../share';

@Injectable()
export class WebShare implements ShareFacility {
  private readonly copyLinkInstead = inject(CopyLinkInstead);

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
