import { InjectionToken } from '@angular/core';

/** Whether the app is in front of the user: not hidden in another tab, not sent to the background. */
export interface AppVisibilityFacility {
  isVisible(): boolean;
  /** Calls `onChange` with the new state each time it changes. Returns the release, safe to call twice. */
  onChange(onChange: (visible: boolean) => void): () => void;
}

export const APP_VISIBILITY = new InjectionToken<AppVisibilityFacility>('app visibility facility');
