import { Injectable, inject } from '@angular/core';
import { DeviceFacility } from '../device';
import { DEVICE_PLUGIN } from './capacitor-plugins';

@Injectable()
export class CapacitorDevice implements DeviceFacility {
  private readonly device = inject(DEVICE_PLUGIN);
  /** The web view's language until the phone's own is known. */
  private tag = navigator.language;

  /** Asks the phone for its language before the app starts, so that `languageTag` can answer at once. */
  async preload(): Promise<void> {
    try {
      this.tag = (await this.device.getLanguageTag()).value || this.tag;
    } catch {
      // Keep the web view's language.
    }
  }

  languageTag(): string {
    return this.tag;
  }

  /** The phone's locale's own numeric date and time, with seconds. */
  localDateTimeText(date: Date): string {
    try {
      return date.toLocaleString(this.tag);
    } catch {
      return date.toLocaleString();
    }
  }

  userAgent(): string {
    return navigator.userAgent;
  }
}
