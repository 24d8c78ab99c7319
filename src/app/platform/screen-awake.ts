import { InjectionToken } from '@angular/core';

/**
 * Keeps the screen from dimming and locking, where the phone or the browser lets the app. Returns the
 * release, safe to call twice; never throws, and where it cannot keep the screen on it does nothing. A
 * browser lets go by itself while the page is hidden: ask again when it is shown.
 */
export interface ScreenAwakeFacility {
  keepAwake(): () => void;
}

export const SCREEN_AWAKE = new InjectionToken<ScreenAwakeFacility>('screen awake facility');
