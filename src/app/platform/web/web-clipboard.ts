import { Injectable } from '@angular/core';
import { browserClipboard } from '../browser-features';
import { ClipboardFacility } from '../clipboard';

@Injectable()
export class WebClipboard implements ClipboardFacility {
  async writeText(text: string): Promise<void> {
    try {
      await browserClipboard()?.writeText(text);
    } catch {
      // Refused (no permission, page not focused): the app does not report it.
    }
  }
}
