import { InjectionToken } from '@angular/core';
import { isNativeApp } from './browser-features';
import { CapacitorFileSaver } from './capacitor/capacitor-file-saver';
import { WebFileSaver } from './web/web-file-saver';

/** Hands a file the app wrote to the user: a download in a browser, the share sheet on a phone. */
export interface FileSaverFacility {
  /**
   * Settles once the file has been handed over (the download started, or the share sheet closed).
   * Rejects only when the file could not be written; a dismissed share sheet is no failure.
   */
  save(name: string, file: Blob): Promise<void>;
}

/** Chosen once, where it is first asked for: only the export code asks, so start-up does not carry it. */
export const FILE_SAVER = new InjectionToken<FileSaverFacility>('file saver', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? new CapacitorFileSaver() : new WebFileSaver()),
});
