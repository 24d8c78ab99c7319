import { InjectionToken } from '@angular/core';

/** Files of the app's own storage, beside the database file and apart from it (sync's base, say). */
export interface KeptFilesFacility {
  /** The file's bytes, or undefined when there is no such file. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Writes the whole file; a full storage rejects with the platform's own error. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The origin's private file system, or the app's data folder; bound with the other facilities. */
export const KEPT_FILES = new InjectionToken<KeptFilesFacility>('kept files');
