import { InjectionToken } from '@angular/core';

export interface ClipboardFacility {
  /**
   * Puts the text on the clipboard. Settles once the copy is done or has failed; it never rejects,
   * since the app shows its copy message either way.
   */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardFacility>('clipboard facility');
