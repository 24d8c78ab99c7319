import { InjectionToken } from '@angular/core';

/** How a file reached the user: through the share sheet, or as a download where there is none for files. */
export type FileHandover = 'shared' | 'downloaded';

/** Hands a file the app wrote to the share sheet, so that it goes to another app or person. */
export interface FileShareFacility {
  /**
   * Settles once the file has been handed over; a dismissed share sheet is no failure. A browser that
   * cannot share files downloads it instead, and says so by its answer. Rejects only when the file could
   * not be written.
   */
  shareFile(name: string, file: Blob): Promise<FileHandover>;
}

export const FILE_SHARE = new InjectionToken<FileShareFacility>('file share');
