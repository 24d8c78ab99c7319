import { InjectionToken } from '@angular/core';

export interface DeviceFacility {
  /** The device's language tag, such as "es-ES". */
  languageTag(): string;
  /** The local date and time as the device's locale writes it, numeric, with seconds. */
  localDateTimeText(date: Date): string;
  /** The user-agent text of the web view. */
  userAgent(): string;
}

export const DEVICE = new InjectionToken<DeviceFacility>('device facility');
