import { Injectable } from '@angular/core';
import { DeviceFacility } from '../device';
import { whenIdle } from '../when-idle';

@Injectable()
export class WebDevice implements DeviceFacility {
  constructor() {
    // The first locale date text loads the locale's calendar data (tens of milliseconds on a phone); do it
    // while nothing else happens, so that the first tap on the map does not wait for it.
    whenIdle(() => this.localDateTimeText(new Date()));
  }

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
