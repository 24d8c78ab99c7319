import { InjectionToken } from '@angular/core';

/** Hands a file the app wrote to the user: a download in a browser, the share sheet on a phone. */
export interface FileSaverFacility {
  /**
   * Settles once the file has been handed over (the download started, or the share sheet closed).
   * Rejects only when the file could not be written; a dismissed share sheet is no failure.
   */
  save(name: string, file: Blob): Promise<void>;
}

/** A download in a browser, the share sheet on a phone; bound with the other facilities. */
export const FILE_SAVER = new InjectionToken<FileSaverFacility>('file saver');
