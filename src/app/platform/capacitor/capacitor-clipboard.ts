import { Injectable, inject } from '@angular/core';
import { ClipboardFacility } from '../clipboard';
import { CLIPBOARD_PLUGIN } from './capacitor-plugins';

@Injectable()
export class CapacitorClipboard implements ClipboardFacility {
  private readonly clipboard = inject(CLIPBOARD_PLUGIN);

  async writeText(text: string): Promise<void> {
    try {
      await this.clipboard.write({ string: text });
    } catch {
      // Not reported: the app shows its copy message either way.
    }
  }
}
