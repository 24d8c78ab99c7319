import { InjectionToken } from '@angular/core';

/**
 * Whether the app's storage lasts:
 * - kept: the browser has agreed to keep it until the user clears it;
 * - may-be-cleared: the browser may clear it on its own (short of space, or unused for a while);
 * - device: the places are in a file of the phone's app, which the system does not clear.
 */
export type StorageKeeping = 'kept' | 'may-be-cleared' | 'device';

/** Asks the browser to keep the app's storage for good, and tells whether it does. */
export interface LastingStorageFacility {
  /** False where storage lasts anyway (a phone): then there is nothing to ask and nothing to show. */
  readonly needed: boolean;
  /** Asks once; settles with the answer and never rejects (a browser without the request says no). */
  request(): Promise<boolean>;
  /** What the browser says now; never rejects. */
  keeping(): Promise<StorageKeeping>;
}

/** The browser's or the phone's, bound with the other facilities. */
export const LASTING_STORAGE = new InjectionToken<LastingStorageFacility>('lasting storage');
