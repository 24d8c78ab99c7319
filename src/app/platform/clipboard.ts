import { InjectionToken } from '@angular/core';

export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardFacility>('clipboard facility');
