import { Injectable } from '@angular/core';
import { DeviceFacility } from '../device';

@Injectable()
export class WebDevice implements DeviceFacility {
  languageTag(): string {
    return navigator.language;
  }

  /** The browser's locale's own numeric date and time, with seconds. */
  localDateTimeText(date: Date): string {
    return date.toLocaleString();
  }

  userAgent(): string {
    return navigator.userAgent;
  }
}
