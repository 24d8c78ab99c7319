import { InjectionToken } from '@angular/core';

export interface AppLifecycleFacility {
  /**
   * Registers the back-key handler; from then on the back key never moves between screens but calls it.
   * A later registration takes the place of an earlier one. Returns the release, safe to call twice.
   */
  onBackKey(handler: () => void): () => void;
  /** Leaves the app. */
  exitApp(): void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycleFacility>('app lifecycle facility');
