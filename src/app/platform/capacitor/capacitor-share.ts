import { Injectable, inject } from '@angular/core';
import { ShareFacility } from '../share';
import { SHARE_PLUGIN } from './capacitor-plugins';

@Injectable()
export class CapacitorShare implements ShareFacility {
  private readonly sharePlugin = inject(SHARE_PLUGIN);

  async share(message: string, link: string): Promise<void> {
    try {
      await this.sharePlugin.share({ text: message, url: link });
    } catch {
      // The plugin rejects when the user closes the sheet without sharing: nothing to report.
    }
  }
}
