import { InjectionToken } from '@angular/core';

/** A file the user picked to sync with: read whole, then written back whole (or handed over). */
export interface PickedFile {
  readonly name: string;
  /** The file's text and a version of it (its time and size), to tell whether it changed meanwhile. */
  read(): Promise<{ readonly text: string; readonly version: string }>;
  /**
   * Writes the file back in place when the platform can ("written"; "stale" when the file changed since the
   * version read), or hands the new file to the user to put in its place ("handed-over").
   */
  write(text: string, version: string, type: string): Promise<'written' | 'stale' | 'handed-over'>;
}

/** Picks a file to sync with; undefined when the user picked none. */
export interface SharedFilesFacility {
  pick(): Promise<PickedFile | undefined>;
}

/** The browser's file pickers, or the phone's; bound with the other facilities. */
export const SHARED_FILES = new InjectionToken<SharedFilesFacility>('shared files');
